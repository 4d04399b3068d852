/*
 * Drives the stock screen in a real browser to check selling: adding a tyre, changing its
 * quantity, removing it, and how soon a search takes effect. Each test puts the same five tyres on
 * the harness server before signing in, because the list is loaded on entry. Cart results are
 * checked in several places: the notice, the row and its spoken name, and the cart editor. The
 * search test also runs a recorder inside the page, which keeps its notes on window; it must start
 * after the full list is drawn and before the first key.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { DemoStockItem } from '../server/fixtures';
import {
  TEST_TIMEOUT_MS,
  cartEditor,
  cartRows,
  dialogButton,
  eventually,
  expectNotice,
  openItem,
  shownCodes,
  signIn,
  stockDialog,
  stockRow,
  typeInto,
  useHarness,
  waitGone,
  waitVisible,
  withApp,
} from './harness';

/**
 * The dealer price is derived, so a sale price of 420 gives 400. The branch quantity is 1 for each
 * tyre, even for one with a quantity of 0.
 */
const tyre = (id: number, product_code: string, brand: string, sale_price: number, quantity: number): DemoStockItem => ({
  id,
  product_code,
  brand,
  sale_price,
  dealer_price: sale_price - 20,
  quantity,
  branch_quantity: 1,
  types: 'PASSENGER',
  branch_code: 'KL01',
});

/**
 * Both codes hold ZX1 and no other fixture code does, so a search for "zx1" must leave exactly
 * these two. Adding 4 stays within the 12 of the first and passes the 2 of the second.
 */
const PLENTY = '205-55-ZX1-16-A';
const FEW = '205-55-ZX1-16-B';
/**
 * The order matters: the tests compare the rows shown with these codes position by position.
 */
const FIXTURE: DemoStockItem[] = [
  tyre(1, PLENTY, 'Alpha', 420, 12),
  tyre(2, FEW, 'Alpha', 400, 2),
  tyre(3, '195-65-QT7-15-B', 'Borealis', 250, 9),
  tyre(4, '195-65-QT7-15-C', 'Borealis', 240, 5),
  tyre(5, '215-45-RX9-17-A', 'Corsa', 510, 0),
];
const ALL_CODES = FIXTURE.map((item) => item.product_code);

/**
 * The label depends on whether the tyre is already in the cart. The match must be exact, since a
 * loose "Quantity" would also match "Quantity in cart".
 */
const quantityField = (page: Page, name: 'Quantity' | 'Quantity in cart') => stockDialog(page).getByLabel(name, { exact: true });
const searchField = (page: Page) => page.getByLabel('Search tyre', { exact: true });
const rowName = async (page: Page, code: string) => (await stockRow(page, code).getAttribute('aria-label')) ?? '';

/**
 * Reads the quantity from the cart itself rather than from the stock row. It opens the first cart
 * listed, so it suits a test with a single cart, and it returns to the home tab so that the caller
 * can go on with the stock rows.
 */
async function editorQuantity(page: Page, code: string): Promise<string> {
  await page.getByTestId('tab-maintain').click();
  await cartRows(page).first().getByRole('button', { name: /^Edit cart, / }).click();
  const editor = cartEditor(page);
  await waitVisible(editor);
  const value = await editor.getByLabel(`Quantity of ${code}`, { exact: true }).inputValue();
  await editor.getByRole('button', { name: 'Close', exact: true }).click();
  await waitGone(editor);
  await page.getByTestId('tab-home').click();
  return value;
}

/**
 * Watches the drawn rows from inside the page, a frame at a time, and the keys pressed, so
 * that the time from a key to the rows changing is measured where it happens.
 */
