/*
 * Presses real keys in the browser and checks where the focus lands and what each key changes,
 * then measures the text size of stock rows and runs axe over the sign-in and loading screens. The
 * keyboard and axe tests are repeated for each window size in VIEWPORTS. Most keyboard tests load
 * the list, click the search field to get a known starting point, and walk from there with Tab or
 * the arrows. Each group has its own service and browser, and each test opens its own profile, so
 * a switch or brand chosen in one does not carry over to the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import { axeViolations, describeViolations } from './axe';
import {
  TEST_TIMEOUT_MS,
  eventually,
  homeTabs,
  loginButton,
  loginScreen,
  refreshStock,
  shownBrands,
  shownCodes,
  signIn,
  stockDialog,
  stockRow,
  typeInto,
  useHarness,
  usernameField,
  waitGone,
  waitVisible,
  withApp,
} from './harness';
import { focused, named, rowNamed, tabUntil as tabTo, VIEWPORTS, type Focused } from './keyboardHarness';

const C = DEMO_STOCK_CODES;

/**
 * Reads the focus straight after the key, without retrying, so it suits moves that take effect at
 * once. Where a key also changes the choice or redraws the list, the tests poll with eventually
 * instead. When nothing has the focus the result is null, which fails a comparison with a name but
 * passes one that only rules out a role.
 */
async function press(page: Page, key: string): Promise<Focused | null> {
  await page.keyboard.press(key);
  return focused(page);
}

const searchField = (page: Page) => page.getByLabel('Search tyre', { exact: true });
const theSwitch = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/** Puts the focus on the search field by a click, as a user would before tabbing on. */
async function fromSearch(page: Page): Promise<void> {
  await searchField(page).click();
}

/**
 * Waiting for a known row makes sure the list itself is drawn, not just the line that says it was
 * updated, before a test reads codes or tabs into it.
 */
async function signedInWithList(page: Page): Promise<void> {
  await signIn(page, 'admin');
  await refreshStock(page);
  await waitVisible(stockRow(page, C.quantity12));
}

