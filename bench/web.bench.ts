// Browser figures of the exported web build against the demo service holding 20,000 tyres:
// reload with a saved list until rows show, an applied search until the rows change, bundle size.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startDemoServer } from '../server/demoServer';
import { DEFAULT_DEMO_PASSWORD } from '../server/users';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const STOCK_SIZE = 20_000;
const RELOADS = 7;
const CPU_SLOWDOWN = 4;
const SEARCH_DELAY_MS = 800;
const SEARCHES = ['205-55', '195-65', 'zx1-16', '215-45', 'sp8-18', '17-a', '225-50', 'ec3-14', '265-65'];
// Every stock row shows this; nothing else on the screen does.
const ROW_MARK = 'HQ : ';

type Probe = {
  stockArrivedAt: number | null;
  stockStoredAt: number | null;
  rowsAt: number | null;
  applyAt: number | null;
  firstMutationAt: number | null;
  frameAt: number | null;
  lastMutationAt: number | null;
};

declare global {
  interface Window {
    __probe: Probe;
  }
}

// Runs before the app: notes the first frame showing rows, and wraps the 800 ms timer that
// applies a search so the moment it fires is known exactly.
function installProbe(args: { mark: string; delay: number }) {
  const probe: Probe = {
    stockArrivedAt: null,
    stockStoredAt: null,
    rowsAt: null,
    applyAt: null,
    firstMutationAt: null,
    frameAt: null,
    lastMutationAt: null,
  };
  window.__probe = probe;

  // When the stock answer has arrived, and when IndexedDB has committed the list.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...a: Parameters<typeof open>) {
    if (/\/stock(\?|$)/.test(String(a[1]))) {
      this.addEventListener('load', () => {
        probe.stockArrivedAt = performance.now();
        probe.stockStoredAt = null;
      });
    }
    return open.apply(this, a);
  } as typeof open;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const request = put.call(this, value, key);
    if (key === 'stock.data') {
      this.transaction.addEventListener('complete', () => {
        probe.stockStoredAt = performance.now();
      });
    }
    return request;
  };
  const watchRows = () => {
    if (document.body && (document.body.textContent ?? '').includes(args.mark)) {
      probe.rowsAt = performance.now();
      return;
    }
    requestAnimationFrame(watchRows);
  };
  requestAnimationFrame(watchRows);

  const original = window.setTimeout.bind(window);
  const wrapped = (handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    if (timeout === args.delay && typeof handler === 'function') {
      const fn = handler as (...a: unknown[]) => void;
      return original(
        (...a: unknown[]) => {
          probe.applyAt = performance.now();
          probe.firstMutationAt = null;
          probe.frameAt = null;
          probe.lastMutationAt = null;
          fn(...a);
        },
        timeout,
        ...rest,
      );
    }
    return original(handler, timeout, ...rest);
  };
  window.setTimeout = wrapped as typeof window.setTimeout;

  new MutationObserver(() => {
    if (probe.applyAt === null) return;
    const now = performance.now();
    probe.lastMutationAt = now;
    if (probe.firstMutationAt === null) {
      probe.firstMutationAt = now;
      requestAnimationFrame(() => {
        probe.frameAt = performance.now();
      });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function bundleKb(): number {
  const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
  const bytes = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
  return bytes / 1000;
}

async function waitForRows(page: Page) {
  await page.waitForFunction(() => window.__probe.rowsAt !== null, undefined, { timeout: 30_000 });
}

/** Length of the stock list IndexedDB holds now (its whole entry parsed), or -1. */
function storedListLength(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => resolve(-1);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(-1);
          const get = db.transaction('keyval').objectStore('keyval').get('stock.data');
          get.onsuccess = () => {
            const text = get.result as string | undefined;
            if (typeof text !== 'string') return resolve(-1);
            // The head is written after every slice it names, so its count is what is stored.
            const head = JSON.parse(text) as { count?: unknown };
            resolve(typeof head.count === 'number' ? head.count : -1);
          };
          get.onerror = () => resolve(-1);
        };
      }),
  );
}

/** Polls until IndexedDB holds the whole list; page.waitForFunction would not wait on a promise. */
async function waitForStoredList(page: Page, size: number, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const length = await storedListLength(page);
    if (length === size) return;
    if (Date.now() > end) throw new Error(`IndexedDB held ${length} tyres, not ${size}, after ${timeoutMs} ms`);
    await page.waitForTimeout(100);
  }
}

async function signInAndSave(page: Page, url: string) {
  await page.goto(url);
  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await page.getByLabel('Refresh stock').click();
  await waitForRows(page);
  await waitForStoredList(page, STOCK_SIZE);
  const p = await page.evaluate(() => window.__probe);
  if (p.stockArrivedAt === null || p.stockStoredAt === null) throw new Error('the arrival or the storing of the list was not seen');
  return p.stockStoredAt - p.stockArrivedAt;
}

