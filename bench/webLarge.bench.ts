// Browser figures at 100,000 tyres, at a quarter of this machine's speed: a refresh until the
// new rows show and its longest task, start-up with the saved list, scrolling while the rest of
// it is read in, what an unchanged refresh writes, and the heap after a first and a second refresh.
import { launchBrowser } from '../e2e/browser';
import { startDemoServer } from '../server/demoServer';
import { SEARCH_DELAY_MS } from '../src/screens/stock/searchDelay';
import { flingInTurns, flingLine, type FlingSource } from './fling';
import { currentValidator, findStoredInWorker, floorInWorker, installSearchProbe, reloadAndSearch, serviceToken, waitStoredHead } from './listFigures';
import {
  DIST,
  buildWeb,
  heapAfterGcMb,
  REFRESH_MARKS,
  measureRefresh,
  median,
  measureSlowedRefresh,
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
import { inTurns, slowedWorkerText, withSlowedWorker } from './workerTime';

const STOCK_SIZE = 100_000;
const CPU_SLOWDOWN = 4;
const RELOADS = 7;
const NAME = 'web.100k';
const RUNS = 5;
const WHOLE = '100,000';
const FLOOR_MARKS = { start: 'bench:floor', parsed: 'bench:floor-parsed', stored: 'bench:floor-stored' };
const STORED_MARK = 'bench:stored';

const spread = (xs: number[], digits = 0) => `median of ${xs.length}, ${Math.min(...xs).toFixed(digits)} to ${Math.max(...xs).toFixed(digits)}`;

async function main() {
  if (!buildWeb()) {
    console.log(`${NAME}: failed (the browser build did not export)`);
    process.exitCode = 1;
    return;
  }
  const server = await startDemoServer({ port: 0, staticDir: DIST, stockSize: STOCK_SIZE });
  const browser = await launchBrowser();
  try {
    const { page, cdp, context } = await openBenchPage(browser);
    await installSearchProbe(context);
    const saved = await step(`${NAME}.save`, async () => {
      await signInAndSave(page, server.url, STOCK_SIZE);
    });
    if (!saved) return;
    let seed = 200;

    // Heap at full speed: a first refresh, then a second with another list.
    await step(`${NAME}.heap_after_first_refresh.mb`, async () => {
      await page.reload();
      await waitForRows(page);
      // The stored list read in whole first: a refresh pressed while it is still coming in
      // shows no overlay, and the heap is to be read after a refresh of a list in place.
      await page.waitForFunction(() => !(document.body.textContent ?? '').includes('so far'), undefined, { timeout: 60_000 });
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
      const refresh = await measureSlowedRefresh(browser, page, CPU_SLOWDOWN, () => swapDemoList(server, STOCK_SIZE, seed++), { settleMs: 2000 });
      console.log(
        `${NAME}.refresh_to_rows.cpu4x.ms: ${refresh.slowedToRows.toFixed(0)} ms (${refresh.toRows.toFixed(0)} ms on the page slowed ${CPU_SLOWDOWN}x, untraced; ${slowedWorkerText(refresh.rowsBusy, CPU_SLOWDOWN)}, from a traced refresh after it)`,
      );
      console.log(`${NAME}.refresh.longest_task.cpu4x.ms: ${taskText(refresh.longestTask)} (on the page)`);
    });
    // Press -> whole list, and until it is stored, in turns with the floor: the same answer
    // fetched and parsed in a worker, then put whole into IndexedDB. Workers slowed as the page.
    await step(`${NAME}.refresh_whole.floor_ratio.cpu4x`, async () => {
      const token = await serviceToken(server);
      const whole: number[] = [];
      const wholePage: number[] = [];
      const workerBusy: number[] = [];
      const stored: number[] = [];
      const floor: number[] = [];
      const floorStored: number[] = [];
      let sawSoFar = 0;
      for (let i = 0; i < RUNS; i++) {
        const { plain: run, busy } = await inTurns(browser, page, async () => {
          await swapDemoList(server, STOCK_SIZE, seed++);
          const validator = await currentValidator(server, token);
          const refresh = await measureRefresh(page, { wholeCount: WHOLE });
          const storedAt = await waitStoredHead(page, validator, STOCK_SIZE, STORED_MARK);
          const wholeAt = await page.evaluate((mark) => performance.getEntriesByName(mark).at(-1)!.startTime, REFRESH_MARKS.whole);
          const reading = await floorInWorker(page, `${server.url}/stock`, token, FLOOR_MARKS);
          if (reading.length !== STOCK_SIZE) throw new Error(`the floor's worker read ${reading.length} tyres`);
          return { refresh, storedMs: storedAt - wholeAt, reading };
        });
        const toWhole = busy(REFRESH_MARKS.press, REFRESH_MARKS.whole);
        whole.push(withSlowedWorker(run.refresh.toWhole!, toWhole, CPU_SLOWDOWN));
        wholePage.push(run.refresh.toWhole!);
        workerBusy.push(toWhole.busyMs);
        stored.push(withSlowedWorker(run.storedMs, busy(REFRESH_MARKS.whole, STORED_MARK), CPU_SLOWDOWN));
        floor.push(withSlowedWorker(run.reading.fetchParseMs, busy(FLOOR_MARKS.start, FLOOR_MARKS.parsed), CPU_SLOWDOWN));
        floorStored.push(withSlowedWorker(run.reading.storeMs, busy(FLOOR_MARKS.parsed, FLOOR_MARKS.stored), CPU_SLOWDOWN));
        if (run.refresh.sawSoFar) sawSoFar += 1;
      }
      const worker = `workers' busy time at full speed from a traced run after each untraced one, ${CPU_SLOWDOWN - 1}x it added, as DevTools throttling does not reach workers`;
      console.log(
        `${NAME}.refresh_whole.floor_ratio.cpu4x: ${(median(whole) / median(floor)).toFixed(1)} (press -> whole list ${median(whole).toFixed(0)} ms; floor, fetch + JSON.parse in a worker: ${median(floor).toFixed(0)} ms; ${worker})`,
      );
      console.log(
        `${NAME}.refresh_whole.cpu4x.ms: ${median(whole).toFixed(0)} ms (${spread(whole)}; on the page ${median(wholePage).toFixed(0)} ms, worker busy ${median(workerBusy).toFixed(0)} ms at full speed; "so far" seen in ${sawSoFar} of ${RUNS}; floor ${median(floor).toFixed(0)} ms, ${spread(floor)})`,
      );
      console.log(
        `${NAME}.refresh_stored_after_whole.cpu4x.ms: ${median(stored).toFixed(0)} ms (whole list shown -> the stored head names the new list; ${spread(stored)}; floor, the answer's text put whole into IndexedDB from a worker: ${median(floorStored).toFixed(0)} ms)`,
      );
    });
    await step(`${NAME}.start_to_list.cpu4x.ms`, async () => {
      // The list just refreshed must be stored before start-up reads it.
      await waitStoredHead(page, await currentValidator(server, await serviceToken(server)), STOCK_SIZE, STORED_MARK);
      // As many reloads as at 20k: at a quarter speed one reload in three or four runs long.
      const start = await measureReloads(page, RELOADS);
      console.log(`${NAME}.start_to_list.cpu4x.ms: ${start.rows.toFixed(0)} ms (median of ${RELOADS}, ${start.low.toFixed(0)} to ${start.high.toFixed(0)})`);
    });
    await step(`${NAME}.scroll_after_start.dropped_frames.cpu4x.pct`, async () => {
      const scroll = await measureScrollAfterStart(page);
      console.log(
        `${NAME}.scroll_after_start.dropped_frames.cpu4x.pct: ${scroll.median.toFixed(1)} % (scrolled from the first rows while the rest is read in, at least ${scroll.slices} slices read on the page meanwhile, the count saying "so far" at the start in ${scroll.stillReading} of 3 and still at the end in ${scroll.readingAtEnd} of 3; median of 3, ${scroll.low.toFixed(1)} to ${scroll.high.toFixed(1)})`,
      );
    });
    await step(`${NAME}.start_to_search_last.cpu4x.ms`, async () => {
      const items = server.getStock();
      const code = String(items[items.length - 1].product_code);
      // In turns: the code put in and Enter pressed (a user who types a whole code), the code
      // typed and the app's search delay waited, and the floor.
      const found: number[] = [];
      const entered: number[] = [];
      const enterToRow: number[] = [];
      const typedFound: number[] = [];
      const typed: number[] = [];
      const floor: number[] = [];
      let floorProblem: unknown = null;
      for (let i = 0; i < RUNS; i++) {
        const { plain: submitted, busy } = await inTurns(browser, page, () => reloadAndSearch(page, code, 'enter'));
        found.push(withSlowedWorker(submitted.foundAt, busy('bench:search-page', 'bench:found'), CPU_SLOWDOWN));
        entered.push(submitted.enterAt!);
        enterToRow.push(submitted.foundAt - submitted.enterAt!);
        const { plain: reading, busy: typedBusy } = await inTurns(browser, page, () => reloadAndSearch(page, code, 'typed'));
        typedFound.push(withSlowedWorker(reading.foundAt, typedBusy('bench:search-page', 'bench:found'), CPU_SLOWDOWN));
        typed.push(reading.typedAt);
        if (floorProblem) continue;
        try {
          const marks = { start: 'bench:find', end: 'bench:found-stored' };
          const { plain: read, busy: readBusy } = await inTurns(browser, page, () => findStoredInWorker(page, code, marks));
          floor.push(withSlowedWorker(read.ms, readBusy(marks.start, marks.end), CPU_SLOWDOWN));
        } catch (e) {
          floorProblem = e;
        }
      }
      const readFloor = floorProblem
        ? `failed (${floorProblem instanceof Error ? floorProblem.message.split('\n')[0] : String(floorProblem)})`
        : `${median(floor).toFixed(0)} ms`;
      const workers = `workers slowed by adding ${CPU_SLOWDOWN - 1}x their busy time from the reloaded page's start, from a traced run after each untraced one`;
      console.log(
        `${NAME}.start_to_search_last.cpu4x.ms: ${median(found).toFixed(0)} ms (reload with the stored list -> the field clicked as soon as it takes input, the code "${code}" put in and Enter pressed -> the row of the last tyre shows; ${spread(found)}; Enter went down at ${median(entered).toFixed(0)} ms, Enter -> row ${median(enterToRow).toFixed(0)} ms; floor, the stored list read whole and searched in a worker: ${readFloor}; ${workers}; before, this line timed the code typed and the search delay waited, now the .typed line)`,
      );
      console.log(
        `${NAME}.start_to_search_last.typed.cpu4x.ms: ${median(typedFound).toFixed(0)} ms (reload with the stored list -> the code typed at the first frame the field takes it, the app's ${SEARCH_DELAY_MS} ms search delay waited -> the row shows; ${spread(typedFound)}; floor: the field took the search at ${median(typed).toFixed(0)} ms, plus the delay, ${(median(typed) + SEARCH_DELAY_MS).toFixed(0)} ms; ${workers})`,
      );
    });
    const flings: [string, FlingSource][] = [
      [`${NAME}.fling.dropped_frames.cpu4x.pct`, 'mouse'],
      // The former way of the line above: its floor of plain rows drops frames too.
      [`${NAME}.fling.gesture.dropped_frames.cpu4x.pct`, 'gesture'],
      [`${NAME}.fling.touch.dropped_frames.cpu4x.pct`, 'touch'],
    ];
    for (const [name, source] of flings) {
      await step(name, async () => {
        await page.reload();
        await waitForRows(page);
        // The whole stored list read in, so the fling times scrolling alone.
        await page.waitForFunction((whole) => (document.body.textContent ?? '').includes(`${whole} tyres`) && !(document.body.textContent ?? '').includes('so far'), WHOLE, {
          timeout: 60_000,
          polling: 200,
        });
        if (source === 'touch') await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
        try {
          const figures = await flingInTurns(context, page, cdp, server.getStock(), source, CPU_SLOWDOWN, RUNS);
          console.log(flingLine(name, figures, source, CPU_SLOWDOWN));
        } finally {
          if (source === 'touch') await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
        }
      });
    }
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
