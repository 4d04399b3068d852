// Flings the stock list (or any page with one long scroller) with wheel events on a wall clock,
// and reads the frames dropped from the gaps between animation frames.
import type { CDPSession, Page } from 'playwright-core';

import { ROW_MARK } from './webSupport';

export const FLING_MS = 5_000;
// A wheel event a frame, 100 px each: 6,000 px a second, a quick flick held for the whole run.
const WHEEL_EVERY_MS = 1000 / 60;
const WHEEL_PX = 100;
export const ROW_PX = 69;
/** Just the rows a fling passes, and a screen more. */
export const FLOOR_ROWS = Math.ceil(((FLING_MS / WHEEL_EVERY_MS) * WHEEL_PX) / ROW_PX) + 20;

export type FlingReading = {
  droppedPct: number;
  frames: number;
  scrolledPx: number;
  /** The page's main thread during the fling: all its tasks, and the script among them, in ms. */
  busyMs: number;
  scriptMs: number;
};

async function threadMs(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const of = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? Number.NaN);
  return { busy: of('TaskDuration'), script: of('ScriptDuration') };
}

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
  await cdp.send('Performance.enable');
  const at = await startFrames(page, ROW_MARK);
  // Let the frame counter take its first frame before the wheel starts.
  await page.waitForTimeout(100);
  const before = await threadMs(cdp);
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
  const after = await threadMs(cdp);
  const reading = await page.evaluate(() => {
    const w = (window as unknown as { __fling: { stop: boolean; frames: number; dropped: number; scroller: HTMLElement } }).__fling;
    w.stop = true;
    return { frames: w.frames, dropped: w.dropped, scrolledPx: w.scroller.scrollTop };
  });
  if (reading.scrolledPx < 50 * ROW_PX) throw new Error(`the list scrolled only ${reading.scrolledPx.toFixed(0)} px`);
  return {
    droppedPct: (100 * reading.dropped) / (reading.frames + reading.dropped),
    frames: reading.frames,
    scrolledPx: reading.scrolledPx,
    busyMs: after.busy - before.busy,
    scriptMs: after.script - before.script,
  };
}

export const spread = (xs: number[]) => `median of ${xs.length}, ${Math.min(...xs).toFixed(1)} to ${Math.max(...xs).toFixed(1)}`;

