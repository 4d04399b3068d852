/*
 * Drives the app in a browser through Playwright, mostly by key presses, and checks where the
 * focus goes, how the tyre's link opens, when notices show, and whether a row and the tab badge
 * hold their text. The keyboard tests run once for each viewport in `VIEWPORTS`; the layout test
 * sets its own size. A test signs in and waits for the stock list, then usually searches down to
 * one tyre and opens its dialog with Enter. Changed stock and faults are set on `harness.server`
 * before the request that has to meet them, since the app sees them only through its answers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import { DEMO_TEXTS } from '../server/respond';
import {
  TEST_TIMEOUT_MS,
  cartEditor,
  cartRows,
  eventually,
  loginScreen,
  noticeShowing,
  refreshStock,
  shownCodes,
  signIn,
  stockDialog,
  stockRow,
  typeInto,
  useHarness,
  waitGone,
  waitVisible,
  withApp,
  type AppPage,
} from './harness';
import { focused, named, rowNamed, tabUntil, VIEWPORTS, type Focused } from './keyboardHarness';

const C = DEMO_STOCK_CODES;
/**
 * Encoding keeps the code inside one path segment: a slash in it would become %2F. The same string
 * is compared with the link's href, its text and the address of the tab it opens, so all three
 * must carry the encoded form.
 */
const TYRE_PAGE = `https://example.com/tyres/${encodeURIComponent(C.quantity9)}`;

/** `tabIndex` is the attribute; `tabOrder` the browser's reading of it (0: in the Tab order). */
/** Presses Tab (or Shift+Tab) until the focus matches, and gives what then has it. */
const tabTo = async (...args: Parameters<typeof tabUntil>): Promise<Focused> => (await tabUntil(...args)).at;
const searchField = (page: Page) => page.getByLabel('Search tyre', { exact: true });
const inStockSwitch = (page: Page) => page.getByRole('switch', { name: 'In stock only', exact: true });
const notices = (page: Page) => page.getByTestId('notice');

/**
 * Ends only when a known row is drawn, so callers can search at once. It starts from the sign-in
 * screen, which lets a test call it again after a sign-out.
 */
async function signedInWithList(page: Page, user = 'admin'): Promise<void> {
  await signIn(page, user);
  await refreshStock(page);
  await waitVisible(stockRow(page, C.quantity12));
}

/** Searches for one tyre and opens it from its row by the keyboard alone. */
async function openByKeyboard(page: Page, code: string): Promise<void> {
  await typeInto(searchField(page), code);
  // The list must have narrowed to this one row before Tab is pressed, or the focus could land on
  // another tyre's row.
  await eventually(async () => assert.deepEqual(await shownCodes(page), [code]));
  // Two presses are enough from the search field: the first stops at the clear button, the second
  // at the row. A further stop in between makes this throw.
  await tabTo(page, 'the only row', rowNamed(code), { max: 2 });
  await page.keyboard.press('Enter');
  await waitVisible(page.getByRole('dialog', { name: code, exact: true }));
}

/** Pages the tyre's link opens are answered here, since nothing may leave the machine. */
async function answerTyrePages(app: AppPage): Promise<void> {
  // Set on the context and not on the page, so that it also answers the new tabs a link opens. It
  // has to be in place before the link is pressed.
  await app.context.route('https://example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Tyre</title><h1>Tyre</h1>' }),
  );
}

/** No notice is drawn in the window for this long. */
async function noNoticeFor(page: Page, ms: number): Promise<void> {
  // Looks about every 100 ms until the time is up and fails at the first notice seen. `eventually`
  // would not do here, because it waits for a state to arrive, while this one has to last.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // A notice may still be in the document while it stands above the window, so its lower edge
    // decides: a bottom of -20 is out of sight, one of 48 is showing. With no notice at all the
    // list is empty and the check passes.
    const shown = await notices(page).evaluateAll((nodes) => nodes.filter((n) => n.getBoundingClientRect().bottom > 1).map((n) => n.textContent));
    assert.deepEqual(shown, [], 'a notice of the ended session shows on the sign-in screen');
    await page.waitForTimeout(100);
  }
}

