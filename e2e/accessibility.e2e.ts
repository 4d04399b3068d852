/*
 * Drives the app in a browser page and checks it three ways: with axe, by keyboard alone and by
 * measured layout. There are two axe checks: expectAccessible filters the findings by impact and
 * rule and adds a 44-pixel target check, while expectClean fails on whatever axe reports. Keyboard
 * steps go through tabTo, which takes a snapshot of the focused element after each press and hands
 * it to a matcher; expectRing then judges the ring from such a snapshot. Within a test the steps
 * build on one another: a cart can be opened because a tyre was added before.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import { axeViolations, blocking, describeViolations, smallTargets } from './axe';
import {
  TEST_TIMEOUT_MS,
  cartEditor,
  cartRows,
  dialogButton,
  eventually,
  expectNotice,
  homeTabs,
  loginButton,
  loginScreen,
  withApp,
  openItem,
  passwordField,
  readClipboard,
  refreshStock,
  shownCodes,
  signIn,
  stockDialog,
  useHarness,
  usernameField,
  waitGone,
  waitVisible,
  typeInto,
} from './harness';

const C = DEMO_STOCK_CODES;
/**
 * axe rates rules such as region as moderate, so blocking() would let them pass; expectAccessible
 * picks them out by id instead.
 */
const LANDMARK_RULES = ['region', 'landmark-one-main', 'landmark-unique', 'landmark-no-duplicate-main', 'landmark-banner-is-top-level'];

/** Lets slides and fades (the sign-in form's takes a second) end, so axe sees the screen as the user does. */
const settle = (page: Page) => page.waitForTimeout(1200);

/**
 * Fails on the first group that is not empty, so the message names one kind of problem at a time.
 * The landmark and contrast groups are filtered from the same axe run as the blocking ones; the
 * target check needs a run of its own.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const violations = await axeViolations(page);
  assert.deepEqual(blocking(violations), [], `${screen}: critical or serious axe violations\n${describeViolations(blocking(violations))}`);
  const landmarks = violations.filter((v) => LANDMARK_RULES.includes(v.id));
  assert.deepEqual(landmarks, [], `${screen}: landmark problems\n${describeViolations(landmarks)}`);
  // A second run with its own limit: the first one applies the target-size rule with axe's default
  // minimum, which is smaller than 44.
  const small = await smallTargets(page, 44);
  assert.deepEqual(small, [], `${screen}: touch targets under 44 x 44\n${small.map((n) => n.html).join('\n')}`);
  // Every text reads at AA contrast, of any impact: no pair is let off.
  const contrast = violations.filter((v) => v.id === 'color-contrast');
  assert.deepEqual(contrast, [], `${screen}: colour contrast\n${describeViolations(contrast)}`);
}

/**
 * A plain copy of what the checks need from the focused element. It has to survive the trip from
 * the page to the test, so it holds strings, numbers and booleans and no element. It also goes
 * stale: a change of colours after the snapshot does not show in it.
 */
type Focused = {
  tag: string;
  role: string | null;
  name: string;
  visible: boolean;
  outlineStyle: string;
  outlineWidth: number;
  outlineColor: string;
  boxShadow: string;
};

/**
 * Gives null when no element holds the focus, which browsers report as the body or the root
 * element being active.
 */
async function focused(page: Page): Promise<Focused | null> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // serialisable data.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) return null;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // One visible corner is enough: a box from x = -20 with width 30 has its right edge at 10 and
    // still counts as in the window. A box without width or height does not count.
    const inWindow =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight;
    // The name is an approximation of the accessible one: aria-label, then placeholder, then text.
    // Since ?? passes over null and undefined alone, an empty aria-label or an input's empty
    // placeholder ends the search with an empty name. The opacity option makes a fully transparent
    // element count as invisible.
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role'),
      name: (el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? el.textContent ?? '').trim(),
      visible: inWindow && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      outlineStyle: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
      outlineColor: style.outlineColor,
      boxShadow: style.boxShadow,
    };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focus matches; every stop on the way must be something
 * the user can see.
 */
