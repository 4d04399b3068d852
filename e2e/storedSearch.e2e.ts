import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, homeTabs, shownCodes, signIn, TEST_TIMEOUT_MS, typeInto, useHarness, waitVisible, withApp } from './harness';

const LONG_LIST = { size: 8000, seed: 11 };

/** The stored head as IndexedDB holds it, or null. */
function storedHead(page: Page): Promise<{ count: number; index?: unknown } | null> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(null);
          const get = db.transaction('keyval').objectStore('keyval').get('stock.data');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => resolve(typeof get.result === 'string' ? JSON.parse(get.result) : null);
        };
      }),
  );
}

describe('a long list read back from the device', () => {
  const harness = useHarness();

  test('a search right after a reload finds tyres from the end of the list, as it finds them once the list is whole', { timeout: TEST_TIMEOUT_MS }, async () => {
    const before = [...harness.server.getStock()];
    harness.server.setStock(LONG_LIST);
    try {
      const stock = harness.server.getStock();
      const last = String(stock.at(-1)!.product_code);
      const near = String(stock.at(-2)!.product_code);
      // Codes that no other tyre's code holds, so each search has one row.
      for (const code of [last, near]) {
        assert.equal(stock.filter((item) => String(item.product_code).toLowerCase().includes(code.toLowerCase())).length, 1);
      }
      await withApp(harness, async ({ page }) => {
        await signIn(page, 'admin');
        await eventually(async () => assert.equal((await storedHead(page))?.count, stock.length));
        assert.ok((await storedHead(page))?.index, 'a long list is stored with its index');

        await page.reload();
        await waitVisible(homeTabs(page));
        const field = page.getByLabel('Search tyre', { exact: true });
        await typeInto(field, last);
        await page.keyboard.press('Enter');
        await eventually(async () => assert.deepEqual(await shownCodes(page), [last]));
        await waitVisible(page.getByText(/^1 of 8,000 tyres( so far)?$/));

        await typeInto(field, near);
        await page.keyboard.press('Enter');
        await eventually(async () => assert.deepEqual(await shownCodes(page), [near]));
        // Once the whole list is in, the count no longer says "so far", and the search stands.
        await waitVisible(page.getByText('1 of 8,000 tyres', { exact: true }));
        assert.deepEqual(await shownCodes(page), [near]);
      });
    } finally {
      harness.server.setStock(before);
    }
  });
});