describe('the keyboard as the platform’s users expect it', () => {
  const harness = useHarness();

  // The tests are registered once per window size, and the size in the title tells which run
  // failed.
  for (const viewport of VIEWPORTS) {
    const at = `at ${viewport.width} x ${viewport.height}`;

    test(`${at}: Space toggles the in-stock and dark-mode switches, once a press, without scrolling`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        await signedInWithList(page);
        // Dark mode comes last and ends switched on, which the colour check after the loop relies
        // on.
        for (const name of ['In stock only', 'Dark mode']) {
          // The header stands before the chips and the search field.
          await fromSearch(page);
          await tabTo(page, name, named(name, 'switch'), { back: true });
          // Each switch goes from false to true with Space, back to false with Enter, and to true
          // again with Space. If a press were handled twice, the switch would end on its old value
          // and the next check would fail.
          assert.equal((await focused(page))?.checked, 'false');
          await page.keyboard.press('Space');
          await eventually(async () => assert.equal(await theSwitch(page, name).getAttribute('aria-checked'), 'true'));
          assert.equal((await focused(page))?.name, name, 'the switch keeps the focus');
          await page.keyboard.press('Enter');
          await eventually(async () => assert.equal(await theSwitch(page, name).getAttribute('aria-checked'), 'false'));
          await page.keyboard.press('Space');
          await eventually(async () => assert.equal(await theSwitch(page, name).getAttribute('aria-checked'), 'true'));
          // Space scrolls a page when no control takes the key, so an offset of 0 after these
          // presses shows that the switch kept it.
          assert.equal(await page.evaluate(() => window.scrollY), 0);
        }
        // Dark mode is on: the screen is black.
        assert.equal(await homeTabs(page).evaluate((el) => getComputedStyle(el.closest('nav')!).backgroundColor), 'rgb(0, 0, 0)');
      }),
    );

    test(`${at}: the brand chips are one Tab stop; the arrows, Home and End move the choice`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        await signedInWithList(page);
        // Drops the leading "All", so brands[0] is the first real brand and the list can be
        // compared again at the end.
        const brands = (await shownBrands(page)).slice(1);
        // With three or more brands, the first, the second and the last are different chips, so
        // the steps below cannot pass by landing on the same one.
        assert.ok(brands.length >= 3, `only ${brands.length} brands`);
        await fromSearch(page);
        // The chips are one stop before the search field, and one stop after the refresh button.
        assert.equal((await press(page, 'Shift+Tab'))?.name, 'All');
        assert.equal((await press(page, 'Shift+Tab'))?.name, 'Refresh stock');
        assert.equal((await press(page, 'Tab'))?.name, 'All');

        // Gives the focused chip's name only when that chip is also checked, and otherwise a value
        // that equals no name. One comparison thus proves that the focus and the choice moved
        // together.
        const chosen = async () => (await focused(page))?.checked === 'true' && (await focused(page))?.name;
        await page.keyboard.press('ArrowRight');
        await eventually(async () => assert.equal(await chosen(), brands[0]));
        // The chips narrow to the chosen brand, and the keys still go on to the next one.
        await eventually(async () => assert.deepEqual(await shownBrands(page), ['All', brands[0]]));
        // Only "All" and the first brand are on screen now, yet the next key must reach the second
        // brand, so the arrows have to follow the full list and not the chips shown.
        await page.keyboard.press('ArrowRight');
        await eventually(async () => assert.equal(await chosen(), brands[1]));
        await page.keyboard.press('ArrowLeft');
        await eventually(async () => assert.equal(await chosen(), brands[0]));
        // The chips form a ring that starts with "All". With brands A, B and C, End goes to C,
        // ArrowDown wraps to "All", ArrowUp wraps back to C, and Home returns to "All".
        await page.keyboard.press('End');
        await eventually(async () => assert.equal(await chosen(), brands[brands.length - 1]));
        await page.keyboard.press('ArrowDown');
        await eventually(async () => assert.equal(await chosen(), 'All'));
        await page.keyboard.press('ArrowUp');
        await eventually(async () => assert.equal(await chosen(), brands[brands.length - 1]));
        await page.keyboard.press('Home');
        await eventually(async () => assert.equal(await chosen(), 'All'));
        // Choosing "All" must also bring back the brands that were hidden while one was chosen, in
        // their first order.
        await eventually(async () => assert.deepEqual((await shownBrands(page)).slice(1), brands));
        // Space and Enter on the chosen chip keep it chosen.
        await page.keyboard.press('Space');
        assert.equal(await chosen(), 'All');
      }),
    );

    test(`${at}: the tabs are one Tab stop; the arrows move between them, Enter opens one`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        await signedInWithList(page);
        // One row, so that the tab bar is a few stops after the search field.
        await typeInto(searchField(page), C.quantity9);
        // The walk below may take only a few stops, so it must not begin while the longer list is
        // still on screen.
        await eventually(async () => assert.deepEqual(await shownCodes(page), [C.quantity9]));
        const { stops } = await tabTo(page, 'the tab list', (f) => f.role === 'tab', { max: 4 });
        // The tab list is entered at the selected tab, which is the stock search the app opened
        // on.
        assert.equal(stops.at(-1)?.name, 'Stock search');
        assert.equal(stops.filter((f) => f.role === 'tab').length, 1);
        // Past the tab list the focus leaves the page's controls; back, it lands on the selected tab.
        assert.notEqual((await press(page, 'Tab'))?.role, 'tab');
        assert.equal((await press(page, 'Shift+Tab'))?.name, 'Stock search');
        // The three tabs form a ring too: Stock search, Carts, Profile, then Stock search again,
        // and ArrowLeft from there wraps to Profile. Home and End go to the two ends. The focus
        // finishes on Profile, the tab that Enter opens next.
        assert.equal((await press(page, 'ArrowRight'))?.name, 'Carts');
        assert.equal((await press(page, 'ArrowRight'))?.name, 'Profile');
        assert.equal((await press(page, 'ArrowRight'))?.name, 'Stock search');
        assert.equal((await press(page, 'ArrowLeft'))?.name, 'Profile');
        assert.equal((await press(page, 'Home'))?.name, 'Stock search');
        assert.equal((await press(page, 'End'))?.name, 'Profile');
        // Moving opens nothing; Enter does.
        assert.equal(await page.getByTestId('tab-profile').getAttribute('aria-selected'), 'false');
        await page.keyboard.press('Enter');
        await waitVisible(page.getByRole('button', { name: 'Logout', exact: true }));
        assert.equal(await page.getByTestId('tab-profile').getAttribute('aria-selected'), 'true');
        // Opening Profile must leave the focus on its tab. Only then does one step left reach
        // Carts, which Space opens as Enter would.
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('Space');
        await waitVisible(page.getByRole('heading', { level: 1, name: 'Carts' }));
      }),
    );

    test(`${at}: after a search for a single tyre, Tab from the search field reaches it and Enter opens it`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        await signedInWithList(page);
        // Open the first row's tyre and close it: the focus comes back to that row.
        await typeInto(searchField(page), '205');
        await eventually(async () => assert.equal((await shownCodes(page))[0], C.quantity12));
        // This gives the first row the focus while it shows one tyre, so the second search can
        // test the same place with another tyre in it.
        await tabTo(page, 'the first row', rowNamed(C.quantity12), { max: 3 });
        await page.keyboard.press('Enter');
        await waitVisible(page.getByRole('dialog', { name: C.quantity12, exact: true }));
        await page.keyboard.press('Escape');
        // The dialog has to be gone before the next typing, which clicks into the field behind it.
        await waitGone(stockDialog(page));

        // A second search shows one tyre in that same first row.
        await typeInto(searchField(page), C.quantity9);
        await eventually(async () => assert.deepEqual(await shownCodes(page), [C.quantity9]));
        // Only the field's clear button stands between the field and the row.
        const { at: row } = await tabTo(page, 'the only row', rowNamed(C.quantity9), { max: 2 });
        // An element with a tab index of -1 can be focused by script but is skipped by Tab, so the
        // row must not be left with that value after its tyre changes.
        assert.notEqual(row.tabIndex, '-1');
        await page.keyboard.press('Enter');
        await waitVisible(page.getByRole('dialog', { name: C.quantity9, exact: true }));
        await page.keyboard.press('Escape');
        await waitGone(stockDialog(page));

        // After a brand or the in-stock switch, too.
        await typeInto(searchField(page), '');
        // The search field is empty from here on, so there is no text to clear and the walks below
        // allow a single Tab from the field to the row.
        await page.getByRole('radio', { name: 'Alpha', exact: true }).click();
        await eventually(async () => assert.deepEqual(await shownBrands(page), ['All', 'Alpha']));
        // The code is taken from the screen, and only after the chips have narrowed. Read earlier,
        // it could be the first row of the unfiltered list.
        const firstAlpha = (await shownCodes(page))[0];
        await fromSearch(page);
        await tabTo(page, 'the first Alpha row', rowNamed(firstAlpha), { max: 1 });
        // The brand is lifted first, so the in-stock switch is tested as a filter of its own.
        await page.getByRole('radio', { name: 'All', exact: true }).click();
        await theSwitch(page, 'In stock only').click();
        await eventually(async () => assert.equal(await theSwitch(page, 'In stock only').getAttribute('aria-checked'), 'true'));
        const firstInStock = (await shownCodes(page))[0];
        await fromSearch(page);
        await tabTo(page, 'the first row in stock', rowNamed(firstInStock), { max: 1 });
      }),
    );

    test(`${at}: after signing out the focus is on Username`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        await signIn(page, 'sale');
        await page.getByTestId('tab-profile').click();
        await page.getByRole('button', { name: 'Logout', exact: true }).click();
        await waitVisible(loginScreen(page));
        // The focus may move a moment after the screen appears, so it is polled. Only these four
        // values are compared, whatever else the record holds, and with no focus at all the left
        // side is null and the check fails.
        await eventually(async () => {
          const f = await focused(page);
          assert.deepEqual(f && { name: f.name, role: f.role, checked: f.checked, tabIndex: f.tabIndex }, { name: 'Username', role: null, checked: null, tabIndex: null });
        });
        // Typed without a click first: the text arrives only if the field really has the keyboard.
        await page.keyboard.type('admin');
        assert.equal(await usernameField(page).inputValue(), 'admin');
      }),
    );
  }
});