describe('the shell by keyboard alone', () => {
  const harness = useHarness();

  for (const viewport of VIEWPORTS) {
    const at = `at ${viewport.width} x ${viewport.height}`;

    test(`${at}: the tyre's link is an anchor to its address, opened by Enter and by a click`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async (app) => {
        const { page, context } = app;
        await answerTyrePages(app);
        await signedInWithList(page);
        await openByKeyboard(page, C.quantity9);
        // `focused` reads the role attribute as written, so this match needs an explicit
        // role="link". The tag is checked apart from it, as a role alone does not make an anchor.
        const link = await tabTo(page, 'the link', (f) => f.role === 'link');
        assert.equal(link.tag, 'a');
        assert.equal(link.href, TYRE_PAGE);
        assert.equal(link.name, TYRE_PAGE);

        // The wait starts before the key press; started after it, it could miss a tab that had
        // already opened.
        const opened = context.waitForEvent('page');
        await page.keyboard.press('Enter');
        const tab = await opened;
        await tab.waitForLoadState();
        assert.equal(tab.url(), TYRE_PAGE);
        // A null opener means the new tab holds no handle on the app's window.
        assert.equal(await tab.evaluate(() => window.opener), null, 'the tyre page can reach the app');
        await tab.close();
        // The app stays where it was, with its dialog open.
        await waitVisible(page.getByRole('dialog', { name: C.quantity9, exact: true }));
        // With the tyre's tab closed only the app's page is left, so Enter opened one tab and not
        // two.
        assert.equal(context.pages().length, 1);

        const clicked = context.waitForEvent('page');
        await stockDialog(page).getByRole('link').click();
        const again = await clicked;
        await again.waitForLoadState();
        assert.equal(again.url(), TYRE_PAGE);
        await again.close();
      }),
    );

    test(`${at}: a link of another scheme gets no address and opens nothing`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async (app) => {
        const { page, context } = app;
        const links: Record<string, string> = {
          [C.quantity9]: 'javascript:alert(document.domain)',
          [C.quantity8]: 'data:text/html,<script>alert(1)</script>',
          [C.quantity12Text]: 'file:///etc/passwd',
        };
        // Replaces the links of the three listed codes and leaves the other items as they are. It
        // comes before the sign-in so that the list is loaded with these links already in it.
        harness.server.setStock(harness.server.getStock().map((item) => (links[item.product_code ?? ''] ? { ...item, link: links[item.product_code ?? ''] } : item)));
        let opened = 0;
        // Listens on the context, so a tab opened from any of its pages is counted through all
        // three rounds.
        context.on('page', () => {
          opened += 1;
        });
        const start = page.url();
        await signedInWithList(page);
        for (const [code, address] of Object.entries(links)) {
          await openByKeyboard(page, code);
          const link = stockDialog(page).getByRole('link');
          assert.equal(await link.textContent(), address);
          assert.equal(await link.getAttribute('href'), null);
          // A div has no navigation of its own, so the press can only run the app's handler, which
          // shows the message awaited below.
          assert.equal(await link.evaluate((el) => el.tagName.toLowerCase()), 'div');
          await link.click();
          await waitVisible(page.getByText('This link cannot be opened.', { exact: true }));
          // The dialog has to be gone before the next round types into the search field behind it.
          await page.keyboard.press('Escape');
          await waitGone(stockDialog(page));
        }
        assert.equal(opened, 0);
        assert.equal(page.url(), start);
      }),
    );

    test(`${at}: a notice covers neither Refresh nor the in-stock switch`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        await signedInWithList(page);
        await openByKeyboard(page, C.quantity9);
        await page.getByTestId('stock-item-dialog').getByRole('button', { name: 'Add', exact: true }).click();
        await waitGone(stockDialog(page));
        await eventually(async () => assert.ok(await noticeShowing(page, 'Added to cart')));
        // Once it has slid in, it stands below the header's bar.
        await page.waitForTimeout(400);
        // Takes the first banner that is visible, as hidden ones may be in the document too.
        const bar = await page.getByRole('banner').filter({ visible: true }).first().boundingBox();
        const notice = await notices(page).boundingBox();
        assert.ok(bar && notice, 'no header or no notice');
        // Half a pixel is allowed for rounding: under a bar from 0 to 56, a notice at 55.5 passes
        // and one at 55 fails.
        assert.ok(notice.y >= bar.y + bar.height - 0.5, `the notice ${JSON.stringify(notice)} covers the header ${JSON.stringify(bar)}`);

        // Pressed while the notice shows: a covered button would refuse the click.
        await inStockSwitch(page).click({ timeout: 1000 });
        await eventually(async () => assert.equal(await inStockSwitch(page).getAttribute('aria-checked'), 'true'));
        // Holds back the next stock answer for 1.5 seconds, so that the progress bar stays long
        // enough to be seen. It applies to one request and must be set before the press.
        harness.server.setFault({ mode: 'delay', delayMs: 1500, path: '/stock', times: 1 });
        await page.getByRole('button', { name: 'Refresh stock', exact: true }).click({ timeout: 1000 });
        // Read after both presses: a notice still showing now was also there during them, so
        // neither click had a clear field.
        assert.ok(await noticeShowing(page, 'Added to cart'), 'the notice had gone before the presses');
        await waitVisible(page.getByRole('progressbar', { name: 'Waiting for the stock service…', exact: true }));
      }),
    );

    test(`${at}: signing out takes the session's notices away; a forced sign-out's reason stays`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        await signedInWithList(page);
        await openByKeyboard(page, C.quantity9);
        await page.getByTestId('stock-item-dialog').getByRole('button', { name: 'Add', exact: true }).click();
        // The notice has to be up before the sign-out, or its absence afterwards would prove
        // nothing.
        await eventually(async () => assert.ok(await noticeShowing(page, 'Added to cart')));
        await page.getByTestId('tab-profile').click();
        await page.getByRole('button', { name: 'Logout', exact: true }).click();
        await waitVisible(loginScreen(page));
        await noNoticeFor(page, 1500);

        // Signed out by the service: the reason is what the sign-in screen shows.
        await signedInWithList(page);
        // The next stock request is refused once with 401, so the refresh ends the session, and a
        // later sign-in is not affected.
        harness.server.setFault({ mode: '401', path: '/stock', times: 1 });
        await page.getByRole('button', { name: 'Refresh stock', exact: true }).click();
        await waitVisible(loginScreen(page));
        await eventually(async () => assert.ok(await noticeShowing(page, DEMO_TEXTS.sessionExpired)));
        // Exactly one alert text: the reason is neither missing nor announced twice.
        assert.equal(await page.getByRole('alert').getByText(DEMO_TEXTS.sessionExpired, { exact: true }).count(), 1);
      }),
    );

    test(`${at}: after a dialog closes, its opener has the focus and keeps its place in the Tab order`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(harness, { viewport }, async ({ page }) => {
        await signedInWithList(page);
        // Throws when something is off, so it serves both inside `eventually`, where the focus may
        // still be on its way back, and as a single check after tabbing.
        const rowAgain = async (how: string) => {
          const now = await focused(page);
          assert.ok(now && rowNamed(C.quantity9)(now), `${how}: the focus is on ${JSON.stringify(now)}`);
          assert.notEqual(now.tabIndex, '-1', `${how}: the row is marked out of the Tab order`);
          // The attribute alone is not enough: a div without any tabindex would pass the check
          // above, yet the browser gives it -1 here.
          assert.equal(now.tabOrder, 0, `${how}: the row's place in the Tab order`);
        };
        for (const close of ['Escape', 'Close'] as const) {
          await openByKeyboard(page, C.quantity9);
          if (close === 'Escape') await page.keyboard.press('Escape');
          else {
            await tabTo(page, 'Close', named('Close', 'button'));
            await page.keyboard.press('Enter');
          }
          await waitGone(stockDialog(page));
          await eventually(() => rowAgain(`closed by ${close}`));
          // Back and forth: the row is one stop after the clear button, as before.
          assert.equal((await tabTo(page, 'Clear search', () => true, { max: 1, back: true })).name, 'Clear search');
          await tabTo(page, 'the row', rowNamed(C.quantity9), { max: 1 });
          await rowAgain(`tabbed back after ${close}`);
        }

        // The cart editor hands the focus back to its "Edit cart" button.
        await openByKeyboard(page, C.quantity9);
        await tabTo(page, 'Add', named('Add', 'button'));
        await page.keyboard.press('Enter');
        await waitGone(stockDialog(page));
        await page.getByTestId('tab-maintain').click();
        await waitVisible(cartRows(page).first());
        // The button's whole name is kept, since the checks after each closing compare the focus
        // with it.
        const edit = await tabTo(page, 'Edit cart', (f) => f.role === 'button' && f.name.startsWith('Edit cart'));
        for (const close of ['Escape', 'Close'] as const) {
          // No Tab comes before this press. The second round works only because the first one left
          // the focus on the button.
          await page.keyboard.press('Enter');
          // Once it has slid in, the editor holds the focus.
          await waitVisible(page.getByRole('dialog', { name: 'Edit cart', exact: true }));
          // If the editor is not inside a dialog yet, the chain gives undefined, the assertion
          // fails and `eventually` tries again.
          await eventually(async () => assert.ok(await cartEditor(page).evaluate((el) => el.closest('[role="dialog"]')?.contains(document.activeElement))));
          if (close === 'Escape') await page.keyboard.press('Escape');
          else await cartEditor(page).getByRole('button', { name: 'Close', exact: true }).click();
          await waitGone(cartEditor(page));
          await eventually(async () => {
            const now = await focused(page);
            assert.equal(now?.name, edit.name, `closed by ${close}`);
            assert.notEqual(now?.tabIndex, '-1', `closed by ${close}: the button is marked out of the Tab order`);
            assert.equal(now?.tabOrder, 0, `closed by ${close}: the button's place in the Tab order`);
          });
          // Its place in the Tab order is where it was.
          await page.keyboard.press('Shift+Tab');
          // Kept only for the failure message, to tell which stop came before the button.
          const before = await focused(page);
          await page.keyboard.press('Tab');
          assert.equal((await focused(page))?.name, edit.name, `after ${before?.name}`);
        }
      }),
    );
  }
});

