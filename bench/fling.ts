// A fling as users make one: wheel events sent on a frame's clock (or, on a touch page, the
// touch drag and its fling) at a fixed speed, the page only counts its frames. The floor is a
// page of just the plain rows the fling passes, with the same height and texts, flung the same way.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { DemoStockItem } from '../server/fixtures';
import { ROW_MARK, median } from './webSupport';

export const FLING_SPEED = 5000; // px/s: a quick flick of a phone list
export const FLING_MS = 5000;
/**
 * `mouse`: a wheel event each frame, as a mouse or touchpad sends them whatever the page does.
 * `gesture`: DevTools' synthesized scroll gesture, which waits on the page's main thread
 * between its steps, so even a page of plain rows with no script drops frames under it.
 */
export type FlingSource = 'mouse' | 'gesture' | 'touch';

export type FlingReading = { droppedPct: number; frames: number; scrolledPx: number };

type Box = { x: number; y: number; rowHeight: number; viewHeight: number };

/** The scrolling list (the one that holds the row mark) brought to its top; where to fling it. */
async function scrollerBox(page: Page): Promise<Box> {
  return page.evaluate((mark) => {
    const scroller = Array.from(document.querySelectorAll<HTMLElement>('*')).find((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight * 3 && (el.textContent ?? '').includes(mark);
    });
    if (!scroller) throw new Error('no scrolling stock list found');
    scroller.scrollTop = 0;
    (window as unknown as { __flingScroller: HTMLElement }).__flingScroller = scroller;
    const rows = Array.from(scroller.querySelectorAll<HTMLElement>('[role="button"]')).filter((el) => (el.textContent ?? '').includes(mark));
    // The pitch of two rows in a row, borders and gaps included.
    const tops = rows.map((el) => el.getBoundingClientRect().top).sort((a, b) => a - b);
    const rowHeight = tops.length > 1 ? Math.round(tops[1] - tops[0]) : 0;
    const box = scroller.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2, rowHeight, viewHeight: box.height };
  }, ROW_MARK);
}

/**
 * Flings the page's list for about FLING_MS at FLING_SPEED and counts the frames that came late:
 * each gap of n frame times beyond the first counts n - 1 dropped frames. A fling that moved the
 * list less than half its distance measured something else, and fails.
 */
export async function measureFling(page: Page, cdp: CDPSession, source: FlingSource): Promise<FlingReading & { rowHeight: number }> {
  const box = await scrollerBox(page);
  await page.evaluate(() => {
    const FRAME = 1000 / 60;
    const c = { last: 0, frames: 0, dropped: 0, on: true };
    (window as unknown as { __fling: typeof c }).__fling = c;
    const tick = (now: number) => {
      if (!c.on) return;
      if (c.last !== 0) {
        c.frames += 1;
        c.dropped += Math.max(0, Math.round((now - c.last) / FRAME) - 1);
      }
      c.last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const distance = (FLING_SPEED * FLING_MS) / 1000;
  if (source === 'mouse') {
    await wheelFlick(cdp, box, distance);
  } else if (source === 'gesture') {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x),
      y: Math.round(box.y),
      yDistance: -distance,
      speed: FLING_SPEED,
      gestureSourceType: 'mouse',
    });
  } else {
    await touchFlicks(cdp, box);
  }
  const seen = await page.evaluate(() => {
    const c = (window as unknown as { __fling: { frames: number; dropped: number; on: boolean } }).__fling;
    c.on = false;
    return { frames: c.frames, dropped: c.dropped, scrolled: (window as unknown as { __flingScroller: HTMLElement }).__flingScroller.scrollTop };
  });
  if (seen.scrolled < distance / 2) throw new Error(`the ${source} fling moved the list ${seen.scrolled.toFixed(0)} px of ${distance}`);
  return { droppedPct: (100 * seen.dropped) / (seen.frames + seen.dropped), frames: seen.frames, scrolledPx: seen.scrolled, rowHeight: box.rowHeight };
}

/** Wheel events down the list at FLING_SPEED, one each frame, each sent on the clock from here. */
async function wheelFlick(cdp: CDPSession, box: Box, distance: number) {
  const FRAME = 1000 / 60;
  const step = (FLING_SPEED * FRAME) / 1000;
  const x = Math.round(box.x);
  const y = Math.round(box.y);
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const start = Date.now();
  let sent: Promise<unknown> = Promise.resolve();
  for (let moved = 0; moved < distance; moved += step) {
    sent = cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: step });
    // On the frame's clock from the start, however late the last send was.
    const next = start + ((moved + step) / step) * FRAME;
    await wait(Math.max(0, next - Date.now()));
  }
  await sent;
  // The last scroll lands a frame or two after its event.
  await wait(100);
}

/**
 * Repeated flicks of a finger: a stroke of most of the list's height at FLING_SPEED, lifted while
 * moving so the browser flings on, then the next, for FLING_MS. Each move is sent on a frame's
 * clock from here, as a touch screen sends them whatever the page is doing.
 */
