/*
 * Starts the app on storage that throws or holds damaged data, and checks which notice appears,
 * what stays usable and what is left in storage. Faults come in two ways: an init script replaces
 * parts of the browser's storage before the app runs, or stored values are seeded or overwritten
 * with bad ones. The helpers build saved carts in the stored format and read the stored keys and
 * list head back, so a test can tell a change on screen from one that was really saved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STOCK_CODES } from '../server/fixtures';
import {
  addItem,
  cartRows,
  eventually,
  expectNotice,
  homeTabs,
  noticeShowing,
  refreshStock,
  shownCodes,
  signIn,
  TEST_TIMEOUT_MS,
  useHarness,
  waitVisible,
  withApp,
} from './harness';

const C = DEMO_STOCK_CODES;
const CARTS_NOT_SAVING =
  'New carts cannot be saved on this device: the carts saved on it could not be read. New carts stay on screen until the app is closed, and the saved ones are left as they were.';
const LIST_UNREADABLE = 'The stock list saved on this device could not be read. The app fetches it again from the server.';
const SIGN_IN_NOT_SAVED = 'Your sign-in could not be saved on this device. You are signed in until the app is closed.';

/**
 * The cart part is turned into JSON twice, once by itself and once within the whole, matching the
 * two parses in savedKeys.
 */
const savedRoot = (cartList: unknown[]) =>
  JSON.stringify({ version: 1, parts: { cart: JSON.stringify({ cartList, selectedCart: null }) } });
/**
 * The key and the id are separate arguments so that a test can make them disagree. The result is a
 * pair, as the saved cart list holds them.
 */
const savedCart = (key: string, id: string) => [
  key,
  { id, isComplete: false, timestamp: 1700000000000, items: [{ product_code: C.quantity12, brand: 'Alpha', sale_price: 420, quantity: 1 }] },
];

/** The keys of the saved carts, as "root" holds them. */
async function savedKeys(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => window.localStorage.getItem('root'));
  if (!text) return [];
  return (JSON.parse(JSON.parse(text).parts.cart).cartList as [string, unknown][]).map(([key]) => key);
}

/** The head of the stored list as IndexedDB (idb-keyval's database) holds it, or null. */
async function storedHead(page: Page): Promise<{ count: number; slices: string[] } | null> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(null);
          // Only the head is fetched; its slices stay as keys, which is enough to count them,
          // spoil one or see whether they were replaced.
          const get = db.transaction('keyval').objectStore('keyval').get('stock.data');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => resolve(get.result ? JSON.parse(get.result as string) : null);
        };
      }),
  );
}

/** Writes over one stored value, as a crash or a broken disk might leave it. */
async function spoilStored(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          // The value comes before the key in put, the reverse of this helper's own parameters.
          tx.objectStore('keyval').put(v, k);
          // Resolves when the transaction completes, not when the put succeeds, so the spoilt
          // value is committed before the caller reloads the page.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, text] as const,
  );
}

