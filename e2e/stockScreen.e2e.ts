import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_STOCK_CODES, type DemoStockItem } from '../server/fixtures';
import { DEMO_TEXTS } from '../server/respond';
import {
  TEST_TIMEOUT_MS,
  addItem,
  closeItem,
  eventually,
  expectNotice,
  homeTabs,
  withApp,
  shownCodes,
  signIn,
  stockDialog,
  stockRow,
  stockRows,
  useHarness,
  waitForSavedState,
  waitGone,
  waitVisible,
  typeInto,
} from './harness';

const C = DEMO_STOCK_CODES;

const countLine = (page: Page) => page.getByTestId('stock-count');
const searchField = (page: Page) => page.getByLabel('Search tyre', { exact: true });
const inStockSwitch = (page: Page) => page.getByRole('switch', { name: 'In stock only', exact: true });
const brandChip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const cartsTab = (page: Page) => page.getByTestId('tab-maintain');

async function expectCount(page: Page, text: string): Promise<void> {
  await eventually(async () => assert.equal(await countLine(page).textContent(), text));
}

/** Counts the stock requests the page sends from now on. */
function countStockRequests(page: Page): { readonly count: number } {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/stock') count += 1;
  });
  return {
    get count() {
      return count;
    },
  };
}

const thousands = (n: number) => n.toLocaleString('en-US');

