// What the browser benches share: a probe installed before the app, waits on it, and the
// page-side readings of the saved list.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import type { DemoServer } from '../server/demoServer';
import { DEFAULT_DEMO_PASSWORD } from '../server/users';
import { SEARCH_DELAY_MS } from '../src/screens/stock/searchDelay';
import { inTurns, withSlowedWorker, type WorkerBusy } from './workerTime';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
// Every stock row shows this; nothing else on the screen does.
export const ROW_MARK = 'HQ : ';

export type Probe = {
  /** Long tasks seen since the page loaded: start and length. */
  longTasks: { start: number; duration: number }[];
  /** Characters handed to IndexedDB since the page loaded. */
  bytesWritten: number;
  /** Of those, the characters of the stock list's slices (not its small head). */
  listBytesWritten: number;
  stockArrivedAt: number | null;
  stockStoredAt: number | null;
  /** When each stored slice of the list was asked of IndexedDB. */
  sliceReadsAt: number[];
  rowsAt: number | null;
  /** The first contentful paint's time, once the browser has reported it. */
  firstPaintAt: number | null;
  /** The last input event of a text field. */
  lastInputAt: number | null;
  applyAt: number | null;
  firstMutationAt: number | null;
  frameAt: number | null;
  lastMutationAt: number | null;
};

declare global {
  interface Window {
    __probe: Probe;
    /**
     * The text of the stock rows drawn (the buttons that carry the row mark) and nothing else:
     * the title's "Updated (…)" and the count line change on their own.
     */
    __rowsText(): string;
  }
}

// Runs before the app: notes the first frame showing rows, and wraps the search's timer (the
// app's delay) that applies a search so the moment it fires is known exactly.
export function installProbe(args: { mark: string; delay: number }) {
  const probe: Probe = {
    longTasks: [],
    bytesWritten: 0,
    listBytesWritten: 0,
    stockArrivedAt: null,
    stockStoredAt: null,
    sliceReadsAt: [],
    rowsAt: null,
    firstPaintAt: null,
    lastInputAt: null,
    applyAt: null,
    firstMutationAt: null,
    frameAt: null,
    lastMutationAt: null,
  };
  window.__probe = probe;
  window.__rowsText = () =>
    Array.from(document.querySelectorAll('[role="button"]'), (el) => el.textContent ?? '')
      .filter((t) => t.includes(args.mark))
      .join('\n');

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
  // In the browser the answer is fetched and read in a worker: it has arrived when the worker
  // sends its end, the message after the list's last slice.
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...a: ConstructorParameters<typeof Worker>) {
      super(...a);
      this.addEventListener('message', (event: MessageEvent) => {
        if ((event.data as { kind?: unknown } | null)?.kind === 'end') {
          probe.stockArrivedAt = performance.now();
          probe.stockStoredAt = null;
        }
      });
    }
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const request = put.call(this, value, key);
    const size = typeof value === 'string' ? value.length : JSON.stringify(value ?? null).length;
    probe.bytesWritten += size;
    if (typeof key === 'string' && key.startsWith('stock.data.')) probe.listBytesWritten += size;
    if (key === 'stock.data') {
      this.transaction.addEventListener('complete', () => {
        probe.stockStoredAt = performance.now();
      });
    }
    return request;
  };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    if (typeof key === 'string' && key.startsWith('stock.data.')) probe.sliceReadsAt.push(performance.now());
    return get.call(this, key);
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the figure then reads 0 and says so
  }
  // The paint entry is queued some frames after the paint itself, later still on a busy page,
  // so it may not exist yet when the rows show; the observer notes it whenever it comes.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.firstPaintAt = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing in this browser: the figure then says so
  }
  document.addEventListener(
    'input',
    () => {
      probe.lastInputAt = performance.now();
    },
    true,
  );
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