describe('saving when storage misbehaves', () => {
  const harness = useHarness();

  test('the saved carts read fails once at start-up: it is read again, and the carts show', { timeout: TEST_TIMEOUT_MS }, async () => {
    const initScript = () => {
      const read = Storage.prototype.getItem;
      let failures = 1;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        // The counter is tested last, so only a read of "root" in local storage uses up the
        // failure. The first such read sees 1 and throws; the next sees 0 and goes through to the
        // real getItem.
        if (this === window.localStorage && key === 'root' && failures-- > 0) throw new DOMException('The disk is busy.', 'UnknownError');
        return read.call(this, key);
      };
    };
    await withApp(harness, { initScript, savedEntries: { root: savedRoot([savedCart('c1', 'c1')]) } }, async ({ page }) => {
      await signIn(page, 'sale');
      await page.getByTestId('tab-maintain').click();
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      await waitVisible(cartRows(page).first().getByText(new RegExp(`^${C.quantity12}  x1 `)));
      // Checked after the cart is on screen, when the second read has clearly succeeded; an
      // earlier check could pass merely because no notice had been shown yet.
      assert.equal(await noticeShowing(page, CARTS_NOT_SAVING), false);
    });
  });

  test('local storage cannot be reached: the app says new carts cannot be saved, and keeps them on screen', { timeout: TEST_TIMEOUT_MS }, async () => {
    const initScript = () => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // The getter throws on any mention of window.localStorage, so even obtaining the object
        // fails, unlike the next test, where only its reads do.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    };
    await withApp(harness, { initScript }, async ({ page }) => {
      await expectNotice(page, CARTS_NOT_SAVING);
      await signIn(page, 'sale');
      await expectNotice(page, SIGN_IN_NOT_SAVED);
      await refreshStock(page);
      await addItem(page, C.quantity12);
      await addItem(page, C.quantity9);
      await page.getByTestId('tab-maintain').click();
      // Both products were added, so a single row means the second joined the first cart, held in
      // memory only.
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      await waitVisible(cartRows(page).first().getByText(new RegExp(`^${C.quantity9}  x1 `)));
      // Told once, not with every change.
      assert.equal(await noticeShowing(page, CARTS_NOT_SAVING), false);
    });
  });

  test('reads of local storage fail and writes work: the storage notice, and the session goes on', { timeout: TEST_TIMEOUT_MS }, async () => {
    const initScript = () => {
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        // Only getItem is replaced, so writes still work, and the check on this lets session
        // storage be read as usual.
        if (this === window.localStorage) throw new DOMException('The disk cannot be read.', 'UnknownError');
        return read.call(this, key);
      };
    };
    await withApp(harness, { initScript }, async ({ page }) => {
      await expectNotice(page, CARTS_NOT_SAVING);
      await signIn(page, 'sale');
      await refreshStock(page);
      // The second refresh is another request made while the saved state cannot be read. The
      // failed reads must not be taken for a lost session, which the checks for the expiry text
      // and the login screen confirm.
      await refreshStock(page);
      await waitVisible(homeTabs(page));
      assert.equal(await page.getByText(/session has expired/i).count(), 0);
      assert.equal(await page.getByTestId('login-screen').count(), 0);
    });
  });

  test('a later slice of the stored list is spoilt: a notice, and the list is fetched again', { timeout: TEST_TIMEOUT_MS }, async () => {
    harness.server.setStock({ size: 2500 });
    // A copy in the order first served, so its last row can still be named after the server's list
    // is reversed.
    const served = [...harness.server.getStock()];
    await withApp(harness, async ({ page }) => {
      await signIn(page, 'sale');
      await eventually(async () => assert.equal((await storedHead(page))?.count, 2500));
      const head = (await storedHead(page))!;
      // Three slices are needed so that index 1 is a later slice: the head and the first slice
      // stay readable, and the damage shows only when the second is parsed.
      assert.equal(head.slices.length, 3);
      // JSON cut off in the middle, which makes parsing throw.
      await spoilStored(page, head.slices[1], '[{"product_code":');
      // The service's list has changed meanwhile, so a fetch shows in the first row.
      harness.server.setStock([...served].reverse());
      await page.reload();
      await waitVisible(homeTabs(page));
      await expectNotice(page, LIST_UNREADABLE);
      // The stored copy began with the first row served. Seeing the last one on top means that the
      // list came from the server and not from what was left in storage.
      await eventually(async () => assert.equal((await shownCodes(page))[0], served.at(-1)!.product_code));
      await waitVisible(page.getByText(/^Updated \(.+\)$/));
      await eventually(async () => assert.equal((await storedHead(page))?.count, 2500));
      // The new list has other slice keys than the old one, so the head no longer points at the
      // spoilt slice.
      assert.notDeepEqual((await storedHead(page))!.slices, head.slices);
    });
  });

  test('a saved cart under a key that is not its id can be deleted, and stays deleted', { timeout: TEST_TIMEOUT_MS }, async () => {
    // The first cart is saved under k1 with the id "another"; the second, whose key and id agree,
    // must be left alone by the delete.
    const savedEntries = { root: savedRoot([savedCart('k1', 'another'), savedCart('k2', 'k2')]) };
    await withApp(harness, { savedEntries }, async (app) => {
      const { page } = app;
      await signIn(page, 'sale');
      await page.getByTestId('tab-maintain').click();
      await eventually(async () => assert.equal(await cartRows(page).count(), 2));
      // The row is found by the key the cart is saved under, not by its id.
      await page.getByTestId('cart-row-k1').getByRole('button', { name: /^Delete cart, / }).click();
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      // Waits until the deletion has reached storage. Reloading earlier could bring the cart back
      // simply because the save was cut short.
      await eventually(async () => assert.deepEqual(await savedKeys(page), ['k2']));
      await page.reload();
      await waitVisible(homeTabs(page));
      await page.getByTestId('tab-maintain').click();
      await eventually(async () => assert.equal(await cartRows(page).count(), 1));
      assert.equal(await page.getByTestId('cart-row-k1').count(), 0);
    });
  });
});