async function watchRows(page: Page): Promise<void> {
  // tsx keeps function names through a __name helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  // This function runs in the page and cannot reach the test's variables, so window carries the
  // notes. Call it once per page load: a second call would leave two listeners and two frame loops
  // writing to the same arrays.
  await page.evaluate(() => {
    const w = window as unknown as { keysAt: { key: string; at: number }[]; rowsAt: { codes: string; at: number }[] };
    w.keysAt = [];
    w.rowsAt = [];
    // Listening in the capture phase notes the key before handlers further down can stop it. Keys
    // and rows use the same page clock, so their times can be subtracted.
    document.addEventListener('keydown', (event) => w.keysAt.push({ key: event.key, at: performance.now() }), true);
    // Only rows on screen, as a user sees them: a spare slot keeps its last tyre while hidden.
    const read = () =>
      [...document.querySelectorAll('[role="button"]')]
        .filter((row) => row.textContent?.includes('HQ : ') && row.checkVisibility() && !row.closest('[aria-hidden="true"]'))
        .map((row) => row.querySelector('[dir="auto"]')?.textContent ?? '')
        .join(' ');
    // The rows already drawn are the baseline, so the first entry in rowsAt is the first change
    // after the watcher started.
    let last = read();
    const tick = () => {
      const now = read();
      if (now !== last) {
        last = now;
        w.rowsAt.push({ codes: now, at: performance.now() });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Waits until the watcher's last noted rows are these. */
const watcherSaw = (page: Page, codes: string) =>
  eventually(async () => assert.equal((await readWatched(page)).rowsAt.at(-1)?.codes, codes));

/**
 * Times are milliseconds on the page's own clock, and codes holds the visible tyre codes joined by
 * single spaces.
 */
type Watched = { keysAt: { key: string; at: number }[]; rowsAt: { codes: string; at: number }[] };
const readWatched = (page: Page): Promise<Watched> =>
  page.evaluate(() => {
    const w = window as unknown as Watched;
    return { keysAt: [...w.keysAt], rowsAt: [...w.rowsAt] };
  });

describe('selling from the stock screen', () => {
  const harness = useHarness();

  test('Add 4 from the dialog, then the cart holds quantity 4 and the row shows "in cart ×4"', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      harness.server.setStock(FIXTURE);
      await signIn(page, 'sale');
      await waitVisible(stockRow(page, PLENTY));
      // count() does not wait, so a zero proves something only because the row was waited for just
      // before.
      assert.equal(await stockRow(page, PLENTY).getByText(/in cart/).count(), 0);

      await openItem(page, PLENTY);
      const field = quantityField(page, 'Quantity');
      assert.equal(await field.inputValue(), '1');
      const plus = stockDialog(page).getByRole('button', { name: 'Increase quantity', exact: true });
      // The field opens on 1, so three presses give 4.
      for (let i = 0; i < 3; i += 1) await plus.click();
      assert.equal(await field.inputValue(), '4');
      await dialogButton(page, 'Add').click();
      await waitGone(stockDialog(page));
      // 12 in stock: the notice is the one it always was.
      await expectNotice(page, 'Added to cart');

      await waitVisible(stockRow(page, PLENTY).getByText('in cart ×4', { exact: true }));
      // The name still says HQ : 12, since putting 4 in the cart does not lower the stock shown.
      assert.equal(await rowName(page, PLENTY), `${PLENTY}, Alpha, 420, HQ : 12, in cart, 4`);
      assert.equal(await stockRow(page, FEW).getByText(/in cart/).count(), 0);
      // The tab counts lines, not pieces: four of one tyre are 1 line.
      await eventually(async () => assert.equal(await page.getByTestId('tab-maintain').getAttribute('aria-label'), 'Carts, 1 line'));
      assert.equal(await editorQuantity(page, PLENTY), '4');
    }),
  );

  test('on a phone: the field takes a typed 4 from the number keypad, and past the stock the notice says so', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, { touch: true, mobile: true }, async ({ page }) => {
      harness.server.setStock(FIXTURE);
      await signIn(page, 'sale', undefined, 'tap');
      await waitVisible(stockRow(page, FEW));
      await stockRow(page, FEW).tap();
      await waitVisible(stockDialog(page).getByText(FEW, { exact: true }));

      const field = quantityField(page, 'Quantity');
      assert.equal(await field.getAttribute('inputmode'), 'numeric');
      // Typing replaces what the field holds; added to an opening 1 it would read 14.
      await typeInto(field, '4', 'tap');
      assert.equal(await field.inputValue(), '4');
      await dialogButton(page, 'Add').tap();
      await waitGone(stockDialog(page));
      // Two in stock: the tyre is added all the same, and the notice tells the stock.
      await expectNotice(page, 'Added 4 to cart; 2 in stock');
      await waitVisible(stockRow(page, FEW).getByText('in cart ×4', { exact: true }));
      assert.equal(await editorQuantity(page, FEW), '4');
    }),
  );

  test('a tyre in the cart opens on its quantity there; Update changes it, and Remove is still offered', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page, confirms }) => {
      harness.server.setStock(FIXTURE);
      await signIn(page, 'sale');
      await waitVisible(stockRow(page, PLENTY));
      await openItem(page, PLENTY);
      await typeInto(quantityField(page, 'Quantity'), '4');
      await dialogButton(page, 'Add').click();
      await waitGone(stockDialog(page));
      await expectNotice(page, 'Added to cart');

      await openItem(page, PLENTY);
      const field = quantityField(page, 'Quantity in cart');
      // The dialog must open on the 4 from the cart, not on the 1 offered for a new tyre.
      assert.equal(await field.inputValue(), '4');
      assert.equal(await dialogButton(page, 'Add').count(), 0);
      await waitVisible(dialogButton(page, 'Remove'));
      // Nothing to update until the quantity changes.
      assert.equal(await dialogButton(page, 'Update').getAttribute('aria-disabled'), 'true');
      await typeInto(field, '6');
      // Enter goes to whatever has the focus, so it has to follow the typing directly. It stands
      // in for pressing Update.
      await page.keyboard.press('Enter');
      await waitGone(stockDialog(page));
      // The 6 replaces the 4 as the new total; it is not added to make 10.
      await expectNotice(page, 'Now 6 in cart');
      await waitVisible(stockRow(page, PLENTY).getByText('in cart ×6', { exact: true }));
      assert.equal(await editorQuantity(page, PLENTY), '6');

      await openItem(page, PLENTY);
      await dialogButton(page, 'Remove').click();
      // Remove leaves the dialog open and turns it back into the adding form, after one
      // confirmation and with the quantity back at 1.
      await waitVisible(dialogButton(page, 'Add'));
      assert.equal(confirms.length, 1);
      assert.equal(await quantityField(page, 'Quantity').inputValue(), '1');
      await dialogButton(page, 'Close').click();
      await waitGone(stockDialog(page));
      await eventually(async () => assert.equal(await stockRow(page, PLENTY).getByText(/in cart/).count(), 0));
    }),
  );

  test('Enter applies the search well before 800 ms; typed alone, it waits', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      harness.server.setStock(FIXTURE);
      await signIn(page, 'sale');
      // Without this wait the watcher could take a half-loaded list as its baseline and note the
      // loading as a change.
      await eventually(async () => assert.deepEqual(await shownCodes(page), ALL_CODES));
      await watchRows(page);

      // Typing alone: at 400 ms after the last key the rows are as they were.
      await typeInto(searchField(page), 'zx1');
      await eventually(async () => assert.deepEqual(await shownCodes(page), [PLENTY, FEW]));
      // The watcher notes a change at its next frame, which may come after the rows were read.
      await watcherSaw(page, `${PLENTY} ${FEW}`);
      const typed = await readWatched(page);
      // The wait is counted from the last key, the "1" of "zx1". With that key at 5,000 ms and the
      // rows changing at 5,800 ms, waited is 800 and passes.
      const lastKey = typed.keysAt.at(-1)!.at;
      assert.equal(typed.rowsAt.length, 1, `the rows changed more than once: ${JSON.stringify(typed.rowsAt)}`);
      const waited = typed.rowsAt[0].at - lastKey;
      assert.ok(waited >= 400, `without Enter the rows changed ${waited.toFixed(0)} ms after the last key`);

      // Then Enter: the rows change at once.
      await typeInto(searchField(page), 'qt7');
      await page.keyboard.press('Enter');
      await eventually(async () => assert.deepEqual(await shownCodes(page), ['195-65-QT7-15-B', '195-65-QT7-15-C']));
      await watcherSaw(page, '195-65-QT7-15-B 195-65-QT7-15-C');
      const entered = await readWatched(page);
      const enterAt = entered.keysAt.filter((k) => k.key === 'Enter').at(-1)!.at;
      // The notes are kept from the start of the watch, so the first entry is the "zx1" change and
      // is left out here.
      const changes = entered.rowsAt.slice(1);
      assert.equal(changes.length, 1, `the rows changed more than once: ${JSON.stringify(changes)}`);
      const took = changes[0].at - enterAt;
      // A negative time would mean the rows changed before Enter was pressed. The limit of 400 ms
      // is the one used above, so a single delay cannot pass both checks.
      assert.ok(took >= 0 && took < 400, `after Enter the rows took ${took.toFixed(0)} ms`);
      // The pending search is gone: nothing changes when its time has passed.
      await page.waitForTimeout(1000);
      // Two changes in all: one for "zx1" and one for "qt7".
      assert.equal((await readWatched(page)).rowsAt.length, 2);
    }),
  );
});
