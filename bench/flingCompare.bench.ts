// A wheel fling down the stock list at a quarter of this machine's speed, at 20,000 and
// 100,000 tyres, against a floor: a page of just the plain rows the fling passes, no script.
// Wheel events go out on a wall clock, whatever the page does, as a user's hand or a
// trackpad's momentum sends them; frames dropped are read from the gaps between animation
// frames. Beside the app, a page of the same rows in the app's FixedRowList, in FlashList and
// in LegendList, each alone. Every page has a context of its own, and they take turns, since the
// machine drifts by several points within minutes.
//
// FlashList and LegendList are not the app's packages: the bench finds them in node_modules, or
// in the node_modules folder FLING_LIST_MODULES names (`npm install --prefix DIR
// --legacy-peer-deps @shopify/flash-list@2 @legendapp/list`), and leaves out the ones it lacks.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startDemoServer } from '../server/demoServer';
import { FLING_MS, FLOOR_ROWS, ROW_PX, measureFling, spread, type FlingReading } from './wheelFling';
import { DEFAULT_DEMO_PASSWORD } from '../server/users';
import { DIST, ROOT, ROW_MARK, buildWeb, median, plainRowsPage, setCpuSlowdown, step, waitForStoredList } from './webSupport';

// `node --import tsx bench/flingCompare.bench.ts 20000` runs one size.
const asked = process.argv.slice(2).map(Number).filter((n) => n > 0);
const SIZES = asked.length > 0 ? asked : [20_000, 100_000];
const CPU_SLOWDOWN = 4;
const RUNS = 5;

const LIBRARIES = [
  { kind: 'flash', name: 'flash_list', module: '@shopify/flash-list', symbol: 'FlashList' },
  { kind: 'legend', name: 'legend_list', module: '@legendapp/list/react-native', symbol: 'LegendList' },
];

/** Bundles the bench page with the libraries found; the kinds it can show. */
async function buildListPage(): Promise<{ script: string; kinds: { kind: string; name: string }[] }> {
  const dirs = [process.env.FLING_LIST_MODULES, path.join(ROOT, 'node_modules')].filter((d): d is string => !!d);
  const found = LIBRARIES.filter((lib) => dirs.some((d) => existsSync(path.join(d, lib.module.split('/').slice(0, 2).join('/'), 'package.json'))));
  const entry = [
    ...found.map((lib) => `import { ${lib.symbol} } from '${lib.module}';`),
    `import { startFlingPage } from './flingPage';`,
    `startFlingPage({ ${found.map((lib) => `${lib.kind}: ${lib.symbol}`).join(', ')} });`,
  ].join('\n');
  const out = await build({
    stdin: { contents: entry, resolveDir: __dirname, loader: 'tsx' },
    bundle: true,
    write: false,
    minify: true,
    platform: 'browser',
    nodePaths: dirs,
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    logLevel: 'error',
  });
  for (const lib of LIBRARIES.filter((l) => !found.includes(l))) console.log(`# ${lib.module} not found: its figures are left out`);
  return { script: out.outputFiles[0].text, kinds: [{ kind: 'fixed', name: 'fixed_row_list_alone' }, ...found] };
}

type Contender = { name: string; page: Page; cdp: CDPSession; readings: FlingReading[]; note: string };

async function contextAlone(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  // tsx keeps function names through a __name helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * The app signed in, with the whole list fetched and stored. Its context has none of the other
 * benches' probe, whose watch on every change of the page would weigh on each row drawn.
 */
async function openApp(browser: Browser, url: string, size: number) {
  const { page, cdp } = await contextAlone(browser);
  await page.goto(url);
  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await page.waitForFunction((mark) => (document.body.textContent ?? '').includes(mark), ROW_MARK, { timeout: 60_000 });
  await waitForStoredList(page, size, 120_000);
  await page.waitForFunction(() => !(document.body.textContent ?? '').includes('so far'), undefined, { timeout: 60_000 });
  await setCpuSlowdown(cdp, CPU_SLOWDOWN);
  return { page, cdp };
}

/** A page in a context of its own, slowed; `html` or the bench page's list of `kind`. */
async function openAlone(browser: Browser, show: { html: string } | { script: string; kind: string; size: number }) {
  const { context, page, cdp } = await contextAlone(browser);
  if ('html' in show) await page.setContent(show.html);
  else {
    await context.route('http://fling.bench/**', (route) =>
      route.request().url().endsWith('.js')
        ? route.fulfill({ body: show.script, contentType: 'text/javascript' })
        : route.fulfill({
            body: '<!doctype html><html><body style="margin:0"><div id="root" style="display:flex;height:100vh"></div><script src="/page.js"></script></body></html>',
            contentType: 'text/html',
          }),
    );
    await page.goto(`http://fling.bench/#${show.kind}-${show.size}`);
  }
  await page.waitForFunction((mark) => (document.body.textContent ?? '').includes(mark), ROW_MARK, { timeout: 30_000 });
  await setCpuSlowdown(cdp, CPU_SLOWDOWN);
  return { page, cdp };
}

async function flingAt(size: number, listPage: Awaited<ReturnType<typeof buildListPage>>) {
  const name = `fling.${size / 1000}k`;
  const server = await startDemoServer({ port: 0, staticDir: DIST, stockSize: size });
  const browser = await launchBrowser();
  try {
    const app = await openApp(browser, server.url, size);
    const floor = await openAlone(browser, { html: plainRowsPage(FLOOR_ROWS, ROW_PX) });
    const contenders: Contender[] = [
      { name: 'app', ...app, readings: [], note: 'the app, its list in FixedRowList' },
      { name: 'plain_rows', ...floor, readings: [], note: `floor: ${FLOOR_ROWS} plain rows, no script` },
    ];
    for (const { kind, name: listName } of listPage.kinds) {
      const alone = await openAlone(browser, { script: listPage.script, kind, size });
      const note = kind === 'fixed' ? "the stock rows alone on a page, written into their slots as in the app's list" : 'the stock rows alone on a page';
      contenders.push({ name: listName, ...alone, readings: [], note });
    }
    for (let i = 0; i < RUNS; i++) {
      for (const c of contenders) c.readings.push(await measureFling(c.page, c.cdp));
    }
    const floorPct = median(contenders[1].readings.map((r) => r.droppedPct));
    for (const c of contenders) {
      const pct = c.readings.map((r) => r.droppedPct);
      const busy = median(c.readings.map((r) => r.busyMs)).toFixed(0);
      const script = median(c.readings.map((r) => r.scriptMs)).toFixed(0);
      const px = median(c.readings.map((r) => r.scrolledPx)).toFixed(0);
      const beside = c.name === 'plain_rows' ? '' : `; floor ${floorPct.toFixed(1)} %`;
      console.log(
        `${name}.${c.name}.dropped_frames.cpu4x.pct: ${median(pct).toFixed(1)} % (${c.note}${beside}; ${spread(pct)}; main thread ${busy} ms busy, ${script} ms script, in ${FLING_MS} ms; ${px} px)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  if (!buildWeb()) {
    console.log('fling: failed (the browser build did not export)');
    process.exitCode = 1;
    return;
  }
  const listPage = await buildListPage();
  for (const size of SIZES) await step(`fling.${size / 1000}k`, () => flingAt(size, listPage));
}

main().catch((e) => {
  console.log(`fling: failed (${e instanceof Error ? e.message : String(e)})`);
  process.exit(1);
});
