// A first visit over a phone network: the browser's cache is empty, the connection is a 4G one
// (9 Mbit/s, 60 ms) and the CPU runs at a quarter of this machine's speed. Two figures, each a
// median of 5 taken in turns with an empty page holding one field, loaded the same way:
// - the bytes received (as sent, headers and compression included) until the Username field is
//   visible and enabled;
// - the time from the start of the navigation until that field has taken a typed character,
//   typed as soon as it was seen.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, CDPSession } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startDemoServer } from '../server/demoServer';
import { DEFAULT_DEMO_PASSWORD } from '../server/users';
import { serviceToken } from './listFigures';
import { DIST, ROW_MARK, buildWeb, mainBundleLoadedAt, median, step } from './webSupport';
import { slowedWorkerText, traced, withSlowedWorker, type WorkerBusy } from './workerTime';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const PHONE_NETWORK = {
  offline: false,
  latency: 60,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (9_000_000 / 8) | 0,
};
const FIELD_LABEL = 'Username';
const TYPED = 'x';
// The floor: what the platform needs to show one field the same way, no script at all.
const EMPTY_PAGE =
  '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  `<title>Sign in</title><input aria-label="${FIELD_LABEL}" autocomplete="off">`;

type Watch = { usableAt: number | null; typedAt: number | null; usable: Promise<number>; typed: Promise<number> };

declare global {
  interface Window {
    __signIn: Watch;
  }
}

// Runs before any script of the page. Each frame it looks for the field, and notes the first
// frame in which the field is laid out, not hidden, enabled and the element a tap at its middle
// reaches, and focuses it as that tap would; then the first frame in which it shows the typed
// character. The bench waits on its promises through CDP alone: Playwright's own waits would
// first load its injected script into the page, work the slowed page does not otherwise do.
function watchSignIn(args: { label: string; typed: string }) {
  let seen: (at: number) => void = () => undefined;
  let typed: (at: number) => void = () => undefined;
  const watch: Watch = {
    usableAt: null,
    typedAt: null,
    usable: new Promise((resolve) => (seen = resolve)),
    typed: new Promise((resolve) => (typed = resolve)),
  };
  window.__signIn = watch;
  const field = () => document.querySelector<HTMLInputElement>(`input[aria-label="${args.label}"]`);
  const usable = (el: HTMLInputElement | null): boolean => {
    if (!el || el.disabled || el.readOnly) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility !== 'visible') return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const look = () => {
    const el = field();
    if (!usable(el)) {
      requestAnimationFrame(look);
      return;
    }
    watch.usableAt = performance.now();
    el!.focus();
    seen(watch.usableAt);
  };
  requestAnimationFrame(look);
  document.addEventListener(
    'input',
    (event) => {
      if (watch.typedAt !== null || event.target !== field()) return;
      const shown = () => {
        if (field()?.value !== args.typed) {
          requestAnimationFrame(shown);
          return;
        }
        watch.typedAt = performance.now();
        typed(watch.typedAt);
      };
      requestAnimationFrame(shown);
    },
    true,
  );
}

type Request = {
  url: string;
  startedAt: number;
  /** When the answer ended, whole or failed. */
  endedAt: number | null;
  finishedAt: number | null;
  total: number;
  chunks: { at: number; bytes: number }[];
};