async function measureReloads(page: Page, reloads = RELOADS) {
  const rows: number[] = [];
  const paints: number[] = [];
  const scripts: number[] = [];
  const restores: number[] = [];
  for (let i = 0; i < reloads; i++) {
    await page.reload();
    await waitForRows(page);
    const t = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const js = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/_expo/static/js/')) as PerformanceResourceTiming | undefined;
      return { rows: window.__probe.rowsAt!, fcp, scriptEnd: js ? js.responseEnd : NaN };
    });
    rows.push(t.rows);
    paints.push(t.fcp);
    scripts.push(t.scriptEnd);
    restores.push(t.rows - t.fcp);
  }
  return { rows: median(rows), fcp: median(paints), scriptEnd: median(scripts), afterPaint: median(restores) };
}

async function measureSearches(page: Page, searches: readonly string[] = SEARCHES) {
  const field = page.getByLabel('Search tyre');
  const toMutation: number[] = [];
  const toFrame: number[] = [];
  const toSettled: number[] = [];
  for (const text of searches) {
    await field.fill('');
    await page.evaluate(() => {
      Object.assign(window.__probe, { applyAt: null, firstMutationAt: null, frameAt: null, lastMutationAt: null });
    });
    await field.pressSequentially(text);
    await page.waitForFunction(() => window.__probe.frameAt !== null, undefined, { timeout: 10_000 });
    // Later batches of the list land after the first commit; give them time to finish.
    await page.waitForTimeout(600);
    const p = await page.evaluate(() => window.__probe);
    const first = await page.evaluate((mark) => {
      const t = document.body.textContent ?? '';
      return t.slice(0, t.indexOf(mark));
    }, ROW_MARK);
    const needle = text.replace(/\s+/g, '').toLowerCase();
    if (!first.toLowerCase().includes(needle)) throw new Error(`rows for "${text}" did not update`);
    toMutation.push(p.firstMutationAt! - p.applyAt!);
    toFrame.push(p.frameAt! - p.applyAt!);
    toSettled.push(p.lastMutationAt! - p.applyAt!);
  }
  return { mutation: median(toMutation), frame: median(toFrame), settled: median(toSettled) };
}

/** Runs one bench step; a failure is printed and the other figures still print. */
async function step(name: string, run: () => Promise<void>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    console.log(`${name}: failed (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
    process.exitCode = 1;
    return false;
  }
}

async function main() {
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.js')], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) {
    console.log('web: failed (the browser build did not export)');
    process.exitCode = 1;
    return;
  }
  console.log(`web.js_bundle.kb: ${bundleKb().toFixed(0)} kB`);

  const server = await startDemoServer({ port: 0, staticDir: DIST, stockSize: STOCK_SIZE });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
    // tsx keeps function names through a __name helper the page does not have.
    const args = JSON.stringify({ mark: ROW_MARK, delay: SEARCH_DELAY_MS });
    await context.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})(${args});` });
    const page = await context.newPage();
    const saved = await step('save.stock_list.20k.ms', async () => {
      const ms = await signInAndSave(page, server.url);
      console.log(`save.stock_list.20k.ms: ${ms.toFixed(0)} ms`);
    });
    if (!saved) return;

    await step('web.start_to_list.ms', async () => {
      const start = await measureReloads(page);
      console.log(`web.start_to_list.ms: ${start.rows.toFixed(0)} ms`);
      console.log(`web.start.first_paint.ms: ${start.fcp.toFixed(0)} ms`);
      console.log(`web.start.script_loaded.ms: ${start.scriptEnd.toFixed(0)} ms`);
      console.log(`web.start.paint_to_list.ms: ${start.afterPaint.toFixed(0)} ms`);
    });
    await step('web.search_apply.ms', async () => {
      const search = await measureSearches(page);
      console.log(`web.search_apply.ms: ${search.mutation.toFixed(1)} ms`);
      console.log(`web.search_apply.next_frame.ms: ${search.frame.toFixed(1)} ms`);
      console.log(`web.search_apply.settled.ms: ${search.settled.toFixed(1)} ms`);
    });

    // The same at a quarter of this machine's speed, nearer a mid-range phone.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await step('web.start_to_list.cpu4x.ms', async () => {
      const slowStart = await measureReloads(page, 5);
      console.log(`web.start_to_list.cpu4x.ms: ${slowStart.rows.toFixed(0)} ms`);
    });
    await step('web.search_apply.cpu4x.ms', async () => {
      const slowSearch = await measureSearches(page, SEARCHES.slice(0, 5));
      console.log(`web.search_apply.cpu4x.ms: ${slowSearch.mutation.toFixed(1)} ms`);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.log(`web: failed (${e instanceof Error ? e.message : String(e)})`);
  process.exit(1);
});
