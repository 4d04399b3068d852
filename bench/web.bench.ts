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
  const probe: Probe = { rowsAt: null, applyAt: null, firstMutationAt: null, frameAt: null, lastMutationAt: null };
  window.__probe = probe;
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

async function signInAndSave(page: Page, url: string) {
  await page.goto(url);
  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await page.getByLabel('Refresh stock').click();
  await waitForRows(page);
  // Saving is deferred; wait until IndexedDB holds the whole list.
  await page.waitForFunction(
    (size) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(false);
          const get = db.transaction('keyval').objectStore('keyval').get('stock.data');
          get.onsuccess = () => {
            const text = get.result as string | undefined;
            resolve(typeof text === 'string' && (JSON.parse(text) as unknown[]).length === size);
          };
          get.onerror = () => resolve(false);
        };
      }),
    STOCK_SIZE,
    { timeout: 30_000, polling: 250 },
  );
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

async function main() {
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.js')], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('web build failed');

  const server = await startDemoServer({ port: 0, staticDir: DIST, stockSize: STOCK_SIZE });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
    // tsx keeps function names through a __name helper the page does not have.
    const args = JSON.stringify({ mark: ROW_MARK, delay: SEARCH_DELAY_MS });
    await context.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})(${args});` });
    const page = await context.newPage();
    await signInAndSave(page, server.url);

    const start = await measureReloads(page);
    console.log(`web.start_to_list.ms: ${start.rows.toFixed(0)} ms`);
    console.log(`web.start.first_paint.ms: ${start.fcp.toFixed(0)} ms`);
    console.log(`web.start.script_loaded.ms: ${start.scriptEnd.toFixed(0)} ms`);
    console.log(`web.start.paint_to_list.ms: ${start.afterPaint.toFixed(0)} ms`);

    const search = await measureSearches(page);
    console.log(`web.search_apply.ms: ${search.mutation.toFixed(1)} ms`);
    console.log(`web.search_apply.next_frame.ms: ${search.frame.toFixed(1)} ms`);
    console.log(`web.search_apply.settled.ms: ${search.settled.toFixed(1)} ms`);

    // The same at a quarter of this machine's speed, nearer a mid-range phone.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const slowStart = await measureReloads(page, 5);
    const slowSearch = await measureSearches(page, SEARCHES.slice(0, 5));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`web.start_to_list.cpu4x.ms: ${slowStart.rows.toFixed(0)} ms`);
    console.log(`web.search_apply.cpu4x.ms: ${slowSearch.mutation.toFixed(1)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`web.js_bundle.kb: ${bundleKb().toFixed(0)} kB`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