/** The CSS font size of a stock row's product code, and the device pixels per CSS pixel. */
async function rowTextSize(page: Page): Promise<{ css: number; device: number }> {
  const code = stockRow(page, C.quantity12).getByText(C.quantity12, { exact: true });
  await waitVisible(code);
  // The computed size is text such as "16.135px", and parseFloat drops the unit. The device figure
  // multiplies it by the pixel ratio, so 16.135 at a ratio of 3 gives 48.405. The height test
  // compares the CSS size and the zoom test the device size.
  return code.evaluate((el) => {
    const css = parseFloat(getComputedStyle(el).fontSize);
    return { css, device: css * window.devicePixelRatio };
  });
}

describe('text that never shrinks', () => {
  // useHarness registers its before and after hooks when it is called, so it belongs in the
  // group's body and not inside a test.
  const harness = useHarness();

  test('a stock row reads as large with the keyboard up (390 x 500) as at 390 x 844', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signedInWithList(page);
      // Measured before the window shrinks, as the size the shorter window must match.
      const tall = await rowTextSize(page);
      await page.setViewportSize({ width: 390, height: 500 });
      await eventually(async () => assert.equal((await rowTextSize(page)).css, tall.css));
      // The size a phone of this shape drew: 13 units scaled by 844 / 680.
      assert.ok(Math.abs(tall.css - 16.135) < 0.01, `a row's text is ${tall.css}px`);
    }),
  );

  // The app is opened and the list loaded twice in this one test, so it gets twice the usual time.
  test('at 300 % zoom a stock row is three times its size at 100 %, in device pixels', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const sizes: number[] = [];
    // At 3 the window is 1280 / 3 by 800 / 3, rounded to 427 x 267 CSS pixels, with three device
    // pixels to each. The runs go one after the other, so the sizes are stored in the order 100 %,
    // 300 %.
    for (const zoom of [1, 3]) {
      // Browser zoom divides the window in CSS pixels and multiplies the device pixels per CSS pixel.
      await withApp(harness, { viewport: { width: Math.round(1280 / zoom), height: Math.round(800 / zoom) }, deviceScaleFactor: zoom }, async ({ page }) => {
        await signedInWithList(page);
        sizes.push((await rowTextSize(page)).device);
      });
    }
    const [normal, zoomed] = sizes;
    // If the text were scaled down to fit the small window, the second figure would fall below
    // three times the first. The margin of 0.05 device pixels only absorbs rounding.
    assert.ok(Math.abs(zoomed - 3 * normal) < 0.05, `a row's text is ${normal} device pixels at 100 % and ${zoomed} at 300 %`);
  });
});