describe('the stock screen for all-day use', () => {
  const harness = useHarness();

  test('the first sign-in loads the list without a press; a restored list is not fetched again', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      const total = harness.server.getStock().length;
      const requests = countStockRequests(page);
      await signIn(page, 'sale');
      await waitVisible(stockRow(page, C.quantity12));
      await waitVisible(page.getByText(/^Updated \(.+\)$/));
      await expectCount(page, `${thousands(total)} tyres`);
      assert.equal(requests.count, 1, 'one stock request on entry');

      await waitForSavedState(page, (parts) => typeof (parts.global as { updatedTimestamp?: unknown }).updatedTimestamp === 'number');
      // The list is written apart from "root"; give it the same chance to land.
      await page.waitForTimeout(500);
      await page.reload();
      await waitVisible(homeTabs(page));
      await waitVisible(stockRow(page, C.quantity12));
      // Long enough for a first load to have been sent, had there been one.
      await page.waitForTimeout(1000);
      assert.equal(requests.count, 1, 'a restored list is not fetched on entry');
    }),
  );

  test('a failed first load leaves the way to load the list', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      harness.server.setFault({ mode: '500', path: '/stock' });
      await signIn(page, 'sale');
      await expectNotice(page, DEMO_TEXTS.serverError);
      await waitVisible(page.getByText('No stock list on this device yet', { exact: true }));
      assert.equal(await countLine(page).count(), 0, 'no count without a list');
      assert.deepEqual(await shownCodes(page), []);
      assert.equal(await page.getByText('Unknown', { exact: true }).count(), 1);

      harness.server.setFault(null);
      await page.getByRole('button', { name: 'Load stock list', exact: true }).click();
      await waitVisible(stockRow(page, C.quantity12));
      await waitGone(page.getByText('No stock list on this device yet', { exact: true }));
    }),
  );

  test('the count follows the search, brand and in-stock switch; "Clear filters" brings every row back', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      // The branch user sees only the branch's tyres: they are the whole of the count. The
      // figures below are counted by hand in the demo list of 300.
      const branchTyres = 60;
      const total = thousands(branchTyres);
      assert.ok(branchTyres > 0 && branchTyres < harness.server.getStock().length, 'the branch sees part of the list');
      await signIn(page, 'branch');
      await expectCount(page, `${total} tyres`);
      // The list renders lazily, so only its head is compared.
      const head = async () => (await shownCodes(page)).slice(0, 10);
      const firstRows = await head();
      assert.equal(firstRows.length, 10);

      await typeInto(searchField(page), 'ZX1');
      const zx1 = 4;
      assert.ok(zx1 > 1 && zx1 < branchTyres);
      await expectCount(page, `${zx1} of ${total} tyres`);

      // The brand of the first of those rows, and how many of them are of it.
      const brand = 'Alpha';
      await brandChip(page, brand).click();
      const zx1Brand = 3;
      await expectCount(page, `${zx1Brand} of ${total} tyres`);

      // All three have stock.
      await inStockSwitch(page).click();
      const zx1BrandInStock = 3;
      await expectCount(page, `${zx1BrandInStock} of ${total} tyres`);

      await typeInto(searchField(page), 'no-such-tyre');
      await waitVisible(page.getByText('No tyre matches "no-such-tyre"', { exact: true }));
      await waitVisible(page.getByText(`Brand: ${brand} · In stock only`, { exact: true }));
      await expectCount(page, `0 of ${total} tyres`);

      // Typed but not yet applied when the button is pressed: dropped as well.
      await typeInto(searchField(page), 'ZX1-16');
      await page.getByRole('button', { name: 'Clear filters', exact: true }).click();
      await expectCount(page, `${total} tyres`);
      assert.equal(await searchField(page).inputValue(), '');
      assert.equal(await brandChip(page, 'All').getAttribute('aria-checked'), 'true');
      assert.equal(await inStockSwitch(page).getAttribute('aria-checked'), 'false');
      await eventually(async () => assert.deepEqual(await head(), firstRows));
      // Past the search delay the dropped text has still not been applied.
      await page.waitForTimeout(1200);
      await expectCount(page, `${total} tyres`);
    }),
  );

  test('Add says "Added to cart" and the Carts tab counts the lines of the selected cart', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signIn(page, 'sale');
      await waitVisible(stockRow(page, C.quantity12));
      assert.equal(await cartsTab(page).getAttribute('aria-label'), 'Carts');
      assert.equal(await page.getByTestId('carts-badge').count(), 0, 'no badge without a cart');

      await addItem(page, C.quantity12);
      await expectNotice(page, 'Added to cart');
      await eventually(async () => assert.equal(await cartsTab(page).getAttribute('aria-label'), 'Carts, 1 line'));
      assert.equal(await page.getByTestId('carts-badge').textContent(), '1');

      await addItem(page, C.quantity9);
      await expectNotice(page, 'Added to cart');
      await addItem(page, C.quantity8);
      await expectNotice(page, 'Added to cart');
      await eventually(async () => assert.equal(await cartsTab(page).getAttribute('aria-label'), 'Carts, 3 lines'));
      assert.equal(await page.getByTestId('carts-badge').textContent(), '3');
      await waitVisible(page.getByTestId('carts-badge'));
    }),
  );

  test('a tyre size in any form finds the tyres of that size', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signIn(page, 'admin');
      await waitVisible(stockRow(page, C.quantity12));
      // The admin user is bound to no branch: every tyre of the list.
      const stock = harness.server.getStock();
      // Worked out here from the codes' parts, not by the app's own size reading.
      const ofSize = (item: DemoStockItem) => {
        const parts = (item.product_code ?? '').split('-');
        return parts[0] === '205' && parts[1] === '55' && parts[3] === '16';
      };
      assert.ok(stock.filter(ofSize).length > 1, 'the fixtures hold several tyres of 205/55R16');
      // No code holds these texts as they are: the rows are the tyres of the size alone.
      const expected = [C.quantity12, '205-55-ZX2-16-C'];
      assert.deepEqual(stock.filter(ofSize).map((item) => item.product_code), expected);
      assert.ok(expected.includes(C.quantity12));
      for (const search of ['205/55R16', '205 55 16', '2055516']) {
        await typeInto(searchField(page), search);
        await expectCount(page, `${thousands(expected.length)} of ${thousands(stock.length)} tyres`);
        const shown = await shownCodes(page);
        assert.ok(shown.length > 1, `rows for "${search}"`);
        assert.deepEqual(shown, expected.slice(0, shown.length), `rows for "${search}"`);
      }
      // A search that is no size keeps the exact rule.
      await typeInto(searchField(page), '205');
      // Counted by hand: the codes that hold "205" anywhere.
      await expectCount(page, `16 of ${thousands(stock.length)} tyres`);
    }),
  );

  test('a size typed as read off a sidewall finds exactly what the bare size finds', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signIn(page, 'admin');
      await waitVisible(stockRow(page, C.quantity12));
      const total = harness.server.getStock().length;
      await typeInto(searchField(page), '205/55R16');
      await expectCount(page, `2 of ${thousands(total)} tyres`);
      const bare = await shownCodes(page);
      assert.deepEqual(bare, [C.quantity12, '205-55-ZX2-16-C']);
      for (const search of ['205/55 R16 91V', '205/55ZR16', 'P205/55R16', 'LT205/55R16 121/119S']) {
        // Another count first, so the next wait sees this search applied, not the last one.
        await typeInto(searchField(page), '205');
        await expectCount(page, `16 of ${thousands(total)} tyres`);
        await typeInto(searchField(page), search);
        await expectCount(page, `2 of ${thousands(total)} tyres`);
        assert.deepEqual(await shownCodes(page), bare, `rows for "${search}"`);
      }
    }),
  );

  test('a slow refresh shows how much of the list has come', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async (app) => {
      const { page } = app;
      await signIn(page, 'admin');
      await waitVisible(stockRow(page, C.quantity12));
      // Before the first byte the overlay says what it waits for.
      harness.server.setFault({ mode: 'delay', delayMs: 1500, path: '/stock', times: 1 });
      await page.getByLabel('Refresh stock', { exact: true }).click();
      await waitVisible(page.getByTestId('loading-overlay').getByText('Waiting for the stock service…'));
      await waitGone(page.getByTestId('loading-overlay'));

      harness.server.setStock({ size: 20_000, seed: 7 });
      await harness.server.prepareStock();
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Network.enable');
      // About 1 MB a second: the answer takes some seconds to come.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 1_000_000, uploadThroughput: -1 });
      await page.getByLabel('Refresh stock', { exact: true }).click();
      const overlay = page.getByTestId('loading-overlay');
      await waitVisible(overlay.getByText(/^Downloading [\d.]+ (kB|MB)/));
      const label = await overlay.getAttribute('aria-label');
      assert.match(label ?? '', /^Downloading [\d.]+ (kB|MB)( of [\d.]+ MB)?$/);
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await waitGone(overlay);
      await expectCount(page, '20,000 tyres');
    }),
  );

  /** The admin signed in to a list of 2,000 generated tyres, all of them counted. */
  async function signInToLongList(page: Page, seed: number) {
    harness.server.setStock({ size: 2_000, seed });
    await harness.server.prepareStock();
    await signIn(page, 'admin');
    await expectCount(page, '2,000 tyres');
  }

  test('a long list scrolls through every tyre in order; focus on a row that scrolls away lets go', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signInToLongList(page, 3);
      // The admin user sees the whole list, in the demo service's order.
      const expected = harness.server.getStock().map((t) => String(t.product_code));
      const list = page.getByTestId('stock-list');
      const firstCode = expected[0];
      await stockRow(page, firstCode).focus();
      // Every row drawn at any offset is the tyre at that place in the list, in order.
      for (const y of [0, 7_000, 35_000, 1e9]) {
        await list.evaluate((el, top) => {
          el.scrollTop = top;
        }, y);
        await eventually(async () => {
          const codes = await shownCodes(page);
          const at = expected.indexOf(codes[0]);
          assert.ok(at >= 0, `unknown first row ${codes[0]}`);
          assert.deepEqual(codes, expected.slice(at, at + codes.length));
          if (y >= 1e9) assert.equal(codes.at(-1), expected.at(-1));
        });
      }
      // The first row's slot now shows another tyre, so keyboard focus is no longer on it.
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      assert.ok(!/HQ : /.test(focused) || focused.includes(firstCode), `focus moved to another tyre: ${focused}`);
    }),
  );

  test('the mouse wheel scrolls the list through its tyres in order, and the page listens for no wheel event', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async (app) => {
      const { page } = app;
      await signInToLongList(page, 4);
      // A wheel listener anywhere on the way would hand each wheel event of a fling to the page's script.
      const cdp = await app.context.newCDPSession(page);
      const wheelListeners: string[] = [];
      for (const where of ['window', 'document', "document.getElementById('root')", "document.querySelector('[data-testid=\"stock-list\"]')"]) {
        const { result } = await cdp.send('Runtime.evaluate', { expression: where });
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: -1 });
        for (const l of listeners) if (l.type === 'wheel' || l.type === 'mousewheel') wheelListeners.push(`${where}: ${l.type}`);
      }
      assert.deepEqual(wheelListeners, []);
      const expected = harness.server.getStock().map((t) => String(t.product_code));
      const box = (await page.getByTestId('stock-list').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1_000);
      await eventually(async () => {
        const codes = await shownCodes(page);
        const at = expected.indexOf(codes[0]);
        assert.ok(at > 50, `the first row shown is tyre ${at}`);
        assert.deepEqual(codes, expected.slice(at, at + codes.length));
      });
    }),
  );

  test('rows scrolled into view read and open their own tyre, also when pressed while the list moves', { timeout: TEST_TIMEOUT_MS }, () =>
    withApp(harness, async ({ page }) => {
      await signInToLongList(page, 5);
      const stock = harness.server.getStock();
      const list = page.getByTestId('stock-list');
      for (const y of [9_000, 60_000, 4_000]) {
        // Scrolled, and pressed at once on the row in the middle of the list.
        const target = await list.evaluate(async (el, top) => {
          el.scrollTop = top;
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          const box = el.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const middle = box.top + box.height / 2;
          const row = Array.from(el.querySelectorAll('[role="button"]')).find((b) => {
            const r = b.getBoundingClientRect();
            return r.top <= middle && r.bottom > middle;
          });
          return { x, y: middle, code: row?.querySelector('[dir="auto"]')?.textContent ?? '' };
        }, y);
        await page.mouse.click(target.x, target.y);
        await waitVisible(stockDialog(page).getByText(target.code, { exact: true }));
        await closeItem(page);
        // Every row shows, and is named by, the tyre at its place.
        await eventually(async () => {
          const rows = await stockRows(page).evaluateAll((els) => els.map((el) => ({ text: el.textContent ?? '', name: el.getAttribute('aria-label') ?? '' })));
          assert.ok(rows.length > 5);
          for (const { text, name } of rows) {
            const tyre = stock.find((t) => name.startsWith(`${String(t.product_code)}, `));
            assert.ok(tyre, `no tyre named ${name}`);
            assert.ok(name.startsWith(`${String(tyre.product_code)}, ${String(tyre.brand)}, `) && name.includes(', HQ :'), name);
            const words = text.replace(/\s+/g, ' ').trim();
            assert.ok(words.startsWith(`${String(tyre.product_code)} ${String(tyre.brand)} `) && words.includes(' HQ :'), words);
          }
        });
      }
    }),
  );
});