describe('rows and badge sized by width and text size', () => {
  const harness = useHarness();

  test('at 390 x 500 in dark mode a stock row holds both its lines, and the tab badge its figure', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, { viewport: { width: 390, height: 500 } }, async ({ page }) => {
      await signedInWithList(page);
      await page.getByRole('switch', { name: 'Dark mode', exact: true }).click();
      await openByKeyboard(page, C.quantity9);
      await page.getByTestId('stock-item-dialog').getByRole('button', { name: 'Add', exact: true }).click();
      await waitGone(stockDialog(page));
      // Empties the search left by `openByKeyboard`, which had narrowed the list to another tyre,
      // so that the measured row is drawn again.
      await typeInto(searchField(page), '');
      const overflow = await stockRow(page, C.quantity12).evaluate((row) => {
        const box = row.getBoundingClientRect();
        const texts = [...row.querySelectorAll('[dir="auto"]')].map((t) => t.getBoundingClientRect());
        // `out` counts texts that pass the row's top or bottom edge by more than half a pixel.
        // `lines` counts distinct rounded tops: tops of 10.2, 10.4 and 30.1 make two lines.
        return {
          height: box.height,
          out: texts.filter((t) => t.top < box.top - 0.5 || t.bottom > box.bottom + 0.5).length,
          lines: new Set(texts.map((t) => Math.round(t.top))).size,
        };
      });
      assert.equal(overflow.out, 0, `a text stands outside its row ${JSON.stringify(overflow)}`);
      assert.ok(overflow.lines >= 2);
      // The same row height as at 390 x 844: it follows the width, never the height.
      await page.setViewportSize({ width: 390, height: 844 });
      // The layout follows the new window size with a delay, so the height is read again until it
      // equals the first one exactly.
      await eventually(async () =>
        assert.equal(await stockRow(page, C.quantity12).evaluate((row) => row.getBoundingClientRect().height), overflow.height),
      );
      const badge = page.getByTestId('carts-badge');
      // Compares the figure's top and bottom edges with the badge's, but only its width sideways,
      // each with half a pixel to spare.
      const fits = await badge.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const text = el.querySelector('[dir="auto"]')!.getBoundingClientRect();
        return text.top >= box.top - 0.5 && text.bottom <= box.bottom + 0.5 && text.width <= box.width + 0.5;
      });
      assert.ok(fits, 'the badge does not hold its figure');
    }),
  );
});