/** The median; a missing or unreadable reading throws, so that no figure prints as NaN. */
export function median(xs: number[]): number {
  if (xs.length === 0) throw new Error('no readings');
  const bad = xs.find((x) => !Number.isFinite(x));
  if (bad !== undefined) throw new Error(`a reading was ${bad}`);
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A printed figure: a number, or why there is none. */
export type Figure = { value: number } | { failed: string };

/** The median of readings where each may be missing (null); one missing fails the figure with its reason. */
export function medianFigure(readings: (number | null)[], missing: string): Figure {
  const absent = readings.filter((r) => r === null).length;
  if (absent > 0) return { failed: `${missing} in ${absent} of ${readings.length} runs` };
  return { value: median(readings as number[]) };
}

export function figureText(figure: Figure, unit: string, digits = 0): string {
  return 'value' in figure ? `${figure.value.toFixed(digits)} ${unit}` : `failed (${figure.failed})`;
}

export function bundleKb(): number {
  const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
  const bytes = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
  return bytes / 1000;
}

export async function waitForRows(page: Page) {
  await page.waitForFunction(() => window.__probe.rowsAt !== null, undefined, { timeout: 30_000 });
}

/** Length of the stock list IndexedDB holds now (its whole entry parsed), or -1. */
export function storedListLength(page: Page): Promise<number> {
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
export async function waitForStoredList(page: Page, size: number, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const length = await storedListLength(page);
    if (length === size) return;
    if (Date.now() > end) throw new Error(`IndexedDB held ${length} tyres, not ${size}, after ${timeoutMs} ms`);
    await page.waitForTimeout(100);
  }
}

/** The stored head's text as IndexedDB holds it now, or null. */
export function storedHeadText(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(null);
          const get = db.transaction('keyval').objectStore('keyval').get('stock.data');
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => resolve(null);
        };
      }),
  );
}

/**
 * Signs in on a device without a list, which fetches it at once, and waits until IndexedDB
 * holds it whole. The figure, from the answer's arrival (the page's XHR load, or the end the
 * answer's worker sends after the last slice) until its head's put committed; a figure not seen
 * says so while the list is still stored for the other figures.
 */
export async function signInAndSave(page: Page, url: string, size: number): Promise<Figure> {
  await page.goto(url);
  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await waitForRows(page);
  await waitForStoredList(page, size, 60_000);
  await page.waitForFunction(() => window.__probe.stockStoredAt !== null, undefined, { timeout: 5_000 }).catch(() => undefined);
  const p = await page.evaluate(() => window.__probe);
  if (p.stockArrivedAt === null || p.stockStoredAt === null) {
    return { failed: `the page saw no ${p.stockArrivedAt === null ? 'arrival of the answer (an XHR load or the worker\'s end)' : 'put of the head'}; the list is stored all the same` };
  }
  return { value: p.stockStoredAt - p.stockArrivedAt };
}

/** How long after the rows the first contentful paint's entry may still come. */
const PAINT_ENTRY_WAIT_MS = 5_000;

/**
 * Run in the page: when the main bundle had come, on the page's clock. It comes in parts, the
 * page's deferred scripts, so this is the last one's end; null without their resource timings.
 */
export function mainBundleLoadedAt(): number | null {
  const main = new Set([...document.querySelectorAll<HTMLScriptElement>('script[defer][src]')].map((s) => s.src));
  const ends = performance
    .getEntriesByType('resource')
    .filter((e) => main.has(e.name))
    .map((e) => (e as PerformanceResourceTiming).responseEnd);
  return ends.length > 0 ? Math.max(...ends) : null;
}

export async function measureReloads(page: Page, reloads: number) {
  const rows: number[] = [];
  const paints: (number | null)[] = [];
  const scripts: (number | null)[] = [];
  const restores: (number | null)[] = [];
  for (let i = 0; i < reloads; i++) {
    await page.reload();
    await waitForRows(page);
    await page
      .waitForFunction(() => window.__probe.firstPaintAt !== null, undefined, { timeout: PAINT_ENTRY_WAIT_MS })
      .catch(() => undefined);
    const t = await page.evaluate(() => ({ rows: window.__probe.rowsAt!, fcp: window.__probe.firstPaintAt }));
    const scriptEnd = await page.evaluate(mainBundleLoadedAt);
    rows.push(t.rows);
    paints.push(t.fcp);
    scripts.push(scriptEnd);
    restores.push(t.fcp === null ? null : t.rows - t.fcp);
  }
  const noPaint = `no first-contentful-paint entry within ${PAINT_ENTRY_WAIT_MS / 1000} s of the rows`;
  return {
    rows: median(rows),
    low: Math.min(...rows),
    high: Math.max(...rows),
    firstPaint: medianFigure(paints, noPaint),
    scriptLoaded: medianFigure(scripts, "no resource timing of the app's script"),
    paintToList: medianFigure(restores, noPaint),
  };
}

