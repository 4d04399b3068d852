// Browser figures at 100,000 tyres, at a quarter of this machine's speed: a refresh until the
// new rows show and its longest task, start-up with the saved list, scrolling while the rest of
// it is read in, what an unchanged refresh writes, and the heap after a first and a second refresh.
import { launchBrowser } from '../e2e/browser';
import { startDemoServer } from '../server/demoServer';
import {
  DIST,
  buildWeb,
  heapAfterGcMb,
  measureRefresh,
  measureReloads,
  measureScrollAfterStart,
  openBenchPage,
  setCpuSlowdown,
  signInAndSave,
  step,
  swapDemoList,
  taskText,
  waitForRows,
} from './webSupport';

const STOCK_SIZE = 100_000;
const CPU_SLOWDOWN = 4;
const RELOADS = 7;
const NAME = 'web.100k';

async function main() {
  if (!buildWeb()) {
    console.log(`${NAME}: failed (the browser build did not export)`);
    process.exitCode = 1;
    return;
  }
  const server = await startDemoServer({ port: 0, staticDir: DIST, stockSize: STOCK_SIZE });
  const browser = await launchBrowser();
  try {
    const { page, cdp } = await openBenchPage(browser);
    const saved = await step(`${NAME}.save`, async () => {
      await signInAndSave(page, server.url, STOCK_SIZE);
    });
    if (!saved) return;
    let seed = 200;

    // Heap at full speed: a first refresh, then a second with another list.
    await step(`${NAME}.heap_after_first_refresh.mb`, async () => {
      await page.reload();
      await waitForRows(page);
      await swapDemoList(server, STOCK_SIZE, seed++);
      await measureRefresh(page, { settleMs: 3000 });
      const first = await heapAfterGcMb(cdp);
      console.log(`${NAME}.heap_after_first_refresh.mb: ${first.toFixed(1)} MB`);
      await swapDemoList(server, STOCK_SIZE, seed++);
      await measureRefresh(page, { settleMs: 3000 });
      const second = await heapAfterGcMb(cdp);
      console.log(`${NAME}.heap_after_second_refresh.mb: ${second.toFixed(1)} MB`);
    });
    await step(`${NAME}.refresh_unchanged.bytes_written`, async () => {
      const unchanged = await measureRefresh(page, { expectSame: true, settleMs: 3000 });
      // The head holds the "Updated" time, which a confirmed list moves; the list itself is not written.
      console.log(`${NAME}.refresh_unchanged.bytes_written: ${unchanged.listBytesWritten} B of the list (${unchanged.bytesWritten} B in all, the head with the new time)`);
    });

    await setCpuSlowdown(cdp, CPU_SLOWDOWN);
    await step(`${NAME}.refresh_to_rows.cpu4x.ms`, async () => {
      await swapDemoList(server, STOCK_SIZE, seed++);
      const refresh = await measureRefresh(page, { settleMs: 2000 });
      console.log(`${NAME}.refresh_to_rows.cpu4x.ms: ${refresh.toRows.toFixed(0)} ms`);
      console.log(`${NAME}.refresh.longest_task.cpu4x.ms: ${taskText(refresh.longestTask)}`);
    });
    await step(`${NAME}.start_to_list.cpu4x.ms`, async () => {
      // The list just refreshed must be stored before start-up reads it.
      await page.waitForFunction(() => window.__probe.stockStoredAt !== null, undefined, { timeout: 60_000 });
      // As many reloads as at 20k: at a quarter speed one reload in three or four runs long.
      const start = await measureReloads(page, RELOADS);
      console.log(`${NAME}.start_to_list.cpu4x.ms: ${start.rows.toFixed(0)} ms (median of ${RELOADS}, ${start.low.toFixed(0)} to ${start.high.toFixed(0)})`);
    });
    await step(`${NAME}.scroll_after_start.dropped_frames.cpu4x.pct`, async () => {
      const scroll = await measureScrollAfterStart(page);
      console.log(
        `${NAME}.scroll_after_start.dropped_frames.cpu4x.pct: ${scroll.median.toFixed(1)} % (scrolled from the first rows while the rest is read in, at least ${scroll.slices} slices meanwhile; median of 3, ${scroll.low.toFixed(1)} to ${scroll.high.toFixed(1)})`,
      );
    });
    await setCpuSlowdown(cdp, 1);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.log(`${NAME}: failed (${e instanceof Error ? e.message : String(e)})`);
  process.exit(1);
});