async function touchFlicks(cdp: CDPSession, box: Box) {
  const FRAME = 1000 / 60;
  const stroke = Math.min(500, box.viewHeight * 0.7);
  const step = (FLING_SPEED * FRAME) / 1000;
  const x = Math.round(box.x);
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const end = Date.now() + FLING_MS;
  while (Date.now() < end) {
    let y = box.y + stroke / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let moved = 0; moved < stroke; moved += step) {
      await wait(FRAME);
      y -= step;
      void cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y) }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await wait(stroke / (FLING_SPEED / 1000));
  }
}

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const field = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The floor's page: the rows a fling from the top passes (and a view's worth beyond), each with
 * the tyre's code and brand, its price and its quantities, at the app's row height; no script.
 * Its scroller is a layer of its own, as the app's list is: a see-through scroller without one
 * is scrolled by the main thread on a screen of this density, and drops frames with no script.
 */
export function flingFloorPage(items: readonly DemoStockItem[], rowHeight: number, viewHeight: number): string {
  // Touch flicks overshoot the distance a little with the fling after each lift.
  const count = Math.ceil(((1.3 * FLING_SPEED * FLING_MS) / 1000 + 2 * viewHeight) / rowHeight) + 10;
  const row = (t: DemoStockItem) =>
    `<div style="height:${rowHeight - 1}px;border-bottom:1px solid #ccc;padding:0 10px;overflow:hidden">` +
    `<div>${escape(field(t.product_code))} <span style="float:right">${escape(field(t.brand))}</span></div>` +
    `<div>${escape(field(t.sale_price))} BH : ${escape(field(t.branch_quantity))} ${ROW_MARK}${escape(field(t.quantity))}</div></div>`;
  return (
    '<!doctype html><meta name="viewport" content="width=device-width">' +
    `<div style="height:100vh;overflow-y:auto;transform:translateZ(0);font-family:sans-serif">${items.slice(0, count).map(row).join('')}</div>`
  );
}

export type FlingFigures = { app: number[]; floor: number[]; floorProblem: unknown; rowHeight: number; floorRows: number };

/**
 * The app's list and the floor page flung in turns, `runs` times each, so both see the machine
 * as it is. The floor page gets the same CPU slowdown and, for touch, the same touch emulation.
 */
export async function flingInTurns(
  context: BrowserContext,
  page: Page,
  cdp: CDPSession,
  items: readonly DemoStockItem[],
  source: FlingSource,
  rate: number,
  runs: number,
): Promise<FlingFigures> {
  const app: number[] = [];
  const floor: number[] = [];
  let floorProblem: unknown = null;
  let rowHeight = 0;
  let floorRows = 0;
  const plain = await context.newPage();
  try {
    const plainCdp = await context.newCDPSession(plain);
    if (source === 'touch') await plainCdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate });
    let floorReady = false;
    for (let i = 0; i < runs; i++) {
      await page.bringToFront();
      const reading = await measureFling(page, cdp, source);
      app.push(reading.droppedPct);
      if (floorProblem) continue;
      try {
        if (!floorReady) {
          const view = await page.evaluate(() => innerHeight);
          rowHeight = reading.rowHeight;
          if (rowHeight <= 0) throw new Error("no row of the app's list to take the height from");
          const html = flingFloorPage(items, rowHeight, view);
          floorRows = html.split(ROW_MARK).length - 1;
          await plain.setContent(html);
          floorReady = true;
        }
        await plain.bringToFront();
        floor.push((await measureFling(plain, plainCdp, source)).droppedPct);
      } catch (e) {
        floorProblem = e;
      }
    }
  } finally {
    await plain.close();
    await page.bringToFront();
  }
  return { app, floor, floorProblem, rowHeight, floorRows };
}

export function flingLine(name: string, figures: FlingFigures, source: FlingSource, rate: number): string {
  const spread = (xs: number[]) => `median of ${xs.length}, ${Math.min(...xs).toFixed(1)} to ${Math.max(...xs).toFixed(1)}`;
  const way = { mouse: 'wheel events a frame apart', gesture: "DevTools' synthesized wheel gesture", touch: 'touch flicks' }[source];
  const how = `${way}, a fling at ${FLING_SPEED} px/s for ${FLING_MS / 1000} s, CPU ÷${rate}`;
  const floor = figures.floorProblem
    ? `floor failed: ${figures.floorProblem instanceof Error ? figures.floorProblem.message.split('\n')[0] : String(figures.floorProblem)}`
    : `floor, the ${figures.floorRows} plain rows of ${figures.rowHeight} px the fling passes: ${median(figures.floor).toFixed(1)} % (${spread(figures.floor)})`;
  return `${name}: ${median(figures.app).toFixed(1)} % (${spread(figures.app)}; ${floor}; ${how})`;
}