async function tabTo(page: Page, what: string, match: (f: Focused) => boolean, { back = false, max = 60 } = {}): Promise<Focused> {
  // max counts presses, not stops: a press that leaves no element focused is used up as well. With
  // max 1 the very next stop has to match, which is how the tests pin the order of neighbouring
  // fields.
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (!now) continue;
    // Checked before the match, so the element looked for has to be visible too.
    assert.ok(now.visible, `an invisible element took the focus on the way to ${what}: ${JSON.stringify(now)}`);
    if (match(now)) return now;
  }
  throw new Error(`${what} was not reached in ${max} presses`);
}

/**
 * Builds a matcher for tabTo. The role may be the explicit attribute or the tag name, so 'button'
 * accepts a native button element that carries no role attribute. The name must be equal, not just
 * contained.
 */
const named = (name: string, role?: string) => (f: Focused) => f.name === name && (role === undefined || f.role === role || f.tag === role);

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It reads the first three
 * numbers of a computed rgb() colour and ignores an alpha value. For rgb(246, 246, 246) each
 * channel is 246 / 255 = 0.965, which becomes about 0.922, and as the weights add up to 1 that is
 * also the result.
 */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Contrast ratio from 1 (same colour) to 21 (black on white: 1.05 / 0.05). Sorting puts the
 * lighter colour on top, so the order of the arguments does not matter.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * The caller passes the background, because the snapshot does not hold what lies behind the
 * element. When the app's colours change, the values passed in have to change with them.
 */
function expectRing(f: Focused, background: string, where: string): void {
  assert.equal(f.outlineStyle, 'solid', `${where}: no focus ring`);
  assert.ok(f.outlineWidth >= 3, `${where}: the ring is ${f.outlineWidth}px`);
  // 3 to 1 is the WCAG minimum for parts that are not text. On rgb(246, 246, 246), with a
  // luminance near 0.922, the ring may reach a luminance of about 0.274 at most: 0.972 / 3 - 0.05.
  assert.ok(contrast(f.outlineColor, background) >= 3, `${where}: ring ${f.outlineColor} on ${background} is too faint`);
  // Computed styles write white in this form. The pattern finds it anywhere in the shadow list,
  // whatever the other shadows are.
  assert.match(f.boxShadow, /rgb\(255, 255, 255\)/, `${where}: the ring has no white line inside`);
}

