// A wheel fling down the stock list at a quarter of this machine's speed, at 20,000 and
// 100,000 tyres, against a floor: a page of just the plain rows the fling passes, no script.
// Wheel events go out on a wall clock, whatever the page does, as a user's hand or a
// trackpad's momentum sends them; frames dropped are read from the gaps between animation
// frames. List and floor take turns, since the machine drifts by several points within minutes.
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startDemoServer } from '../server/demoServer';
import { DIST, ROW_MARK, buildWeb, median, openBenchPage, plainRowsPage, setCpuSlowdown, signInAndSave, step } from './webSupport';

const SIZES = [20_000, 100_000];
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const FLING_MS = 5_000;
// A wheel event a frame, 100 px each: 6,000 px a second, a quick flick held for the whole run.
const WHEEL_EVERY_MS = 1000 / 60;
const WHEEL_PX = 100;
const ROW_PX = 69;
// Just the rows the fling passes, and a screen more.
const FLOOR_ROWS = Math.ceil((FLING_MS / WHEEL_EVERY_MS) * WHEEL_PX / ROW_PX) + 20;

export type FlingReading = { droppedPct: number; frames: number; scrolledPx: number };

/** Starts counting animation frames in the page, with the list's scroller at its top. */
async function startFrames(page: Page, mark: string) {
  return page.evaluate((mark) => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('*'));
    const scroller = all.find((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight * 3 && (el.textContent ?? '').includes(mark);
    });
    if (!scroller) throw new Error('no scrolling list found');
    scroller.scrollTop = 0;
    const box = scroller.getBoundingClientRect();
    const FRAME = 1000 / 60;
    const w = window as unknown as { __fling: { stop: boolean; frames: number; dropped: number; scroller: HTMLElement } };
    w.__fling = { stop: false, frames: 0, dropped: 0, scroller };
    let last = 0;
    const tick = (now: number) => {
      if (w.__fling.stop) return;
      if (last !== 0) {
        w.__fling.frames += 1;
        w.__fling.dropped += Math.max(0, Math.round((now - last) / FRAME) - 1);
      }
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, mark);
}

/** Sends wheel events down the list for `ms` and reads the frames dropped meanwhile. */
export async function measureFling(page: Page, cdp: CDPSession, ms = FLING_MS): Promise<FlingReading> {
  await page.bringToFront();
  const at = await startFrames(page, ROW_MARK);
  // Let the frame counter take its first frame before the wheel starts.
  await page.waitForTimeout(100);
  const sent: Promise<unknown>[] = [];
  const start = Date.now();
  let n = 0;
  await new Promise<void>((resolve) => {
    const send = () => {
      const due = Math.floor((Date.now() - start) / WHEEL_EVERY_MS);
      for (; n <= due; n++) {
        sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: at.x, y: at.y, deltaX: 0, deltaY: WHEEL_PX }).catch(() => undefined));
      }
      if (Date.now() - start >= ms) resolve();
      else setTimeout(send, WHEEL_EVERY_MS / 2);
    };
    send();
  });
  await Promise.all(sent);
  const reading = await page.evaluate(() => {
    const w = (window as unknown as { __fling: { stop: boolean; frames: number; dropped: number; scroller: HTMLElement } }).__fling;
    w.stop = true;
    return { frames: w.frames, dropped: w.dropped, scrolledPx: w.scroller.scrollTop };
  });
  if (reading.scrolledPx < 50 * ROW_PX) throw new Error(`the list scrolled only ${reading.scrolledPx.toFixed(0)} px`);
  return { droppedPct: (100 * reading.dropped) / (reading.frames + reading.dropped), frames: reading.frames, scrolledPx: reading.scrolledPx };
}

export const spread = (xs: number[]) => `median of ${xs.length}, ${Math.min(...xs).toFixed(1)} to ${Math.max(...xs).toFixed(1)}`;

async function flingAt(size: number) {
  const name = size === 20_000 ? 'fling.20k' : `fling.${size / 1000}k`;
  const server = await startDemoServer({ port: 0, staticDir: DIST, stockSize: size });
  const browser = await launchBrowser();
  try {
    const { page, cdp, context } = await openBenchPage(browser);
    await signInAndSave(page, server.url, size);
    const plain = await context.newPage();
    const plainCdp = await context.newCDPSession(plain);
    await plain.setContent(plainRowsPage(FLOOR_ROWS, ROW_PX));
    await setCpuSlowdown(cdp, CPU_SLOWDOWN);
    await setCpuSlowdown(plainCdp, CPU_SLOWDOWN);
    const app: FlingReading[] = [];
    const floor: FlingReading[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await measureFling(page, cdp));
      floor.push(await measureFling(plain, plainCdp));
    }
    const pct = (xs: FlingReading[]) => xs.map((r) => r.droppedPct);
    const px = (xs: FlingReading[]) => median(xs.map((r) => r.scrolledPx)).toFixed(0);
    console.log(`${name}.fixed_row_list.dropped_frames.cpu4x.pct: ${median(pct(app)).toFixed(1)} % (${spread(pct(app))}; ${px(app)} px scrolled)`);
    console.log(`${name}.plain_rows.dropped_frames.cpu4x.pct: ${median(pct(floor)).toFixed(1)} % (floor: ${FLOOR_ROWS} plain rows, no script, in turn; ${spread(pct(floor))}; ${px(floor)} px scrolled)`);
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
  for (const size of SIZES) await step(`fling.${size / 1000}k`, () => flingAt(size));
}

main().catch((e) => {
  console.log(`fling: failed (${e instanceof Error ? e.message : String(e)})`);
  process.exit(1);
});
