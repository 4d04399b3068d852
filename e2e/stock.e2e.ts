import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import { DEMO_TEXTS } from '../server/respond';
import {
  TEST_TIMEOUT_MS,
  closeItem,
  openItem,
  eventually,
  expectNotice,
  homeTabs,
  offlineBanner,
  withApp,
  refreshStock,
  shownBrands,
  shownCodes,
  signIn,
  useHarness,
  stockDialog,
  stockRow,
  waitForSavedState,
  waitGone,
  waitVisible,
  typeInto,
} from './harness';

const C = DEMO_STOCK_CODES;

async function searchFor(page: Page, text: string): Promise<void> {
  await typeInto(page.getByLabel('Search tyre', { exact: true }), text);
}

async function expectRows(page: Page, codes: string[]): Promise<void> {
  await eventually(async () => assert.deepEqual(await shownCodes(page), codes));
}

describe('stock lookup', () => {
  const harness = useHarness();
  /** A tyre's brand as the demo list has it. */
  const brandOf = (code: string) => harness.server.getStock().find((item) => item.product_code === code)?.brand;

  test('the first sign-in fills the list; search, brand and in-stock filters narrow it', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signIn(page, 'admin');
      // A device without a list fetches it on entry; the refresh button still works after it.
      await waitVisible(page.getByText(/^Updated \(.+\)$/));
      await waitVisible(stockRow(page, C.quantity12));
      await refreshStock(page);
      assert.equal(await page.getByText('Unknown', { exact: true }).count(), 0);
      await waitVisible(stockRow(page, C.quantity12));
      await waitVisible(stockRow(page, C.quantity9));

      // Letter case and spaces do not matter. The search has the form of a size, so the tyres
      // of that size come too.
      await searchFor(page, '195 / 65r15');
      // The demo list holds one tyre of that size; the old code matches the text itself.
      const sized = [C.quantity9, C.legacyCode];
      assert.ok(sized.length > 1, 'the fixtures hold tyres of that size besides the exact match');
      await expectRows(page, sized);
      assert.ok((await shownCodes(page)).includes(C.legacyCode));

      await searchFor(page, ' zx1 - 16 ');
      const zx116 = [C.quantity12, '245-55-ZX1-16-C', '275-40-ZX1-16-RF'];
      assert.ok(zx116.includes(C.quantity12));
      await expectRows(page, zx116);

      // A brand chip keeps only that brand's rows, and the bar then offers that brand alone.
      // ZX1 is a pattern of two brands.
      await searchFor(page, 'zx1-17');
      // Worked out by hand from the demo list, in its order.
      const rim17 = [
        C.quantity8,
        '175-50-ZX1-17-RF',
        '215-40-ZX1-17-C',
        '315-55-ZX1-17-E',
        '255-60-ZX1-17C',
        '165-75-ZX1-17-E',
        '175-80-ZX1-17-D',
        '185-50-ZX1-17-A',
        '225-30-ZX1-17-A',
      ];
      const brand = 'Cyclone Tyres';
      const brand17 = [C.quantity8, '255-60-ZX1-17C', '175-80-ZX1-17-D', '185-50-ZX1-17-A'];
      // Brands in the order they first come in the rows.
      const rim17Brands = ['Cyclone Tyres', 'Alpha'];
      assert.ok(rim17Brands.length > 1 && rim17Brands.includes(brand), 'the fixture offers several brands here');
      assert.deepEqual([...new Set(rim17.map(brandOf))], rim17Brands, 'the brands the demo list gives these tyres');
      assert.deepEqual(rim17.filter((code) => brandOf(code) === brand), brand17, `the ${brand} tyres among them`);
      await expectRows(page, rim17);
      await eventually(async () => assert.deepEqual(await shownBrands(page), ['All', ...rim17Brands]));
      await page.getByRole('radio', { name: brand, exact: true }).click();
      assert.equal(await page.getByRole('radio', { name: brand, exact: true }).getAttribute('aria-checked'), 'true');
      await expectRows(page, brand17);
      assert.ok(brand17.includes(C.quantity8));
      await eventually(async () => assert.deepEqual(await shownBrands(page), ['All', brand]));
      await page.getByRole('radio', { name: 'All', exact: true }).click();
      await expectRows(page, rim17);

      // The in-stock switch hides rows with no stock at head office or in the branch.
      await searchFor(page, 'EC3-14');
      const ec3 = [C.quantity0, '175-45-EC3-14-RF', '185-40-EC3-14-A'];
      await expectRows(page, ec3);
      assert.ok((await shownCodes(page)).includes(C.quantity0));
      const inStockSwitch = page.getByRole('switch', { name: 'In stock only', exact: true });
      await inStockSwitch.click();
      assert.equal(await inStockSwitch.getAttribute('aria-checked'), 'true');
      // The other two have no stock at head office or in the branch.
      const ec3InStock = ['185-40-EC3-14-A'];
      await expectRows(page, ec3InStock);
      assert.ok(!ec3InStock.includes(C.quantity0));
      assert.ok(ec3InStock.length > 0, 'the fixture keeps some rows here');
      await inStockSwitch.click();
      assert.equal(await inStockSwitch.getAttribute('aria-checked'), 'false');
      await expectRows(page, ec3);

      // Clearing the search brings the whole list back.
      await page.getByRole('button', { name: 'Clear search', exact: true }).click();
      await waitVisible(stockRow(page, C.quantity12));
      assert.equal(await page.getByLabel('Search tyre', { exact: true }).inputValue(), '');
    }),
  );

  test('a failed refresh keeps the list and the title; both survive a reload', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signIn(page, 'sale');
      await refreshStock(page);
      const title = page.getByText(/^Updated \(.+\)$/);
      const shownTitle = await title.textContent();
      await waitVisible(stockRow(page, C.quantity12));
      // The list renders lazily, so only its head is compared.
      const head = async () => (await shownCodes(page)).slice(0, 10);
      const rowsBefore = await head();
      assert.equal(rowsBefore.length, 10);

      harness.server.setFault({ mode: '500', path: '/stock' });
      await page.getByRole('button', { name: 'Refresh stock', exact: true }).click();
      await expectNotice(page, DEMO_TEXTS.serverError);
      harness.server.setFault(null);
      assert.deepEqual(await head(), rowsBefore);
      assert.equal(await title.textContent(), shownTitle);
      await waitVisible(homeTabs(page));

      await waitForSavedState(page, (parts) => typeof (parts.global as { updatedTimestamp?: unknown }).updatedTimestamp === 'number');
      await page.reload();
      await waitVisible(homeTabs(page));
      // The kept list shows without asking the service again.
      await waitVisible(stockRow(page, C.quantity12));
      await waitVisible(title);
      assert.equal(await page.getByText('Unknown', { exact: true }).count(), 0);
    }),
  );

  test('the stock item dialog shows the prices the user may see', { timeout: TEST_TIMEOUT_MS }, async () => {
    await withApp(harness, async ({ page }) => {
      await signIn(page, 'admin');
      await refreshStock(page);
      await openItem(page, C.quantity12);
      const dialog = stockDialog(page);
      await waitVisible(dialog.getByText(C.quantity12, { exact: true }));
      await waitVisible(dialog.getByText('S.P: 420', { exact: true }));
      await waitVisible(dialog.getByText('D.P: 380', { exact: true }));
      await waitVisible(dialog.getByText('On Hand: 4', { exact: true }));
      // Branch users see a capped stock figure.
      await waitVisible(dialog.getByText('Stock : 8++', { exact: true }));

      for (const [title, value] of [
        ['M.Price', '350'],
        ['N.Price', '330.5'],
        ['A.Price', '300'],
      ]) {
        const reveal = dialog.getByRole('button', { name: title, exact: true });
        await reveal.click();
        // The revealed price shows alone and keeps its label in its name.
        await waitVisible(dialog.getByRole('button', { name: `${title} ${value}`, exact: true }));
        await waitVisible(dialog.getByText(value, { exact: true }));
        assert.equal(await dialog.getByRole('button', { name: title, exact: true }).count(), 0);
      }
      // A second tap hides the minimum price again.
      await dialog.getByRole('button', { name: 'M.Price 350', exact: true }).click();
      await waitVisible(dialog.getByRole('button', { name: 'M.Price', exact: true }));

      // Every opening starts with the prices hidden.
      await closeItem(page);
      await openItem(page, C.quantity12);
      await waitVisible(dialog.getByRole('button', { name: 'N.Price', exact: true }));
      await waitVisible(dialog.getByRole('button', { name: 'A.Price', exact: true }));
      await closeItem(page);
    });

    await withApp(harness, async ({ page }) => {
      await signIn(page, 'sale');
      await refreshStock(page);
      await openItem(page, C.quantity12);
      const dialog = stockDialog(page);
      await waitVisible(dialog.getByText('S.P: 420', { exact: true }));
      await waitVisible(dialog.getByText('Stock : 12', { exact: true }));
      await waitVisible(dialog.getByText('Remarks :', { exact: true }));
      for (const hidden of ['D.P: ', 'M.Price', 'N.Price', 'A.Price', 'On Hand: ']) {
        assert.equal(await dialog.getByText(hidden).count(), 0, `the sale user must not see ${hidden}`);
      }
      for (const price of ['380', '350', '330.5', '300']) {
        assert.equal(await dialog.getByText(price, { exact: true }).count(), 0, `the sale user must not see ${price}`);
      }
      await closeItem(page);
    });
  });

  test('dark mode survives a reload', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      // The title reads "Unknown" or "Updated (…)" depending on whether the first load has landed.
      const title = page.getByRole('banner').getByText(/^(Unknown|Updated \(.+\))$/);
      const titleColour = () => title.evaluate((node) => getComputedStyle(node).color);
      await signIn(page, 'sale');
      await waitVisible(title);
      assert.equal(await titleColour(), 'rgb(0, 0, 0)');

      await page.getByRole('switch', { name: 'Dark mode', exact: true }).click();
      await eventually(async () => assert.equal(await titleColour(), 'rgb(255, 255, 255)'));
      await waitForSavedState(page, (parts) => (parts.global as { darkMode?: boolean }).darkMode === true);

      await page.reload();
      await waitVisible(homeTabs(page));
      await waitVisible(title);
      assert.equal(await titleColour(), 'rgb(255, 255, 255)');

      await page.getByRole('switch', { name: 'Dark mode', exact: true }).click();
      await eventually(async () => assert.equal(await titleColour(), 'rgb(0, 0, 0)'));
    }),
  );

  test('losing the network shows the offline banner until it comes back', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page, context }) => {
      await signIn(page, 'sale');
      assert.equal(await offlineBanner(page).count(), 0);

      await context.setOffline(true);
      await waitVisible(offlineBanner(page));

      await context.setOffline(false);
      await waitGone(offlineBanner(page));
      await waitVisible(homeTabs(page));
    }),
  );
});
