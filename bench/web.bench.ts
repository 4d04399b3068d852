// Browser figures of the exported web build against the demo service holding 20,000 tyres:
// reload with a saved list until rows show, an applied search until the rows change, a
// refresh's longest task, scrolling, bundle size.
import { launchBrowser } from '../e2e/browser';
import { startDemoServer } from '../server/demoServer';
import { flingInTurns, flingLine, type FlingSource } from './fling';
import {
  DIST,
  buildWeb,
  bundleKb,
  figureText,
  measureRefresh,
  measureSlowedRefresh,
  measureReloads,
  measureScroll,
  median,
  plainRowsPage,
  measureSearches,
  openBenchPage,
  setCpuSlowdown,
  signInAndSave,
  step,
  swapDemoList,
  taskText,
  waitForRows,
} from './webSupport';
import { slowedWorkerText } from './workerTime';

const STOCK_SIZE = 20_000;
const RELOADS = 7;
const CPU_SLOWDOWN = 4;
const SCROLL_RUNS = 5;
const SEARCHES = ['205-55', '195-65', 'zx1-16', '215-45', 'sp8-18', '17-a', '225-50', 'ec3-14', '265-65'];

async function main() {
  if (!buildWeb()) {
    console.log('web: failed (the browser build did not export)');
    process.exitCode = 1;
    return;
  }
  console.log(`web.js_bundle.kb: ${bundleKb().toFixed(0)} kB`);

  const server = await startDemoServer({ port: 0, staticDir: DIST, stockSize: STOCK_SIZE });
  const browser = await launchBrowser();
  try {
    const { page, cdp, context } = await openBenchPage(browser);
    const saved = await step('save.stock_list.20k.ms', async () => {
      const figure = await signInAndSave(page, server.url, STOCK_SIZE);
      console.log(`save.stock_list.20k.ms: ${figureText(figure, 'ms')}`);
      if ('failed' in figure) process.exitCode = 1;
    });
    if (!saved) return;

    await step('web.start_to_list.ms', async () => {
      const start = await measureReloads(page, RELOADS);
      console.log(`web.start_to_list.ms: ${start.rows.toFixed(0)} ms`);
      console.log(`web.start.first_paint.ms: ${figureText(start.firstPaint, 'ms')}`);
      console.log(`web.start.script_loaded.ms: ${figureText(start.scriptLoaded, 'ms')}`);
      console.log(`web.start.paint_to_list.ms: ${figureText(start.paintToList, 'ms')}`);
    });
    await step('web.search_apply.ms', async () => {
      const search = await measureSearches(page, SEARCHES);
      console.log(`web.search_apply.ms: ${search.mutation.toFixed(1)} ms`);
      console.log(`web.search_apply.next_frame.ms: ${search.frame.toFixed(1)} ms`);
      console.log(`web.search_apply.settled.ms: ${search.settled.toFixed(1)} ms`);
    });
    let seed = 100;
    await step('web.refresh.longest_task.ms', async () => {
      await page.getByLabel('Search tyre').fill('');
      await page.reload();
      await waitForRows(page);
      await swapDemoList(server, STOCK_SIZE, seed++);
      const refresh = await measureRefresh(page);
      console.log(`web.refresh.longest_task.ms: ${taskText(refresh.longestTask)}`);
      console.log(`web.refresh_to_rows.ms: ${refresh.toRows.toFixed(0)} ms`);
    });

    // The same at a quarter of this machine's speed, nearer a mid-range phone.
    await setCpuSlowdown(cdp, CPU_SLOWDOWN);
    await step('web.start_to_list.cpu4x.ms', async () => {
      const slowStart = await measureReloads(page, 5);
      console.log(`web.start_to_list.cpu4x.ms: ${slowStart.rows.toFixed(0)} ms`);
    });
    await step('web.search_apply.cpu4x.ms', async () => {
      const slowSearch = await measureSearches(page, SEARCHES.slice(0, 5));
      console.log(`web.search_apply.cpu4x.ms: ${slowSearch.mutation.toFixed(1)} ms`);
    });
    // The list and a page of plain rows with no script (the browser's own floor at this speed)
    // take turns, so both see the machine as it is: it drifts by several points within minutes.
    await step('web.scroll.dropped_frames.cpu4x.pct', async () => {
      await page.getByLabel('Search tyre').fill('');
      await page.reload();
      await waitForRows(page);
      const plain = await context.newPage();
      const plainCdp = await context.newCDPSession(plain);
      await plain.setContent(plainRowsPage());
      await setCpuSlowdown(plainCdp, CPU_SLOWDOWN);
      const app: number[] = [];
      const floor: number[] = [];
      let floorProblem: unknown = null;
      try {
        for (let i = 0; i < SCROLL_RUNS; i++) {
          await page.bringToFront();
          app.push((await measureScroll(page)).droppedPct);
          if (floorProblem) continue;
          try {
            await plain.bringToFront();
            floor.push((await measureScroll(plain)).droppedPct);
          } catch (e) {
            floorProblem = e;
          }
        }
      } finally {
        await plain.close();
        await page.bringToFront();
      }
      const spread = (xs: number[]) => `median of ${xs.length}, ${Math.min(...xs).toFixed(1)} to ${Math.max(...xs).toFixed(1)}`;
      console.log(`web.scroll.dropped_frames.cpu4x.pct: ${median(app).toFixed(1)} % (${spread(app)})`);
      console.log(
        floorProblem
          ? `web.scroll.dropped_frames.plain_page.cpu4x.pct: failed (${floorProblem instanceof Error ? floorProblem.message : String(floorProblem)})`
          : `web.scroll.dropped_frames.plain_page.cpu4x.pct: ${median(floor).toFixed(1)} % (no script, in turn with the list; ${spread(floor)})`,
      );
    });
    // Wheel and touch flings at a fling's speed, in turns with plain rows of the tyres they pass.
    const flings: [string, FlingSource][] = [
      ['web.fling.dropped_frames.cpu4x.pct', 'mouse'],
      // The former way of the line above: its floor of plain rows drops frames too.
      ['web.fling.gesture.dropped_frames.cpu4x.pct', 'gesture'],
      ['web.fling.touch.dropped_frames.cpu4x.pct', 'touch'],
    ];
    for (const [name, source] of flings) {
      await step(name, async () => {
        if (source === 'touch') await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
        try {
          const figures = await flingInTurns(context, page, cdp, server.getStock(), source, CPU_SLOWDOWN, SCROLL_RUNS);
          console.log(flingLine(name, figures, source, CPU_SLOWDOWN));
        } finally {
          if (source === 'touch') await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
        }
      });
    }
    await step('web.refresh.longest_task.cpu4x.ms', async () => {
      const refresh = await measureSlowedRefresh(browser, page, CPU_SLOWDOWN, () => swapDemoList(server, STOCK_SIZE, seed++));
      console.log(`web.refresh.longest_task.cpu4x.ms: ${taskText(refresh.longestTask)} (on the page)`);
      console.log(
        `web.refresh_to_rows.cpu4x.ms: ${refresh.slowedToRows.toFixed(0)} ms (${refresh.toRows.toFixed(0)} ms on the page slowed ${CPU_SLOWDOWN}x, untraced; ${slowedWorkerText(refresh.rowsBusy, CPU_SLOWDOWN)}, from a traced refresh after it)`,
      );
    });
    await setCpuSlowdown(cdp, 1);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.log(`web: failed (${e instanceof Error ? e.message : String(e)})`);
  process.exit(1);
});
