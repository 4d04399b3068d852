// Readings of the whole list's path: when a refreshed list is stored, the floor under a refresh
// (the answer fetched and parsed in a worker), and a search for the last tyre right after start-up.
import type { BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/demoServer';
import { DEFAULT_DEMO_PASSWORD } from '../server/users';
import { ROW_MARK } from './webSupport';

const TOKEN_HEADER = 'x-quorvel-token';

/** A token of the demo service's admin, signed in from here. */
export async function serviceToken(server: DemoServer): Promise<string> {
  const answer = await fetch(`${server.url}/sign-in`, {
    method: 'POST',
    headers: { Authorization: `Basic ${Buffer.from(`admin:${DEFAULT_DEMO_PASSWORD}`).toString('base64')}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  const body = (await answer.json()) as { data?: { token?: string } };
  if (!body.data?.token) throw new Error(`the demo service gave no token (${answer.status})`);
  return body.data.token;
}

/** The validator of the list the service gives now, as the stored head names it. */
export async function currentValidator(server: DemoServer, token: string): Promise<string> {
  const answer = await fetch(`${server.url}/stock`, { headers: { [TOKEN_HEADER]: token, 'If-None-Match': '*' } });
  await answer.arrayBuffer();
  const tag = answer.headers.get('etag');
  if (!tag) throw new Error(`the demo service gave no ETag (${answer.status})`);
  return tag;
}

/**
 * Polls IndexedDB from the page until the stored head names the list of `validator` with
 * `count` tyres; the page's clock then, and the mark `mark` is set. The head is written after
 * every slice it names, so once it names the list, the list is stored.
 */
export function waitStoredHead(page: Page, validator: string, count: number, mark: string, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    ({ validator, count, mark, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const end = performance.now() + timeoutMs;
        let last = 'nothing';
        const poll = () => {
          const open = indexedDB.open('keyval-store');
          const again = () => {
            if (performance.now() > end) reject(new Error(`the stored head did not name the new list within ${timeoutMs / 1000} s (it held ${last})`));
            else setTimeout(poll, 25);
          };
          open.onerror = again;
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('keyval')) {
              db.close();
              return again();
            }
            const get = db.transaction('keyval').objectStore('keyval').get('stock.data');
            get.onsuccess = () => {
              db.close();
              try {
                const head = JSON.parse(String(get.result)) as { validator?: unknown; count?: unknown };
                last = `${String(head.count)} tyres of ${String(head.validator)}`;
                if (head.validator === validator && head.count === count) {
                  performance.mark(mark);
                  return resolve(performance.now());
                }
              } catch {
                last = 'no readable head';
              }
              again();
            };
            get.onerror = () => {
              db.close();
              again();
            };
          };
        };
        poll();
      }),
    { validator, count, mark, timeoutMs },
  );
}

export type FloorReading = { fetchParseMs: number; storeMs: number; length: number };

/**
 * The floor under a refresh, on the app's own page: a worker fetches the stock answer, parses it
 * with one JSON.parse and posts back the list's length; then puts the answer's text into
 * IndexedDB whole, in one transaction (the floor under storing it). Marks `marks.start`, `marks.parsed`,
 * `marks.stored` are set on the page for the worker trace.
 */
export function floorInWorker(page: Page, url: string, token: string, marks: { start: string; parsed: string; stored: string }): Promise<FloorReading> {
  const source = `onmessage = async (e) => {
    const r = await fetch(e.data.url, { headers: { '${TOKEN_HEADER}': e.data.token }, cache: 'no-store' });
    const text = await r.text();
    const list = JSON.parse(text).data;
    postMessage({ parsed: list.length });
    const open = indexedDB.open('bench-floor');
    open.onupgradeneeded = () => open.result.createObjectStore('answers');
    open.onsuccess = () => {
      const tx = open.result.transaction('answers', 'readwrite');
      tx.objectStore('answers').put(text, 'stock');
      tx.oncomplete = () => { open.result.close(); postMessage({ stored: true }); };
    };
  };`;
  return page.evaluate(
    ({ source, url, token, marks }) =>
      new Promise<FloorReading>((resolve, reject) => {
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        let parsedAt = 0;
        let length = -1;
        worker.onerror = (e) => reject(new Error(`the floor's worker failed: ${e.message}`));
        worker.onmessage = (e: MessageEvent<{ parsed?: number; stored?: boolean }>) => {
          if (e.data.parsed !== undefined) {
            parsedAt = performance.now();
            performance.mark(marks.parsed);
            length = e.data.parsed;
            return;
          }
          const storedAt = performance.now();
          performance.mark(marks.stored);
          worker.terminate();
          resolve({ fetchParseMs: parsedAt - startAt, storeMs: storedAt - parsedAt, length });
        };
        const startAt = performance.mark(marks.start).startTime;
        worker.postMessage({ url, token });
      }),
    { source, url, token, marks },
  );
}

const SEARCH_KEY = 'bench.searchFor';

/**
 * How the code goes in: `typed`, the probe puts it into the field with one input event at the
 * first frame the field takes input, and the app applies it after its search delay; `enter`,
 * the bench clicks into the field, puts the code in the same way and presses Enter, which
 * applies it at once.
 */
export type SearchWay = 'typed' | 'enter';

/**
 * Runs before the app on every load of the context; inert unless the session names a code.
 * Then it notes when the field took the code (typing it itself for `typed`), when Enter went
 * down in it, and the first frame that shows a row holding the code.
 */
function searchProbe(args: { key: string; mark: string }) {
  const asked = sessionStorage.getItem(args.key);
  if (!asked) return;
  const { code, way } = JSON.parse(asked) as { code: string; way: 'typed' | 'enter' };
  // Where this page's work begins for the workers' trace: the page before it may leave a worker
  // reading on until the reload ends it, and that is not this start-up's work.
  performance.mark('bench:search-page');
  const watch = { typedAt: null as number | null, enterAt: null as number | null, foundAt: null as number | null };
  (window as unknown as { __searchLast: typeof watch }).__searchLast = watch;
  const isField = (target: EventTarget | null): target is HTMLInputElement =>
    target instanceof HTMLInputElement && target.getAttribute('aria-label') === 'Search tyre';
  if (way === 'enter') {
    document.addEventListener('input', (e) => {
      if (watch.typedAt === null && isField(e.target) && e.target.value === code) watch.typedAt = performance.now();
    }, true);
    document.addEventListener('keydown', (e) => {
      if (watch.enterAt === null && e.key === 'Enter' && isField(e.target)) watch.enterAt = performance.now();
    }, true);
  }
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const look = () => {
    if (watch.typedAt === null) {
      const field = document.querySelector<HTMLInputElement>('input[aria-label="Search tyre"]');
      if (way === 'typed' && field && !field.disabled) {
        field.focus();
        setValue.call(field, code);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        watch.typedAt = performance.now();
      }
    } else {
      const found = Array.from(document.querySelectorAll('[role="button"]')).some((el) => {
        const t = el.textContent ?? '';
        return t.includes(args.mark) && t.includes(code);
      });
      if (found) {
        watch.foundAt = performance.now();
        performance.mark('bench:found');
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

export async function installSearchProbe(context: BrowserContext) {
  const args = JSON.stringify({ key: SEARCH_KEY, mark: ROW_MARK });
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${searchProbe.toString()})(${args});` });
}

export type SearchLastReading = { typedAt: number; enterAt: number | null; foundAt: number };

/**
 * Reloads with a stored list and searches for `code`, the way `way` says; the times are from
 * the start of the navigation. For `enter`, the field is clicked as soon as it takes input,
 * the code put in, and Enter pressed, all as input events from outside the page.
 */
export async function reloadAndSearch(page: Page, code: string, way: SearchWay = 'typed', timeoutMs = 60_000): Promise<SearchLastReading> {
  await page.evaluate(({ key, asked }) => sessionStorage.setItem(key, asked), { key: SEARCH_KEY, asked: JSON.stringify({ code, way }) });
  try {
    await page.reload({ waitUntil: way === 'enter' ? 'commit' : 'load' });
    if (way === 'enter') {
      // Clicked where the field shows as soon as it takes input and nothing lies over it, as a
      // user would: Playwright's own click first waits for the page to stop moving.
      const at = await page.waitForFunction(
        () => {
          const field = document.querySelector<HTMLInputElement>('input[aria-label="Search tyre"]');
          if (!field || field.disabled) return null;
          const r = field.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          return r.width > 0 && document.elementFromPoint(x, y) === field ? { x, y } : null;
        },
        undefined,
        { timeout: timeoutMs, polling: 'raf' },
      );
      const { x, y } = (await at.jsonValue())!;
      await page.mouse.click(x, y);
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Search tyre');
      // A page that moved the field between the look and the click: clicked again, Playwright's way.
      if (!(await focused())) await page.locator('input[aria-label="Search tyre"]').click({ timeout: timeoutMs });
      await page.keyboard.insertText(code);
      await page.keyboard.press('Enter');
    }
    await page.waitForFunction(() => (window as unknown as { __searchLast?: { foundAt: number | null } }).__searchLast?.foundAt != null, undefined, {
      timeout: timeoutMs,
      polling: 100,
    });
    const seen = await page.evaluate(() => (window as unknown as { __searchLast: SearchLastReading }).__searchLast);
    if (!(seen.foundAt > seen.typedAt)) throw new Error('the row was seen before the search was typed');
    if (way === 'enter' && !(seen.enterAt !== null && seen.enterAt >= seen.typedAt && seen.foundAt > seen.enterAt)) {
      throw new Error('the row was seen before Enter was pressed in the field');
    }
    return seen;
  } finally {
    await page.evaluate((key) => sessionStorage.removeItem(key), SEARCH_KEY);
  }
}

/**
 * The floor under finding a tyre in the stored list, on the app's page: a worker opens
 * IndexedDB, reads the head and every slice it names, parses them and finds the code, and
 * posts back where it stands. Marks `marks.start` and `marks.end` bound it for the worker trace.
 */
export function findStoredInWorker(page: Page, code: string, marks: { start: string; end: string }): Promise<{ ms: number; index: number }> {
  const source = `onmessage = (e) => {
    const open = indexedDB.open('keyval-store');
    open.onsuccess = () => {
      const store = open.result.transaction('keyval').objectStore('keyval');
      const head = store.get('stock.data');
      head.onsuccess = () => {
        const keys = JSON.parse(head.result).slices;
        let seen = 0, index = -1, left = keys.length;
        keys.forEach((key, k) => {
          const get = store.get(key);
          get.onsuccess = () => {
            const slice = typeof get.result === 'string' ? JSON.parse(get.result) : get.result;
            const at = Array.isArray(slice) ? slice.findIndex((t) => t && t.product_code === e.data) : -1;
            if (at >= 0) index = k * 1e6 + at;
            seen += 1;
            if (--left === 0) postMessage({ index, seen });
          };
        });
      };
    };
  };`;
  return page.evaluate(
    ({ source, code, marks }) =>
      new Promise<{ ms: number; index: number }>((resolve, reject) => {
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        worker.onerror = (e) => reject(new Error(`the floor's worker failed: ${e.message}`));
        worker.onmessage = (e: MessageEvent<{ index: number }>) => {
          const ms = performance.now() - startAt;
          performance.mark(marks.end);
          worker.terminate();
          if (e.data.index < 0) reject(new Error("the floor's worker did not find the tyre in the stored slices"));
          else resolve({ ms, index: e.data.index });
        };
        const startAt = performance.mark(marks.start).startTime;
        worker.postMessage(code);
      }),
    { source, code, marks },
  );
}