describe('no axe violation of any impact', () => {
  const harness = useHarness();

  // Comparing with an empty list makes a violation of whatever impact fail the test. The text in
  // "where" names the screen, since one test checks several.
  async function expectNoViolations(page: Page, where: string): Promise<void> {
    const violations = await axeViolations(page);
    assert.deepEqual(violations, [], `${where}\n${describeViolations(violations)}`);
  }

  for (const viewport of VIEWPORTS) {
    const at = `at ${viewport.width} x ${viewport.height}`;

    test(`${at}: the sign-in screen in dark mode, from the phone's setting and from the user's choice`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        // A first start on a phone set to dark: dark from the first screen, with its heading.
        await page.emulateMedia({ colorScheme: 'dark' });
        // openApp has already started the app under the earlier setting. Loading it again makes
        // this a true first start in dark, with no choice saved in the fresh profile.
        await page.reload();
        await waitVisible(loginButton(page));
        // A function and not a value, because the colour is read again after each change of
        // setting.
        const background = () => loginScreen(page).evaluate((el) => getComputedStyle(el).backgroundColor);
        await eventually(async () => assert.equal(await background(), 'rgb(0, 0, 0)'));
        assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1);
        await waitVisible(page.getByRole('heading', { level: 1, name: 'Quorvel Tyres' }));
        // axe judges contrast by the colours present when it runs, so the screen is given time to
        // settle first.
        await page.waitForTimeout(1200);
        await expectNoViolations(page, 'sign-in, dark from the phone');

        // The phone turns light: the app follows, as long as the user has not chosen.
        await page.emulateMedia({ colorScheme: 'light' });
        await eventually(async () => assert.equal(await background(), 'rgb(255, 255, 255)'));

        // The user chooses dark: it stays after signing out, whatever the phone does.
        await signIn(page, 'admin');
        // The phone is set to light at this point, so a black sign-in screen after the logout can
        // come only from the user's choice.
        await theSwitch(page, 'Dark mode').click();
        await page.getByTestId('tab-profile').click();
        await page.getByRole('button', { name: 'Logout', exact: true }).click();
        await waitVisible(loginScreen(page));
        await eventually(async () => assert.equal(await background(), 'rgb(0, 0, 0)'));
        await typeInto(usernameField(page), 'admin');
        await page.waitForTimeout(1200);
        await expectNoViolations(page, 'sign-in, dark by choice, a name typed');
      }),
    );

    test(`${at}: the loading overlay, while signing in and while the list loads`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        await waitVisible(loginButton(page));
        await page.waitForTimeout(1200);
        // Holds the sign-in answer for four seconds, so the overlay stays up while axe examines
        // it. The delay applies to one request only.
        harness.server.setFault({ mode: 'delay', delayMs: 4000, path: '/sign-in', times: 1 });
        // The steps are done by hand because signIn would wait for the home tabs, and the overlay
        // would be gone by then.
        await typeInto(usernameField(page), 'admin');
        await typeInto(page.getByLabel('Password', { exact: true }), 'demo1234');
        await loginButton(page).click();
        const overlay = page.getByRole('progressbar', { name: 'loading', exact: true });
        await waitVisible(overlay);
        // A single progress bar means that no second indicator is announced beside the overlay.
        assert.equal(await page.getByRole('progressbar').count(), 1);
        await expectNoViolations(page, 'the sign-in overlay');
        await waitVisible(homeTabs(page));
        // The first sign-in loads the list by itself; the refresh below waits for that to end.
        await waitVisible(stockRow(page, C.quantity12));

        // Set only after the automatic load has ended. Set earlier, that load would use up the
        // single delay and the refresh could finish before its overlay was checked.
        harness.server.setFault({ mode: 'delay', delayMs: 4000, path: '/stock', times: 1 });
        // Clicked directly, since refreshStock returns only when the list is updated and the
        // overlay has done its work.
        await page.getByRole('button', { name: 'Refresh stock', exact: true }).click();
        await waitVisible(page.getByRole('progressbar', { name: 'Waiting for the stock service…', exact: true }));
        assert.equal(await page.getByRole('progressbar').count(), 1);
        await expectNoViolations(page, 'the stock overlay');
      }),
    );
  }
});