/** Notes every request of the page with the bytes received for it and when, on the CDP clock. */
function recordNetwork(cdp: CDPSession) {
  const requests = new Map<string, Request>();
  let wallMinusClock: number | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    wallMinusClock ??= e.wallTime - e.timestamp;
    if (!requests.has(e.requestId)) {
      requests.set(e.requestId, { url: e.request.url, startedAt: e.timestamp, endedAt: null, finishedAt: null, total: 0, chunks: [] });
    }
  });
  cdp.on('Network.dataReceived', (e) => {
    requests.get(e.requestId)?.chunks.push({ at: e.timestamp, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = requests.get(e.requestId);
    if (!request) return;
    request.finishedAt = e.timestamp;
    request.endedAt = e.timestamp;
    request.total = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const request = requests.get(e.requestId);
    if (request) request.endedAt = e.timestamp;
  });
  const clockOf = (wallMs: number) => {
    if (wallMinusClock === null) throw new Error('no request was seen');
    return wallMs / 1000 - wallMinusClock;
  };
  const startedBy = (at: number) => [...requests.values()].filter((r) => r.startedAt <= at);
  return {
    /** Bytes received by `wallMs` (the page's clock): whole answers finished by then, parts of the others. */
    receivedBy(wallMs: number) {
      const at = clockOf(wallMs);
      const parts = startedBy(at).map((r) => ({
        url: r.url,
        bytes:
          r.finishedAt !== null && r.finishedAt <= at
            ? r.total
            : r.chunks.filter((c) => c.at <= at).reduce((sum, c) => sum + c.bytes, 0),
        whole: r.finishedAt !== null && r.finishedAt <= at,
      }));
      return { bytes: parts.reduce((sum, p) => sum + p.bytes, 0), parts: parts.filter((p) => p.bytes > 0) };
    },
    /** Bytes of the whole answers to the requests made by `wallMs`, once they have all ended. */
    async requestedBy(wallMs: number, timeoutMs: number): Promise<number> {
      const at = clockOf(wallMs);
      const end = Date.now() + timeoutMs;
      while (startedBy(at).some((r) => r.endedAt === null)) {
        if (Date.now() > end) throw new Error(`requests made before the form was usable had not ended after ${timeoutMs / 1000} s`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return startedBy(at).reduce((sum, r) => sum + r.total, 0);
    },
  };
}

/**
 * Waits for a promise the watcher keeps (`watch` names it), through CDP alone. Until the page
 * navigated to has its own watcher (the blank page before it has one too), it asks again.
 */
async function pageAnswer(cdp: CDPSession, watch: 'usable' | 'typed', timeoutMs: number, failure: string): Promise<void> {
  const expression = `location.href === 'about:blank' || !window.__signIn ? null : window.__signIn.${watch}`;
  const end = Date.now() + timeoutMs;
  for (;;) {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${failure} within ${timeoutMs / 1000} s`)), Math.max(0, end - Date.now()));
    });
    try {
      const answer = await Promise.race([cdp.send('Runtime.evaluate', { expression, awaitPromise: true }), late]);
      if (answer.exceptionDetails) throw new Error(`${failure}: ${answer.exceptionDetails.text}`);
      if (answer.result.value !== null) return;
    } finally {
      clearTimeout(timer);
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

type Visit = {
  bytes: number;
  /** Whole answers to the requests made before the field was usable, also those that ended after it. */
  requested: number;
  usableAt: number;
  typedAt: number;
  parts: { url: string; bytes: number; whole: boolean }[];
};

async function visit(browser: Browser, url: string, { app }: { app: boolean }): Promise<Visit> {
  // A new context is a new profile: empty cache, no connections open, nothing stored.
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  try {
    const args = JSON.stringify({ label: FIELD_LABEL, typed: TYPED });
    // tsx keeps function names through a __name helper the page does not have.
    await context.addInitScript({ content: `globalThis.__name = (f) => f; (${watchSignIn.toString()})(${args});` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = recordNetwork(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(url, { waitUntil: 'commit' });
    await pageAnswer(cdp, 'usable', 60_000, `the ${FIELD_LABEL} field did not become usable`);
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: TYPED, code: `Key${TYPED.toUpperCase()}`, text: TYPED });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: TYPED, code: `Key${TYPED.toUpperCase()}` });
    await pageAnswer(cdp, 'typed', 30_000, `the ${FIELD_LABEL} field did not show the typed character`);
    const field = page.getByLabel(FIELD_LABEL, { exact: true });
    if ((await field.inputValue()) !== TYPED) throw new Error(`the ${FIELD_LABEL} field did not keep the typed character`);

    const scriptEnd = await page.evaluate(mainBundleLoadedAt);
    const seen = await page.evaluate(() => ({
      usableAt: window.__signIn.usableAt,
      typedAt: window.__signIn.typedAt,
      timeOrigin: performance.timeOrigin,
      onSignIn: document.querySelector('[data-testid="login-screen"]') !== null,
    }));
    const usableAt = seen.usableAt!;
    const typedAt = seen.typedAt!;
    if (app) {
      // The field must come from the app's sign-in screen, drawn after its bundle arrived.
      if (!seen.onSignIn) throw new Error('the field was not on the sign-in screen');
      if (scriptEnd === null || usableAt <= scriptEnd) {
        throw new Error('the field was seen before the bundle had arrived: the wait measured nothing');
      }
    }
    if (typedAt < usableAt) throw new Error('the typed character was seen before the field');
    const received = network.receivedBy(seen.timeOrigin + usableAt);
    const requested = await network.requestedBy(seen.timeOrigin + usableAt, 30_000);
    return { bytes: received.bytes, requested, usableAt, typedAt, parts: received.parts };
  } finally {
    await context.close();
  }
}

const SIGNIN_STOCK_SIZE = 100_000;
const PRESS_MARK = 'bench:signin-press';
const ROWS_MARK = 'bench:signin-rows';

type RowsVisit = { toRows: number; busy: WorkerBusy | null; transferMs: number; transferKb: number };

/**
 * A cold first visit over the phone network to a service holding a long list: the form filled
 * once usable, then the sign-in press (the pointer going down on "Login") until the first frame
 * showing a stock row. The floor, in the same page afterwards: the stock answer fetched again
 * whole over the same network (bytes only, no parse), as the list cannot show before its
 * bytes have come, were they needed whole.
 */
async function signInToRows(browser: Browser, url: string, token: string, traceWorkers: boolean): Promise<RowsVisit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  try {
    const args = JSON.stringify({ label: FIELD_LABEL, typed: TYPED });
    await context.addInitScript({ content: `globalThis.__name = (f) => f; (${watchSignIn.toString()})(${args});` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await pageAnswer(cdp, 'usable', 60_000, `the ${FIELD_LABEL} field did not become usable`);
    await page.getByLabel(FIELD_LABEL, { exact: true }).fill('admin');
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.evaluate(
      ({ mark, marks }) => {
        const w = { pressAt: null as number | null, rowsAt: null as number | null };
        (window as unknown as { __toRows: typeof w }).__toRows = w;
        if ((document.body.textContent ?? '').includes(mark)) throw new Error('rows showed before the sign-in');
        const look = () => {
          if ((document.body.textContent ?? '').includes(mark)) {
            w.rowsAt = performance.now();
            performance.mark(marks.rows);
          } else requestAnimationFrame(look);
        };
        document.addEventListener(
          'pointerdown',
          () => {
            if (w.pressAt !== null) return;
            w.pressAt = performance.now();
            performance.mark(marks.press);
            requestAnimationFrame(look);
          },
          true,
        );
      },
      { mark: ROW_MARK, marks: { press: PRESS_MARK, rows: ROWS_MARK } },
    );
    const pressToRows = async () => {
      await page.getByText('Login', { exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { __toRows: { rowsAt: number | null } }).__toRows.rowsAt !== null, undefined, {
        timeout: 120_000,
        polling: 200,
      });
      return page.evaluate(() => (window as unknown as { __toRows: { pressAt: number; rowsAt: number } }).__toRows);
    };
    const { value: seen, busy } = traceWorkers ? await traced(browser, page, pressToRows) : { value: await pressToRows(), busy: null };
    const transfer = await page.evaluate(
      async ({ token }) => {
        const t0 = performance.now();
        const answer = await fetch('/stock', { headers: { 'x-quorvel-token': token }, cache: 'no-store' });
        await answer.arrayBuffer();
        const ms = performance.now() - t0;
        const entry = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/stock')).at(-1) as PerformanceResourceTiming | undefined;
        return { ms, bytes: entry?.encodedBodySize ?? 0 };
      },
      { token },
    );
    return { toRows: seen.rowsAt - seen.pressAt, busy: busy ? busy(PRESS_MARK, ROWS_MARK) : null, transferMs: transfer.ms, transferKb: transfer.bytes / 1000 };
  } finally {
    await context.close();
  }
}

function serveEmptyPage(): Promise<Server> {
  const server = createServer((req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(EMPTY_PAGE)),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : EMPTY_PAGE);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const spread = (xs: number[], digits = 0) =>
  `median of ${xs.length}, ${Math.min(...xs).toFixed(digits)} to ${Math.max(...xs).toFixed(digits)}`;

const problemText = (e: unknown) => (e instanceof Error ? e.message.split('\n')[0] : String(e));

const shortName = (url: string) => {
  const name = new URL(url).pathname.split('/').pop() || '/';
  return name.replace(/([.-])[0-9a-f]{20,}(?=[.@])/, '$1…');
};

async function main() {
  if (!buildWeb()) {
    console.log('web.signin: failed (the browser build did not export)');
    process.exitCode = 1;
    return;
  }
  const server = await startDemoServer({ port: 0, staticDir: DIST, stockSize: 100 });
  const empty = await serveEmptyPage();
  const emptyUrl = `http://127.0.0.1:${(empty.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    // Not counted: the demo compresses each file at its first request, which a real host does
    // beforehand. Later visits are cold all the same, each in a new profile.
    await visit(browser, server.url, { app: true }).catch(() => undefined);
    const app: Visit[] = [];
    const floor: Visit[] = [];
    let appProblem: unknown = null;
    let floorProblem: unknown = null;
    for (let i = 0; i < RUNS; i++) {
      if (appProblem === null) {
        try {
          app.push(await visit(browser, server.url, { app: true }));
        } catch (e) {
          appProblem = e;
        }
      }
      if (floorProblem === null) {
        try {
          floor.push(await visit(browser, emptyUrl, { app: false }));
        } catch (e) {
          floorProblem = e;
        }
      }
    }
    const floorText = (pick: (v: Visit) => number, unit: string, digits: number) =>
      floorProblem !== null
        ? `floor failed: ${problemText(floorProblem)}`
        : `floor, an empty page with one field: ${median(floor.map(pick)).toFixed(digits)} ${unit}`;
    const conditions = `cold, 9 Mbit/s, 60 ms, CPU ÷${CPU_SLOWDOWN}`;

    await step('web.signin.bytes_kb', async () => {
      if (appProblem !== null) throw appProblem;
      const kb = app.map((v) => v.bytes / 1000);
      console.log(
        `web.signin.bytes_kb: ${median(kb).toFixed(0)} kB (${floorText((v) => v.bytes / 1000, 'kB', 1)}; ${spread(kb)}; ${conditions})`,
      );
      const middle = app.find((v) => v.bytes / 1000 === median(kb))!;
      const parts = [...middle.parts]
        .sort((a, b) => b.bytes - a.bytes)
        .map((p) => `${shortName(p.url)} ${(p.bytes / 1000).toFixed(1)}${p.whole ? '' : ' so far'}`);
      console.log(`web.signin.requests: ${middle.parts.length} (kB received: ${parts.join(', ')})`);
      const requested = app.map((v) => v.requested / 1000);
      console.log(
        `web.signin.requested_kb: ${median(requested).toFixed(0)} kB (the whole answers to what was asked before the form was usable; ${floorText((v) => v.requested / 1000, 'kB', 1)}; ${spread(requested)})`,
      );
    });
    await step('web.cold_4g.signin_usable.cpu4x.ms', async () => {
      if (appProblem !== null) throw appProblem;
      const typed = app.map((v) => v.typedAt);
      console.log(
        `web.cold_4g.signin_usable.cpu4x.ms: ${median(typed).toFixed(0)} ms (${floorText((v) => v.typedAt, 'ms', 0)}; ${spread(typed)}; ${conditions})`,
      );
      const shown = app.map((v) => v.usableAt);
      console.log(
        `web.cold_4g.signin_field_shown.cpu4x.ms: ${median(shown).toFixed(0)} ms (${floorText((v) => v.usableAt, 'ms', 0)}; ${spread(shown)})`,
      );
    });
    await step('web.100k.cold_4g.signin_to_rows.cpu4x.ms', async () => {
      const large = await startDemoServer({ port: 0, staticDir: DIST, stockSize: SIGNIN_STOCK_SIZE });
      try {
        await large.prepareStock();
        const token = await serviceToken(large);
        let middleKb = 0;
        // A trace slows the page: the page's time from a visit without one, the worker's busy
        // time from a traced visit after it.
        const rows: number[] = [];
        const transfer: number[] = [];
        const busy: WorkerBusy[] = [];
        for (let i = 0; i < RUNS; i++) {
          const plain = await signInToRows(browser, large.url, token, false);
          const withTrace = await signInToRows(browser, large.url, token, true);
          rows.push(withSlowedWorker(plain.toRows, withTrace.busy!, CPU_SLOWDOWN));
          transfer.push(plain.transferMs, withTrace.transferMs);
          busy.push(withTrace.busy!);
          middleKb = plain.transferKb;
        }
        const middle = { busy: busy[rows.indexOf(median(rows))], transferKb: middleKb };
        console.log(
          `web.100k.cold_4g.signin_to_rows.cpu4x.ms: ${median(rows).toFixed(0)} ms (floor, the whole answer's transfer at that speed: ${median(transfer).toFixed(0)} ms for ${middle.transferKb.toFixed(0)} kB as sent; ${spread(rows)}; ${conditions}; the page's time from visits without a trace, ${slowedWorkerText(middle.busy, CPU_SLOWDOWN)}, from a traced visit after each)`,
        );
      } finally {
        await large.close();
      }
    });
  } finally {
    await browser.close();
    await server.close();
    await new Promise((resolve) => empty.close(resolve));
  }
}

main().catch((e) => {
  console.log(`web.signin: failed (${problemText(e)})`);
  process.exit(1);
});
