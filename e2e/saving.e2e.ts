/*
 * Drives the app in a browser while its saving is cut short by a reload, denied by IndexedDB or
 * shared between two tabs, then checks what survives. The stock list is kept in IndexedDB and the
 * carts in local storage, and a helper for each reads the stored form directly, so that the tests
 * can compare it with what the screen shows. Saving goes on after a click has returned, so checks
 * on stored data are polled unless a reload has already settled the matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import {
  addItem,
  cartRows,
  TEST_TIMEOUT_MS,
  UI_TIMEOUT_MS,
  dialogButton,
  eventually,
  expectNotice,
  homeTabs,
  withApp,
  openItem,
  refreshStock,
  shownCodes,
  signIn,
  useHarness,
  waitForSavedState,
  waitVisible,
} from './harness';

const C = DEMO_STOCK_CODES;
/** The stock list as IndexedDB holds it (idb-keyval's database): its head and its slices, or null. */
async function storedList(page: Page): Promise<{ updatedTimestamp: number | null; data: { product_code: string }[] } | null> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Without the object store nothing has been saved yet. Asking for a transaction on it
          // would throw inside this callback, and the promise would never settle.
          if (!db.objectStoreNames.contains('keyval')) return resolve(null);
          // The head and its slices are read in one transaction, so a list being saved at the same
          // time cannot slip in between and mix old slices with new.
          const store = db.transaction('keyval').objectStore('keyval');
          // Every read is issued from a request's own callback, while the transaction is active.
          const head = store.get('stock.data');
          head.onerror = () => reject(head.error);
          head.onsuccess = () => {
            if (!head.result) return resolve(null);
            const entry = JSON.parse(head.result as string) as { updatedTimestamp: number | null; slices: string[] };
            const parts: { product_code: string }[][] = [];
            let left = entry.slices.length;
            // With no slices the loop below would issue no reads, and nothing would ever resolve
            // the promise.
            if (left === 0) return resolve({ updatedTimestamp: entry.updatedTimestamp, data: [] });
            entry.slices.forEach((key, i) => {
              const get = store.get(key);
              get.onerror = () => reject(get.error);
              get.onsuccess = () => {
                // Stored by index, so the rows keep the order of the head's slice keys. A slice
                // that is absent counts as empty.
                parts[i] = JSON.parse((get.result as string | undefined) ?? '[]');
                left -= 1;
                // The counter, not the length of parts, tells when all reads are in: with three
                // slices it goes 3, 2, 1, 0, and the last callback joins them into one list.
                if (left === 0) resolve({ updatedTimestamp: entry.updatedTimestamp, data: parts.flat() });
              };
            });
          };
        };
      }),
  );
}

/** Lines per saved cart, as "root" holds them. */
async function savedLines(page: Page): Promise<number[]> {
  const text = await page.evaluate(() => window.localStorage.getItem('root'));
  if (!text) return [];
  // Parsed twice because each part is itself JSON text inside the outer JSON. The cart list is an
  // array of pairs, a key and its cart.
  const carts = JSON.parse(JSON.parse(text).parts.cart).cartList as [string, { items: unknown[] }][];
  return carts.map(([, cart]) => cart.items.length);
}

describe('saving whatever the storage does', () => {
  const harness = useHarness();

  test('Add, then reload within 50 ms: the cart is there after the reload', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signIn(page, 'sale');
      await refreshStock(page);
      await openItem(page, C.quantity12);
      await dialogButton(page, 'Add').click();
      await page.waitForTimeout(30);
      await page.reload();
      await waitVisible(homeTabs(page));
      await page.getByTestId('tab-maintain').click();
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      // The space after x1 keeps a quantity such as 10 from matching.
      await waitVisible(cartRows(page).first().getByText(new RegExp(`^${C.quantity12}  x1 `)));
    }),
  );

  test('a new list, then reload within 50 ms: the list shown is the stored one, with its own time', { timeout: TEST_TIMEOUT_MS }, async () => {
    const fixtures = [...harness.server.getStock()];
    await withApp(harness, async ({ page }) => {
      await signIn(page, 'sale');
      await refreshStock(page);
      // A first list must be in storage before the second is fetched, or there would be nothing to
      // compare with after the reload.
      await eventually(async () => assert.ok((await storedList(page))?.data.length));
      const first = await storedList(page);

      // The next answer holds the list the other way round, so the two are told apart.
      harness.server.setStock([...fixtures].reverse());
      await page.getByRole('button', { name: 'Refresh stock', exact: true }).click();
      await eventually(async () => assert.equal((await shownCodes(page))[0], fixtures.at(-1)!.product_code), UI_TIMEOUT_MS);
      // The reload may come before or after the new list is stored. The test accepts either
      // outcome, as long as rows and time belong together.
      await page.waitForTimeout(20);
      await page.reload();
      await waitVisible(homeTabs(page));

      const stored = await storedList(page);
      assert.ok(stored, 'a list is stored');
      await eventually(async () => assert.equal((await shownCodes(page))[0], stored.data[0].product_code));
      assert.equal(typeof stored.updatedTimestamp, 'number');
      // The first row tells which list survived. The old one must have exactly its old time and
      // the new one a later time, so new rows under an old time fail, and so does the reverse.
      if (stored.data[0].product_code === first!.data[0].product_code) {
        assert.equal(stored.updatedTimestamp, first!.updatedTimestamp, 'the old list keeps its old time');
      } else {
        assert.ok(stored.updatedTimestamp! > first!.updatedTimestamp!, 'the new list has the new time');
      }
      await waitVisible(page.getByText(/^Updated \(.+\)$/));
    });
  });

  test('IndexedDB failing: the app starts, says saved data could not be read, and keeps the carts', { timeout: TEST_TIMEOUT_MS }, async () => {
    const initScript = () => {
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        value: {
          open() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        },
      });
    };
    await withApp(harness, { initScript }, async ({ page }) => {
      await expectNotice(page, 'Saved data on this device could not be read. The app started without it and has not changed it.');
      await signIn(page, 'sale');
      await refreshStock(page);
      await addItem(page, C.quantity12);
      // Waits for the cart to be stored before reloading, so what follows tests reading it back
      // and not the speed of saving.
      await waitForSavedState(page, (parts) => ((parts.cart as { cartList?: unknown[] }).cartList ?? []).length === 1);
      await page.reload();
      await waitVisible(homeTabs(page));
      await page.getByTestId('tab-maintain').click();
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
    });
  });

  test('two tabs adding to carts and editing them: after reloading both, every line of both is there', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async (app) => {
      const a = app.page;
      await signIn(a, 'sale');
      await refreshStock(a);
      // Pages of one context share local storage and IndexedDB but not memory, which makes this a
      // second tab on the same saved data.
      const b = await app.context.newPage();
      b.setDefaultTimeout(UI_TIMEOUT_MS);
      await b.goto(harness.server.url);
      await waitVisible(homeTabs(b));

      await addItem(a, C.quantity12);
      await addItem(b, C.quantity9);
      // The adds alternate, so each tab saves again after the other has. A tab that wrote back
      // only its own carts would erase the other's, and the result would not be two carts of two
      // lines.
      await addItem(a, C.quantity12Text);
      await addItem(b, C.quantity12);
      await eventually(async () => assert.deepEqual((await savedLines(a)).sort(), [2, 2]));

      for (const page of [a, b]) {
        await page.reload();
        await waitVisible(homeTabs(page));
        await page.getByTestId('tab-maintain').click();
        await eventually(async () => assert.equal(await cartRows(page).count(), 2));
      }
      assert.deepEqual((await savedLines(b)).sort(), [2, 2]);
    }),
  );
});