/** How long the page must stay still before a search counts as settled. */
const SETTLED_QUIET_MS = 600;

export async function measureSearches(page: Page, searches: readonly string[]) {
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
    await page.waitForFunction(() => window.__probe.frameAt !== null, undefined, { timeout: 10_000 }).catch(async () => {
      const applied = await page.evaluate(() => window.__probe.applyAt !== null);
      throw new Error(applied ? `the screen did not change after the search for "${text}"` : `no ${SEARCH_DELAY_MS} ms search timer fired after "${text}" was typed`);
    });
    // Later batches of the list land after the first commit: settled once the page has been
    // still for a while.
    await page.waitForFunction(
      (quietMs) => performance.now() - (window.__probe.lastMutationAt ?? 0) >= quietMs,
      SETTLED_QUIET_MS,
      { timeout: 10_000, polling: 50 },
    );
    const p = await page.evaluate(() => window.__probe);
    // The timer caught must be the one the last key started, or the figures time something else.
    const waited = p.applyAt! - (p.lastInputAt ?? Infinity);
    if (!(waited >= SEARCH_DELAY_MS - 1)) {
      throw new Error(`the search for "${text}" applied ${waited.toFixed(0)} ms after the last key, not after the app's ${SEARCH_DELAY_MS} ms`);
    }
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
export async function step(name: string, run: () => Promise<void>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    console.log(`${name}: failed (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
    process.exitCode = 1;
    return false;
  }
}


/** Exports the browser build when it is stale; false when it could not. */
export function buildWeb(): boolean {
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.js')], { cwd: ROOT, stdio: 'inherit' });
  return build.status === 0;
}

/** A phone-sized page with the probe installed before the app runs. */
export async function openBenchPage(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  // tsx keeps function names through a __name helper the page does not have.
  const args = JSON.stringify({ mark: ROW_MARK, delay: SEARCH_DELAY_MS });
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${installProbe.toString()})(${args});` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function setCpuSlowdown(cdp: CDPSession, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The JS heap in use after a full collection, in MB. */
export async function heapAfterGcMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

function shownRowsText(page: Page): Promise<string> {
  return page.evaluate(() => window.__rowsText());
}

export type RefreshReading = {
  toRows: number;
  /** Until the whole list shows (the count without "so far"), when asked for. */
  toWhole: number | null;
  /** Whether the count said "so far" at some frame between the first rows and the whole list. */
  sawSoFar: boolean;
  longestTask: number;
  bytesWritten: number;
  listBytesWritten: number;
};

/** Marks the page sets during a refresh, for the worker trace's window. */
export const REFRESH_MARKS = { press: 'bench:press', rows: 'bench:rows', whole: 'bench:whole' } as const;

/**
 * Presses refresh and waits until the overlay is gone and the drawn rows differ from before
 * (or, with `expectSame`, until the overlay has come and gone with the same rows and the list's
 * head is stored again). The longest task is taken from the press until then. The demo lists
 * all open with the same hand-made tyres, so the rows that differ are the later ones of the
 * window. The rows alone are compared: the count line changes as soon as the overlay goes
 * ("1,000 tyres so far"), before any new row is drawn. With `wholeCount` ("100,000") it waits
 * on until the count reads that many tyres without "so far": the whole new list is shown.
 */
export async function measureRefresh(
  page: Page,
  { expectSame = false, settleMs = 0, wholeCount }: { expectSame?: boolean; settleMs?: number; wholeCount?: string } = {},
): Promise<RefreshReading> {
  const before = await shownRowsText(page);
  if (before === '') throw new Error('no rows before the refresh');
  const headBefore = expectSame ? await storedHeadText(page) : null;
  await page.evaluate(() => {
    window.__probe.longTasks = [];
    window.__probe.bytesWritten = 0;
    window.__probe.listBytesWritten = 0;
  });
  // The overlay is watched from before the press, so a quick answer's brief overlay is seen too.
  await page.evaluate(() => {
    const w = { shownAt: null as number | null, goneAt: null as number | null };
    (window as unknown as { __refresh: typeof w }).__refresh = w;
    const seen = () => document.querySelector('[data-testid="loading-overlay"]') !== null;
    const observer = new MutationObserver(() => {
      if (w.shownAt === null && seen()) w.shownAt = performance.now();
      else if (w.shownAt !== null && !seen()) {
        w.goneAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
  const pressedAt = await page.evaluate((mark) => performance.mark(mark).startTime, REFRESH_MARKS.press);
  await page.getByLabel('Refresh stock').click();
  const done = await page.evaluate(
    ({ before, expectSame, wholeCount, marks }) =>
      new Promise<{ rowsAt: number; wholeAt: number | null; sawSoFar: boolean }>((resolve, reject) => {
        const w = (window as unknown as { __refresh: { shownAt: number | null; goneAt: number | null } }).__refresh;
        let rowsAt: number | null = null;
        let sawSoFar = false;
        const give = setTimeout(
          () =>
            reject(
              new Error(
                rowsAt === null
                  ? `the refreshed rows did not show within 60 s (overlay ${w.shownAt === null ? 'never shown' : 'shown'})`
                  : `the whole list of ${wholeCount} tyres did not show within 60 s of the press`,
              ),
            ),
          60_000,
        );
        const check = () => {
          if (rowsAt === null) {
            const now = window.__rowsText();
            if (w.goneAt !== null && now !== '' && (expectSame ? now === before : now !== before)) {
              rowsAt = performance.now();
              performance.mark(marks.rows);
            }
          }
          if (rowsAt !== null && wholeCount === undefined) {
            clearTimeout(give);
            resolve({ rowsAt, wholeAt: null, sawSoFar });
            return;
          }
          if (rowsAt !== null) {
            const text = document.body.textContent ?? '';
            if (text.includes('so far')) sawSoFar = true;
            else if (text.includes(`${wholeCount} tyres`)) {
              const wholeAt = performance.now();
              performance.mark(marks.whole);
              clearTimeout(give);
              resolve({ rowsAt, wholeAt, sawSoFar });
              return;
            }
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { before, expectSame, wholeCount, marks: REFRESH_MARKS },
  );
  if (expectSame) {
    // Same rows show at once; what the refresh writes is only done once the head, with the
    // confirmed list's new time, is stored (by the page or by a worker).
    const end = Date.now() + 60_000;
    while ((await storedHeadText(page)) === headBefore) {
      if (Date.now() > end) throw new Error('the stored head did not change within 60 s of an unchanged refresh');
      await page.waitForTimeout(50);
    }
  }
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  const p = await page.evaluate(() => window.__probe);
  const longestTask = p.longTasks.reduce((m, t) => Math.max(m, t.duration), 0);
  return {
    toRows: done.rowsAt - pressedAt,
    toWhole: done.wholeAt === null ? null : done.wholeAt - pressedAt,
    sawSoFar: done.sawSoFar,
    longestTask,
    bytesWritten: p.bytesWritten,
    listBytesWritten: p.listBytesWritten,
  };
}

export type SlowedRefresh = RefreshReading & {
  /** The figures with the workers' busy time added (rate - 1) times, as a slowed worker would take. */
  slowedToRows: number;
  slowedToWhole: number | null;
  rowsBusy: WorkerBusy;
  wholeBusy: WorkerBusy | null;
};

/**
 * A refresh on a page slowed `rate` times, with the answer's worker slowed alike (see
 * workerTime): the page's times from a refresh without a trace, the worker's busy time from a
 * traced one after it. `prepare` runs before each, to give it a new list.
 */
export async function measureSlowedRefresh(
  browser: Browser,
  page: Page,
  rate: number,
  prepare: () => Promise<void>,
  options: Parameters<typeof measureRefresh>[1] = {},
): Promise<SlowedRefresh> {
  const { plain: reading, busy } = await inTurns(browser, page, async () => {
    await prepare();
    return measureRefresh(page, options);
  });
  const rowsBusy = busy(REFRESH_MARKS.press, REFRESH_MARKS.rows);
  const wholeBusy = reading.toWhole === null ? null : busy(REFRESH_MARKS.press, REFRESH_MARKS.whole);
  return {
    ...reading,
    slowedToRows: withSlowedWorker(reading.toRows, rowsBusy, rate),
    slowedToWhole: reading.toWhole === null || wholeBusy === null ? null : withSlowedWorker(reading.toWhole, wholeBusy, rate),
    rowsBusy,
    wholeBusy,
  };
}

/** Swaps the demo service's list, so the next refresh brings a new one; the answer is built
 * beforehand, so the refresh times the app and not the demo's gzip. */
export async function swapDemoList(server: DemoServer, size: number, seed: number) {
  server.setStock({ size, seed });
  await server.prepareStock();
}

/**
 * Scrolls the stock list by a steady step every frame for `ms` and counts the frames that
 * came late: each gap of n frame times beyond the first counts n - 1 dropped frames.
 */
export async function measureScroll(page: Page, ms = 3000, step = 60): Promise<{ droppedPct: number; frames: number }> {
  return page.evaluate(
    ({ mark, ms, step }) =>
      new Promise<{ droppedPct: number; frames: number }>((resolve, reject) => {
        const all = Array.from(document.querySelectorAll<HTMLElement>('*'));
        const scroller = all.find((el) => {
          const style = getComputedStyle(el);
          return (
            /(auto|scroll)/.test(style.overflowY) &&
            el.scrollHeight > el.clientHeight * 3 &&
            (el.textContent ?? '').includes(mark)
          );
        });
        if (!scroller) return reject(new Error('no scrolling stock list found'));
        scroller.scrollTop = 0;
        const FRAME = 1000 / 60;
        let last = 0;
        let start = 0;
        let dropped = 0;
        let frames = 0;
        const tick = (now: number) => {
          if (start === 0) {
            start = now;
            last = now;
          } else {
            frames += 1;
            dropped += Math.max(0, Math.round((now - last) / FRAME) - 1);
            last = now;
          }
          if (now - start >= ms) {
            if (scroller.scrollTop < step * 10) return reject(new Error('the list did not scroll'));
            resolve({ droppedPct: (100 * dropped) / (frames + dropped), frames });
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { mark: ROW_MARK, ms, step },
  );
}

/**
 * The floor under the scroll figure: a page of plain rows, no script at all, scrolled the same
 * way. What it drops is the browser's own drawing at this speed, not the app's.
 */
export function plainRowsPage(rows = 3000, rowHeight = 69): string {
  const row = (i: number) =>
    `<div style="height:${rowHeight - 1}px;border-bottom:1px solid black;padding:0 10px">` +
    `<div>205-55-ZX1-16-${i} <span style="float:right">Brand</span></div><div>380 ${ROW_MARK}8</div></div>`;
  return `<div style="height:100vh;overflow-y:auto">${Array.from({ length: rows }, (_, i) => row(i)).join('')}</div>`;
}

/**
 * Reloads and scrolls as soon as the first rows show, while the rest of the saved list is still
 * read in behind them; the median of `runs` reloads. A run that began with the list read whole
 * (no slice read on the page meanwhile, and the count no longer saying "so far") fails.
 */
export async function measureScrollAfterStart(
  page: Page,
  runs = 3,
): Promise<{ median: number; low: number; high: number; slices: number; stillReading: number; readingAtEnd: number }> {
  const pcts: number[] = [];
  let slices = Infinity;
  let stillReading = 0;
  // Slices read by a worker leave no read on the page: the count's "so far" at the scroll's end
  // tells that the read-in went on for all of it.
  let readingAtEnd = 0;
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await waitForRows(page);
    const start = await page.evaluate(() => ({ at: performance.now(), reading: (document.body.textContent ?? '').includes('so far') }));
    pcts.push((await measureScroll(page)).droppedPct);
    if (await page.evaluate(() => (document.body.textContent ?? '').includes('so far'))) readingAtEnd += 1;
    const during = await page.evaluate((t) => window.__probe.sliceReadsAt.filter((at) => at >= t).length, start.at);
    if (during === 0 && !start.reading) throw new Error('the saved list was read whole before the scroll began');
    if (start.reading) stillReading += 1;
    slices = Math.min(slices, during);
  }
  return { median: median(pcts), low: Math.min(...pcts), high: Math.max(...pcts), slices, stillReading, readingAtEnd };
}

/** A longest task as printed: the browser reports only tasks of 50 ms or more. */
export function taskText(ms: number): string {
  return ms > 0 ? `${ms.toFixed(0)} ms` : '0 ms (no task of 50 ms or more)';
}
