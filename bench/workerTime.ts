// Dedicated workers run at full speed under DevTools CPU throttling: Chromium refuses
// Emulation.setCPUThrottlingRate on a worker's own session ("only supported for pages"). So a
// slowed figure adds (rate - 1) times the workers' busy time, read from a trace of the top-level
// tasks on their threads between two marks the page sets.
import type { Browser, Page } from 'playwright-core';

const WORKER_THREAD = /^DedicatedWorker thread/;

type TraceEvent = { ph: string; name: string; cat?: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } };

export type WorkerTrace = {
  /** Ends the trace; then the busy time of every dedicated worker between two marks (or the whole trace). */
  stop(): Promise<(from?: string, to?: string) => WorkerBusy>;
};

export type WorkerBusy = { busyMs: number; workers: number };

/**
 * Starts a trace of every thread's top-level tasks over a browser session, with the largest
 * buffer Chromium keeps. A trace that lost events would read too little busy time, so it fails.
 */
export async function traceWorkers(browser: Browser, _page?: Page): Promise<WorkerTrace> {
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    for (const event of e.value as unknown as TraceEvent[]) events.push(event);
  });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      recordMode: 'recordAsMuchAsPossible',
      includedCategories: ['toplevel', 'blink.user_timing', '__metadata'],
      excludedCategories: ['*'],
    },
  });
  return {
    async stop() {
      const complete = new Promise<{ dataLossOccurred: boolean }>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      const { dataLossOccurred } = await complete;
      await cdp.detach().catch(() => undefined);
      if (dataLossOccurred) throw new Error('the worker trace lost events');
      return (from, to) => workerBusy(events, from, to);
    },
  };
}

function markAt(events: TraceEvent[], name: string | undefined, pick: 'first' | 'last'): number | null {
  if (!name) return null;
  const at = events.filter((e) => e.name === name && e.cat?.includes('user_timing')).map((e) => e.ts);
  if (at.length === 0) throw new Error(`the trace holds no mark "${name}"`);
  return pick === 'first' ? Math.min(...at) : Math.max(...at);
}

function workerBusy(events: TraceEvent[], from?: string, to?: string): WorkerBusy {
  const start = markAt(events, from, 'last') ?? -Infinity;
  const end = markAt(events, to, 'last') ?? Infinity;
  const workerThreads = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && WORKER_THREAD.test(e.args?.name ?? '')) workerThreads.add(`${e.pid}:${e.tid}`);
  }
  // Tasks may nest (a task run inside another's wait): the union of their spans per thread.
  const spans = new Map<string, [number, number][]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || !workerThreads.has(thread)) continue;
    const a = Math.max(e.ts, start);
    const b = Math.min(e.ts + e.dur, end);
    if (b > a) spans.set(thread, [...(spans.get(thread) ?? []), [a, b]]);
  }
  let busy = 0;
  for (const list of spans.values()) {
    list.sort((x, y) => x[0] - y[0]);
    let [a, b] = list[0];
    for (const [c, d] of list.slice(1)) {
      if (c > b) {
        busy += b - a;
        [a, b] = [c, d];
      } else b = Math.max(b, d);
    }
    busy += b - a;
  }
  return { busyMs: busy / 1000, workers: spans.size };
}

/** What a figure's line says of its workers. */
export function slowedWorkerText(busy: WorkerBusy, rate: number): string {
  return busy.workers === 0
    ? 'no worker ran'
    : `worker busy ${busy.busyMs.toFixed(0)} ms at full speed in ${busy.workers} worker${busy.workers === 1 ? '' : 's'}, ${rate - 1}x that added for a slowed worker`;
}

/** A figure at a slowed CPU with its workers slowed the same way. */
export function withSlowedWorker(ms: number, busy: WorkerBusy, rate: number): number {
  return ms + (rate - 1) * busy.busyMs;
}

export type BusyBetween = (from?: string, to?: string) => WorkerBusy;

/** Runs `run` under a worker trace; a failed run still ends the trace. */
export async function traced<T>(browser: Browser, page: Page, run: () => Promise<T>): Promise<{ value: T; busy: BusyBetween }> {
  const trace = await traceWorkers(browser, page);
  let value: T;
  try {
    value = await run();
  } catch (e) {
    await trace.stop().catch(() => undefined);
    throw e;
  }
  return { value, busy: await trace.stop() };
}

/**
 * A trace slows the page it records (by a tenth to a quarter at a quarter speed here), so the
 * page's times come from a run without one and the workers' busy time from a traced run right
 * after it, of the same work.
 */
export async function inTurns<T>(browser: Browser, page: Page, run: () => Promise<T>): Promise<{ plain: T; traced: T; busy: BusyBetween }> {
  const plain = await run();
  const { value: tracedValue, busy } = await traced(browser, page, run);
  return { plain, traced: tracedValue, busy };
}