describe('accessibility', () => {
  const harness = useHarness();

  test('axe finds nothing critical or serious, and no colour pair below AA, on the main screens, in both modes', { timeout: TEST_TIMEOUT_MS * 2 }, () =>
    withApp(harness, async ({ page }) => {
      await waitVisible(loginScreen(page));
      await expectAccessible(page, 'sign-in');
      // An error notice is announced at once; it leaves the page once it has gone.
      await loginButton(page).click();
      await waitVisible(page.getByRole('alert').getByText('Please enter your username', { exact: true }));
      await expectAccessible(page, 'sign-in with a notice');
      await expectNotice(page, 'Please enter your username');
      // The text has to be gone from the document, not just out of sight, or a screen reader could
      // still come across it.
      await eventually(async () => assert.equal(await page.getByText('Please enter your username').count(), 0));

      await signIn(page, 'admin');
      await refreshStock(page);
      // Light has to come first: the app is expected to start in it, and the dark round flips the
      // switch once. The second round also meets the cart that the first one filled.
      for (const mode of ['light', 'dark']) {
        if (mode === 'dark') {
          // The light round ends on the profile tab, while the switch is on the home tab.
          await homeTabs(page).click();
          await page.getByRole('switch', { name: 'Dark mode', exact: true }).click();
        }
        await waitVisible(page.getByText(C.quantity12, { exact: true }));
        await expectAccessible(page, `stock list, ${mode}`);

        await openItem(page, C.quantity12);
        // The dialog takes its role once it has slid in, and is named by its tyre.
        await waitVisible(page.getByRole('dialog', { name: C.quantity12, exact: true }));
        // Pressed before the scan so that the revealed price is checked along with the rest of the
        // dialog.
        await stockDialog(page).getByRole('button', { name: 'M.Price', exact: true }).click();
        await expectAccessible(page, `stock item dialog, ${mode}`);
        // The light round adds the tyre, which gives the carts screen a row to show. By the dark
        // round the tyre is already in the selected cart and the dialog offers no Add, so it is
        // closed instead.
        const addOrRemove = (await dialogButton(page, 'Add').count()) > 0 ? 'Add' : 'Close';
        await dialogButton(page, addOrRemove).click();
        await waitGone(stockDialog(page));

        await page.getByTestId('tab-maintain').click();
        await waitVisible(cartRows(page).first());
        await expectAccessible(page, `carts, ${mode}`);

        await cartRows(page).first().getByRole('button', { name: /^Edit cart, / }).click();
        await waitVisible(cartEditor(page));
        await waitVisible(page.getByRole('dialog', { name: 'Edit cart', exact: true }));
        await expectAccessible(page, `cart editor, ${mode}`);
        await cartEditor(page).getByRole('button', { name: 'Close', exact: true }).click();
        await waitGone(cartEditor(page));

        await page.getByTestId('tab-profile').click();
        await waitVisible(page.getByRole('button', { name: 'Logout', exact: true }));
        await expectAccessible(page, `profile, ${mode}`);
      }
    }),
  );

  test('the whole flow by keyboard alone: sign in, search, open a tyre, Add, Carts, edit, Complete', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await waitVisible(usernameField(page));
      // Tab is not pressed until the form has faded in, because tabTo rejects a stop that is still
      // transparent.
      await settle(page);
      // The first stop is the user-name field: nothing invisible comes before it.
      const first = await tabTo(page, 'the user-name field', () => true, { max: 1 });
      assert.equal(first.name, 'Username');
      await page.keyboard.type('sale');
      // One press at most: nothing may take the focus between the two fields.
      await tabTo(page, 'the password field', named('Password'), { max: 1 });
      await page.keyboard.type('demo1234');
      await tabTo(page, 'Login', named('Login', 'button'), { max: 3 });
      await page.keyboard.press('Enter');
      await waitVisible(homeTabs(page));

      // Goes backwards with Shift+Tab, up to the default 60 presses.
      await tabTo(page, 'Refresh stock', named('Refresh stock', 'button'), { back: true });
      await page.keyboard.press('Enter');
      // The line with the update time shows that the refresh has ended, so the search that follows
      // works on the loaded list.
      await waitVisible(page.getByText(/^Updated \(.+\)$/));

      // The search field comes before the list.
      await tabTo(page, 'the search field', named('Search tyre'));
      // The keys go to whatever holds the focus, so this relies on the tabTo just before it.
      await page.keyboard.type(C.quantity12);
      // No other code holds this one.
      const expected = [C.quantity12];
      await eventually(async () => assert.deepEqual(await shownCodes(page), expected));
      // Only the field's own clear button stands between it and the first row.
      const row = await tabTo(page, 'the first row', (f) => f.name !== 'Clear search', { max: 2 });
      assert.equal(row.tag, 'button');
      assert.ok(row.name.startsWith(`${C.quantity12}, `), `the first stop after the search field is ${row.name}`);
      expectRing(row, 'rgb(246, 246, 246)', 'a stock row in light mode');

      await page.keyboard.press('Enter');
      // Once it has slid in, the dialog holds the focus.
      await waitVisible(page.getByRole('dialog', { name: C.quantity12, exact: true }));
      await tabTo(page, 'Add', named('Add', 'button'));
      await page.keyboard.press('Enter');
      await waitGone(stockDialog(page));

      // The tab list is one Tab stop, the selected tab; the arrow keys move along it. The tab's
      // name carries the lines of the selected cart.
      await tabTo(page, 'the tab list', named('Stock search', 'tab'));
      await page.keyboard.press('ArrowRight');
      // One line, because a single tyre has been added. The arrow key has moved the focus to this
      // tab; Enter then opens it.
      assert.equal((await focused(page))?.name, 'Carts, 1 line');
      assert.equal((await focused(page))?.role, 'tab');
      await page.keyboard.press('Enter');
      await waitVisible(cartRows(page).first());
      await tabTo(page, 'Edit cart', (f) => f.role === 'button' && f.name.startsWith('Edit cart, '));
      await page.keyboard.press('Enter');
      await waitVisible(page.getByRole('dialog', { name: 'Edit cart', exact: true }));
      await tabTo(page, 'Complete', named('Complete', 'button'));
      await page.keyboard.press('Enter');

      // A success is announced politely, and it leaves the page once it has gone.
      await waitVisible(page.getByRole('status').getByText('Copy Messages Successfully!', { exact: true }));
      await waitGone(cartEditor(page));
      await waitVisible(cartRows(page).first().getByText('Complete', { exact: true }));
      assert.match(await readClipboard(page), /^Date: .*\n1pcs Alpha ZX1 +@420\n$/s);
      await eventually(async () => assert.equal(await page.getByText('Copy Messages Successfully!').count(), 0), 8000);

      // The ring shows in dark mode too.
      await tabTo(page, 'the tab list', (f) => f.role === 'tab');
      await page.keyboard.press('ArrowLeft');
      assert.equal((await focused(page))?.name, 'Stock search');
      await page.keyboard.press('Enter');
      const darkSwitch = await tabTo(page, 'Dark mode', named('Dark mode', 'switch'));
      await page.keyboard.press('Enter');
      await eventually(async () =>
        assert.equal(await page.getByRole('switch', { name: 'Dark mode', exact: true }).getAttribute('aria-checked'), 'true'),
      );
      // Read again after the switch has flipped, because darkSwitch holds the ring's colours from
      // light mode.
      const inDark = (await focused(page)) ?? darkSwitch;
      assert.equal(inDark.name, 'Dark mode');
      expectRing(inDark, 'rgb(0, 0, 0)', 'the dark-mode switch in dark mode');
    }),
  );
});

