/*
 * Feeds the app data that its types do not allow, such as null lines, a cart that is just a
 * number, an object as a brand and a numeric code, and checks that the usable carts still show and
 * complete. One test plants the data in the saved state before the app opens, the other in the
 * demo server's stock. Both end by completing the first cart and reading the message from the
 * clipboard.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { DemoStockItem } from '../server/fixtures';
import {
  readClipboard,
  cartRows,
  TEST_TIMEOUT_MS,
  cartEditor,
  dialogButton,
  eventually,
  expectNotice,
  homeTabs,
  withApp,
  openItem,
  refreshStock,
  signIn,
  useHarness,
  stockDialog,
  waitGone,
  waitVisible,
} from './harness';

/**
 * Completes whichever cart is on top, so a test with several carts must know which is the newest.
 * It returns after the editor has closed, and the clipboard is left for the caller to check.
 */
async function completeFirstCart(page: Page): Promise<void> {
  await cartRows(page).first().getByRole('button', { name: /^Edit cart, / }).click();
  const editor = cartEditor(page);
  await waitVisible(editor);
  await editor.getByRole('button', { name: 'Complete', exact: true }).click();
  await expectNotice(page, 'Copy Messages Successfully!');
  await waitGone(editor);
}

/**
 * Takes unknown entries on purpose, so that malformed carts can be written in the same envelope as
 * good ones.
 */
const savedRoot = (cartList: unknown[]) =>
  JSON.stringify({
    version: 1,
    parts: {
      global: JSON.stringify({ darkMode: false }),
      cart: JSON.stringify({ cartList, selectedCart: null }),
    },
  });

describe('odd data at the edges', () => {
  const harness = useHarness();

  test('a saved cart with a bad line and an unreadable cart: the good carts show and complete', { timeout: TEST_TIMEOUT_MS }, async () => {
    // 2 at 420 gives the 840 that the row and the message must show, despite the bad lines on
    // either side of it.
    const good = { product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 420, quantity: 2 };
    const savedEntries = {
      root: savedRoot([
        ['older', { id: 'older', isComplete: false, timestamp: 1700000000000, items: [{ product_code: '195-65-QT7-15-B', brand: 'Borealis', sale_price: 250, quantity: 1 }] }],
        ['broken', 7],
        ['newer', { id: 'newer', isComplete: false, timestamp: 1700000500000, items: [null, good, { product_code: { x: 1 }, brand: ['odd'], quantity: 1 }] }],
      ]),
    };
    await withApp(harness, { savedEntries }, async ({ page }) => {
      await signIn(page, 'sale');
      await page.getByTestId('tab-maintain').click();
      // Three entries are saved and two rows appear: the entry whose cart is the number 7 gets no
      // row.
      await eventually(async () => assert.equal(await cartRows(page).count(), 2));
      // The cart with the later timestamp comes first, 500 seconds after the other; it is the one
      // with the bad lines.
      const newest = cartRows(page).first();
      await waitVisible(newest.getByText('205-55-ZX1-16-A  x2  Alpha  840', { exact: true }));

      await completeFirstCart(page);
      await waitVisible(newest.getByText('Complete', { exact: true }));
      await eventually(async () => assert.match(await readClipboard(page), /\n16\n2pcs Alpha ZX1  @420 = 840\n/));

      // The unreadable cart was kept aside, not dropped.
      const aside = await page.evaluate(() => window.localStorage.getItem('root.unreadable.carts'));
      assert.ok(aside && aside.includes('broken'), 'the unreadable cart is kept aside by its id');
    });
  });

  test('tyres with an object brand and a numeric code can be added and their cart completed', { timeout: TEST_TIMEOUT_MS }, async () => {
    // The cast gets these values past the type checker, since the stock type does not admit them.
    const odd = [
      { product_code: 2055516, brand: 'Gamma', sale_price: 100, quantity: 5 },
      { product_code: '999-99-ODD-19-A', brand: { name: 'Mystery' }, sale_price: 200, quantity: 3 },
    ] as unknown as DemoStockItem[];
    // Set before the app refreshes its stock, and added to the demo list rather than replacing it.
    harness.server.setStock([...odd, ...harness.server.getStock()]);
    await withApp(harness, async ({ page }) => {
      await signIn(page, 'sale');
      await refreshStock(page);
      for (const code of ['2055516', '999-99-ODD-19-A']) {
        await openItem(page, code);
        await dialogButton(page, 'Add').click();
        // The next tyre can be opened only once this dialog is out of the way.
        await waitGone(stockDialog(page));
      }
      await page.getByTestId('tab-maintain').click();
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      await waitVisible(cartRows(page).first().getByText('2055516  x1  Gamma  100', { exact: true }));

      await completeFirstCart(page);
      const message = await readClipboard(page);
      // The numeric code yields no model name, so nothing stands between the two spaces.
      assert.match(message, /1pcs Gamma  @100/);
      // The object brand is left blank instead of being printed as an object, while the size 19
      // and the model ODD are still read from the code.
      assert.match(message, /\n19\n1pcs  ODD @200\n/);
      await homeTabs(page).click();
    });
  });
});