describe('wide windows', () => {
  const harness = useHarness();

  // boundingBox gives null for an element that is not visible; failing here lets the callers use
  // the box without a check.
  const columnBox = async (page: Page) => {
    const box = await page.getByTestId('app-column').boundingBox();
    assert.ok(box, 'no app column');
    return box;
  };

  type Box = { x: number; y: number; width: number; height: number };
  // The comparisons are strict, so boxes that merely touch do not overlap: a button from y = 100
  // with height 44 ends at 144, and a text starting at 144 is clear of it.
  const overlaps = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  // One landscape and one portrait window, both wider than the 480-pixel column, so centring shows
  // in each.
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 768, height: 1024 },
  ]) {
    test(`at ${viewport.width} x ${viewport.height}: a centred phone column, Login in sight, dialog buttons clear of the remarks and the link`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        await waitVisible(loginButton(page));
        await settle(page);
        const column = await columnBox(page);
        assert.equal(column.width, 480);
        // Equal margins on both sides: (1280 - 480) / 2 = 400 and (768 - 480) / 2 = 144. One pixel
        // is allowed for rounding.
        assert.ok(Math.abs(column.x - (viewport.width - 480) / 2) <= 1, `the column starts at ${column.x}`);
        const login = await loginButton(page).boundingBox();
        // The whole button has to lie within the window's height without scrolling.
        assert.ok(login && login.y >= 0 && login.y + login.height <= viewport.height, `Login is at ${JSON.stringify(login)}`);

        await signIn(page, 'admin');
        await refreshStock(page);
        const rowWidth = await page.getByRole('button', { name: new RegExp(`^${C.quantity12}, `) }).evaluate((el) => el.getBoundingClientRect().width);
        assert.ok(rowWidth <= 480, `a stock row is ${rowWidth}px wide`);

        await openItem(page, C.quantity12);
        await settle(page);
        const frame = await stockDialog(page).boundingBox();
        assert.ok(frame, 'no dialog');
        // The dialog is held to the column, not to the window, so it may not spread into the side
        // margins.
        assert.ok(frame.x >= column.x && frame.x + frame.width <= column.x + column.width, `the dialog is ${JSON.stringify(frame)}`);
        assert.ok(frame.y >= 0 && frame.y + frame.height <= viewport.height);
        const dialog = stockDialog(page);
        const contents = [
          dialog.getByText('DOT 2324', { exact: true }),
          dialog.getByText('Free alignment with 4 tyres', { exact: true }),
          dialog.getByRole('link'),
        ];
        for (const content of contents) {
          // Each item is scrolled into view before it is measured, since that is where a button
          // lying over the scrolled content would cover it. The buttons are measured again for
          // each item for the same reason.
          await content.scrollIntoViewIfNeeded();
          const seen = await content.boundingBox();
          assert.ok(seen, 'a remark or the link is not drawn');
          for (const name of ['Add', 'Close']) {
            const button = await dialogButton(page, name).boundingBox();
            // Half a pixel is allowed because layout boxes can have fractional sizes.
            assert.ok(button && button.y + button.height <= frame.y + frame.height + 0.5, `${name} is outside the dialog`);
            assert.ok(!overlaps(button, seen), `${name} ${JSON.stringify(button)} covers ${JSON.stringify(seen)}`);
          }
        }
      }),
    );
  }

  test('the column follows a resize, and what was typed stays', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      const logoWidth = () => page.getByRole('img', { name: 'Quorvel Tyres' }).evaluate((el) => el.getBoundingClientRect().width);
      await waitVisible(usernameField(page));
      await typeInto(usernameField(page), 'sale');
      await settle(page);
      const phoneLogo = await logoWidth();
      // No viewport is passed to withApp here, so this is the harness's own window size, which the
      // column fills completely.
      assert.deepEqual(await columnBox(page), { x: 0, y: 0, width: 390, height: 844 });

      for (const [width, height] of [
        [1280, 800],
        [768, 1024],
      ]) {
        await page.setViewportSize({ width, height });
        // The layout follows a resize a moment later, so the box is measured again until it fits.
        await eventually(async () => {
          const column = await columnBox(page);
          assert.equal(column.width, 480);
          assert.ok(Math.abs(column.x - (width - 480) / 2) <= 1);
          assert.equal(column.height, height);
        });
      }
      // Sizes come from the column, so a wider column draws a larger logo.
      assert.ok((await logoWidth()) > phoneLogo);

      await page.setViewportSize({ width: 390, height: 844 });
      await eventually(async () => assert.deepEqual(await columnBox(page), { x: 0, y: 0, width: 390, height: 844 }));
      // Compared exactly: going wide and back must leave no trace in the sizes.
      assert.equal(await logoWidth(), phoneLogo);
      // The typed name shows that the resizes did not build the form anew. The password was not
      // filled in, so it has to be empty still.
      assert.equal(await usernameField(page).inputValue(), 'sale');
      assert.equal(await passwordField(page).inputValue(), '');
    }),
  );

  test('at 200 % zoom the text is twice as large', { timeout: TEST_TIMEOUT_MS }, async () => {
    // Browser zoom halves the window in CSS pixels and doubles the device pixels per CSS pixel.
    const sizes: { fontSize: number; ratio: number }[] = [];
    for (const zoom of [1, 2]) {
      // Zoom 2 gives a window of 640 x 400 CSS pixels at two device pixels each, which covers the
      // same 1280 x 800 device pixels as zoom 1.
      await withApp(harness, { viewport: { width: 1280 / zoom, height: 800 / zoom }, deviceScaleFactor: zoom }, async ({ page }) => {
        const title = loginButton(page).getByText('Login', { exact: true });
        await waitVisible(title);
        sizes.push(
          await title.evaluate((el) => ({ fontSize: parseFloat(getComputedStyle(el).fontSize), ratio: window.devicePixelRatio })),
        );
      });
    }
    // Font size times pixel ratio gives device pixels: a title of 16 CSS pixels would be 16 at
    // zoom 1 and 32 at zoom 2. A layout that shrank its text in the smaller window would miss the
    // factor of two.
    const [normal, zoomed] = sizes.map((s) => s.fontSize * s.ratio);
    assert.equal(zoomed, 2 * normal, `the Login title is ${normal} device pixels at 100 % and ${zoomed} at 200 %`);
  });
});

describe('axe over every screen, dialog and state, in both modes', () => {
  const harness = useHarness();

  /** Every rule axe has, of any impact, the target-size rule included: nothing is let off. */
  async function expectClean(page: Page, where: string, wait = 1200): Promise<void> {
    // The default gives slides and fades time to end. States that pass by themselves, such as a
    // notice or a delayed overlay, are checked with a shorter wait so that they are still on
    // screen.
    await page.waitForTimeout(wait);
    const violations = await axeViolations(page);
    assert.deepEqual(violations, [], `${where}\n${describeViolations(violations)}`);
  }

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  // Written the way getComputedStyle returns colours, since backgroundOf is compared with these
  // strings directly.
  const MODE_BACKGROUND = { light: 'rgb(255, 255, 255)', dark: 'rgb(0, 0, 0)' } as const;
  const backgroundOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    for (const mode of ['light', 'dark'] as const) {
      const at = `at ${viewport.width} x ${viewport.height}, ${mode}`;

      test(`${at}: sign-in, its notice and overlay; stock, its dialog, a notice and its empty states`, { timeout: TEST_TIMEOUT_MS * 2 }, () =>
        withApp(harness, { viewport }, async ({ page }) => {
          // Until the user chooses, the app follows the phone's setting.
          await page.emulateMedia({ colorScheme: mode });
          // Loads the app again so that it starts under the emulated setting.
          await page.reload();
          await waitVisible(loginButton(page));
          // Proves that the mode took effect before the first scan; otherwise a dark round could
          // pass while showing light colours.
          await eventually(async () => assert.equal(await backgroundOf(loginScreen(page)), MODE_BACKGROUND[mode]));
          await expectClean(page, 'sign-in');

          await loginButton(page).click();
          await waitVisible(page.getByRole('alert').getByText('Please enter your username', { exact: true }));
          await expectClean(page, 'sign-in with a notice', 400);
          await expectNotice(page, 'Please enter your username');

          // Set before the click, so that the sign-in request meets it. The three-second delay
          // keeps the overlay up for the 300 ms wait and the scan.
          harness.server.setFault({ mode: 'delay', delayMs: 3000, path: '/sign-in', times: 1 });
          await typeInto(usernameField(page), 'admin');
          await typeInto(passwordField(page), 'demo1234');
          await loginButton(page).click();
          await waitVisible(page.getByRole('progressbar', { name: 'loading', exact: true }));
          await expectClean(page, 'the sign-in overlay', 300);
          await waitVisible(homeTabs(page));
          await waitVisible(page.getByText(C.quantity12, { exact: true }));
          await expectClean(page, 'stock list');

          await typeInto(page.getByLabel('Search tyre', { exact: true }), 'no-such-tyre');
          await waitVisible(button(page, 'Clear filters'));
          await expectClean(page, 'no search result');
          // The search has to be cleared first, or the list would hold no row to open.
          await button(page, 'Clear filters').click();

          await openItem(page, C.quantity12);
          await waitVisible(page.getByRole('dialog', { name: C.quantity12, exact: true }));
          await stockDialog(page).getByRole('button', { name: 'M.Price', exact: true }).click();
          await expectClean(page, 'stock item dialog, a price revealed');
          await dialogButton(page, 'Add').click();
          await waitGone(stockDialog(page));
          await waitVisible(page.getByRole('status').getByTestId('notice'));
          await expectClean(page, 'stock list with a notice', 400);

          harness.server.setFault({ mode: 'delay', delayMs: 3000, path: '/stock', times: 1 });
          await button(page, 'Refresh stock').click();
          await waitVisible(page.getByRole('progressbar', { name: 'Waiting for the stock service…', exact: true }));
          await expectClean(page, 'the stock overlay', 300);
          // The delayed refresh has to end before the stock is emptied and loaded once more.
          await waitGone(page.getByRole('progressbar'));

          // Comes last, because the steps above need a tyre in the list.
          harness.server.setStock([]);
          await refreshStock(page);
          await waitVisible(page.getByText('No stock list on this device yet', { exact: true }));
          await waitVisible(button(page, 'Load stock list'));
          await expectClean(page, 'no stock');
        }),
      );

      test(`${at}: carts (none, then one), the editor with invalid fields, profile`, { timeout: TEST_TIMEOUT_MS * 2 }, () =>
        withApp(harness, { viewport }, async ({ page }) => {
          await page.emulateMedia({ colorScheme: mode });
          await page.reload();
          await signIn(page, 'admin');
          await waitVisible(page.getByText(C.quantity12, { exact: true }));
          // After sign-in the navigation bar serves as the sign of the mode, as the sign-in screen
          // did in the other test.
          await eventually(async () => assert.equal(await backgroundOf(page.getByRole('navigation')), MODE_BACKGROUND[mode]));

          await page.getByTestId('tab-maintain').click();
          await waitVisible(page.getByRole('heading', { level: 1, name: 'Carts' }));
          // The empty state has to be scanned before the first Add, which creates the cart used
          // from here on.
          await expectClean(page, 'no carts');

          await homeTabs(page).click();
          await openItem(page, C.quantity12);
          await dialogButton(page, 'Add').click();
          await waitGone(stockDialog(page));
          // The dialog of a tyre in the selected cart offers its quantity and "Remove".
          await openItem(page, C.quantity12);
          await waitVisible(dialogButton(page, 'Remove'));
          await expectClean(page, 'stock item dialog, the tyre in the cart');
          await page.keyboard.press('Escape');
          await waitGone(stockDialog(page));

          await page.getByTestId('tab-maintain').click();
          await waitVisible(cartRows(page).first());
          await expectClean(page, 'carts');

          await cartRows(page).first().getByRole('button', { name: /^Edit cart, / }).click();
          await waitVisible(page.getByRole('dialog', { name: 'Edit cart', exact: true }));
          await expectClean(page, 'cart editor');
          // Neither a discount of 150 nor a phone number of letters is valid. The check below
          // waits for at least one field to be marked invalid, so the scan sees the error state.
          await typeInto(cartEditor(page).getByLabel(`Discount of ${C.quantity12}`, { exact: true }), '150');
          await typeInto(cartEditor(page).getByLabel('Customer phone', { exact: true }), 'abc');
          await eventually(async () => assert.ok((await cartEditor(page).locator('[aria-invalid="true"]').count()) >= 1));
          await expectClean(page, 'cart editor with invalid fields');
          await page.keyboard.press('Escape');
          await waitGone(cartEditor(page));

          await page.getByTestId('tab-profile').click();
          await waitVisible(button(page, 'Logout'));
          await expectClean(page, 'profile');
        }),
      );
    }
  }
});
