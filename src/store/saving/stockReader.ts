// Reading the stored list back. At start-up only the head and the first slice are read, so
// the first rows show at once; the later slices follow one at a time behind them, each in a
// quiet moment, and the whole list then takes the first slice's place.
import { quietMoment, yieldToEventLoop } from '../../common/schedule';
import { textFingerprint } from '../../services/answerParsing';
import { decodeStockList } from '../schemas';
import type { RootState, StockItem } from '../types';
import type { EntryGuard } from './entryGuard';
import type { ProblemReports } from './problemReports';
import {
  readWithRetry,
  slicedStockText,
  stockBackup,
  STOCK_KEY,
  withDeadline,
  type EntryRead,
  type Outcome,
  type StockRead,
  type StockRest,
} from './restore';
import { parseHead, parseSlice, readIndex, readSlices, sliceAsWritten, type StockHead } from './stockEntry';
import { startSliceReader, type IndexRead, type SliceAnswer, type SliceReader } from './sliceWorker';
import { handOverStoredList } from './storedList';
import type { StockSaver } from './stockSaver';
import type { LargeValueStorage } from './storages';

export type StockReaderOptions = {
  large: LargeValueStorage;
  state: () => RootState;
  replaceSlices: (slices: Record<string, unknown>) => void;
  guard: EntryGuard;
  problems: ProblemReports;
  /** Told whether the list now in the state is the stored one. */
  saver: Pick<StockSaver, 'adopt' | 'forget'>;
  onError: (what: string, error: unknown) => void;
  /** How long each read may take before it counts as failed. */
  deadlineMs: number;
  /** Pause before a failed read of the entry is tried again. */
  retryMs?: number;
};

export type StockReader = {
  /** The stock entry as stored: a head, or a list stored whole in earlier versions. */
  readEntry: () => Promise<EntryRead>;
  /** A head entry with the first slice it names; anything else as it was read. */
  withFirstSlice: (read: EntryRead) => Promise<StockRead>;
  /**
   * The first slice is in the state: it shows as a list still coming in, the rest is read
   * behind it. Undefined when there is no rest to read: an index read begun early is let go.
   */
  readOn: (rest: StockRest | undefined) => void;
  /**
   * A stored list is likely (a session is held): the worker that reads it is started now, before
   * the head is read. A worker begins to run only once the page has had a moment to spare, and
   * from the head on the page is busy reading and drawing the first rows. Let go if unused.
   */
  warmUp: () => void;
  /** Resolves once the whole list is in (or was found unreadable). */
  done: () => Promise<void>;
  stop: () => void;
};

/**
 * The stored index asked of a worker as soon as the head is read, so that it is read while the
 * page reads and draws the first slice: a search typed right after start-up then finds it in.
 */
type EarlyIndex = { head: StockHead; away: SliceReader; asked: Promise<Outcome<SliceAnswer>> };

function askIndex(away: SliceReader, head: StockHead, deadlineMs: number): Promise<Outcome<SliceAnswer>> {
  const [key, print] = head.index!;
  const fits = { count: head.count, slices: head.slices.length };
  return withDeadline(() => away.read({ key, print, size: 0, index: fits }), deadlineMs);
}

/** What reading the later slices gave: `whole` when every slice read and the count adds up. */
type RestRead = { ending: 'whole' | 'broken' | 'late'; all: StockItem[]; texts: string[]; exact: boolean };

function headOf(text: string): StockHead | null {
  try {
    return parseHead(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Reads the later slices one at a time: read all at once, their texts would arrive in one
 * long task. Each waits for the list to stop scrolling and the user to stop typing (for a
 * moment at most), so a user who scrolls or searches right after start-up keeps every frame; a
 * slice a search waits for goes first, and at once. A slice that reads back as written skips the decoder; any other is decoded, and the
 * stored index is given up, since it may not fit. Null when reading was stopped meanwhile.
 */
async function readRest(
  { large, deadlineMs }: StockReaderOptions,
  rest: StockRest,
  first: StockItem[],
  stopped: () => boolean,
  early: EarlyIndex | null,
): Promise<RestRead | null> {
  const { stored } = rest;
  const n = rest.keys.length;
  // By slice number, the first slice being 0: slices may come in out of order.
  const texts: (string | undefined)[] = new Array(n + 1).fill(undefined);
  const parts: (StockItem[] | undefined)[] = new Array(n + 1).fill(undefined);
  texts[0] = rest.firstText;
  parts[0] = first;
  let exact = rest.firstExact;
  let count = rest.firstCount;
  // The index first, once the first rows are in: without it no later slice is taken as written.
  let index: IndexRead | null = null;
  // In the browser a worker reads the index and the slices that come as written; the page takes
  // in the index's tables and the tyres only.
  let away: SliceReader | null = null;
  if (stored && rest.head.index) {
    await yieldToEventLoop();
    if (stopped()) {
      early?.away.stop();
      return null;
    }
    away = early ? early.away : large.workerStore ? startSliceReader(large.workerStore, textFingerprint) : null;
    const asked = early ? await early.asked : away ? await askIndex(away, rest.head, deadlineMs) : null;
    if (stopped()) {
      away?.stop();
      return null;
    }
    if (asked?.status === 'read' && asked.value.status === 'index') index = asked.value.index;
    else if (asked?.status !== 'late') {
      // No worker, or it failed: the index is read here.
      const got = await withDeadline(() => readIndex(large, rest.head), deadlineMs);
      if (stopped()) {
        away?.stop();
        return null;
      }
      index = got.status === 'read' ? got.value : null;
    }
    if (index) stored.setIndex(index);
    else {
      stored.giveUp();
      away?.stop();
      away = null;
    }
  } else {
    early?.away.stop();
    stored?.giveUp();
  }
  const result = async (ending: RestRead['ending']): Promise<RestRead> => {
    away?.stop();
    const all: StockItem[] = [];
    for (const part of parts) if (part) for (const item of part) all.push(item);
    // What is kept aside is every slice's text as read: those the worker read are read again here.
    if (ending === 'broken' || !exact) {
      for (let k = 1; k <= n; k++) {
        if (texts[k] !== undefined || !parts[k]) continue;
        const again = await withDeadline(() => large.get(rest.keys[k - 1]), deadlineMs);
        if (again.status === 'read' && again.value != null) texts[k] = again.value;
      }
    }
    return { ending, all, texts: texts.filter((t): t is string => t !== undefined), exact };
  };
  let next = 1;
  try {
    for (let done = 0; done < n; done++) {
      let k = stored?.nextWanted();
      if (k === undefined) {
        while (parts[next]) next++;
        // With the index in, a slice a search asks for cuts the wait for a quiet moment short.
        const searched = stored && !stored.broken ? stored : null;
        await (searched ? Promise.race([quietMoment(), searched.whenWanted()]) : quietMoment());
        if (stopped()) return null;
        // Asked for while waiting: that one first.
        k = stored?.nextWanted() ?? next;
      }
      const key = rest.keys[k - 1];
      if (away && stored && index) {
        const size = index.ends[k] - index.ends[k - 1];
        const print = index.prints[k];
        const got = await withDeadline(() => away.read({ key, print, size }), deadlineMs);
        if (stopped()) return null;
        if (got.status === 'read' && got.value.status === 'asWritten') {
          count += got.value.items.length;
          const asWritten = got.value.items as StockItem[];
          parts[k] = asWritten;
          stored.fill(k, asWritten);
          continue;
        }
        // Anything else is read and judged here, as without a worker.
      }
      const got = await withDeadline(() => large.get(key), deadlineMs);
      if (stopped()) return null;
      // A read that failed or hung says nothing of the bytes: they are left as they are.
      if (got.status !== 'read') return await result('late');
      if (got.value == null) return await result('broken');
      texts[k] = got.value;
      await yieldToEventLoop();
      if (stopped()) return null;
      const items = parseSlice(got.value);
      if (!items) return await result('broken');
      count += items.length;
      // Each slice's print stands on its own: another slice that was not as written does not
      // make this one so, though the index is no longer used.
      if (stored && index && sliceAsWritten(index, k, got.value, items)) {
        const asWritten = items as StockItem[];
        parts[k] = asWritten;
        stored.fill(k, asWritten);
        continue;
      }
      stored?.giveUp();
      await yieldToEventLoop();
      if (stopped()) return null;
      // A parsed slice is a list, so it always decodes; what it drops shows in `exact`.
      const part = decodeStockList(items)!;
      if (!part.exact) exact = false;
      parts[k] = part.value;
    }
    if (stopped()) return null;
    return await result(count === rest.head.count ? 'whole' : 'broken');
  } finally {
    away?.stop();
  }
}

/** The whole list takes the first slice's place; one that did not read whole is not taken, and its entry is kept aside. */
async function takeRest(options: StockReaderOptions, rest: StockRest, first: StockItem[], got: RestRead): Promise<void> {
  const { state, replaceSlices, guard, saver } = options;
  const s = state();
  // A refresh or a sign-out while reading: the newer state stands.
  if (s.stock?.data !== first) return;
  if (got.ending === 'late') {
    // A slice that could not be read may still be whole: nothing is written over the list.
    guard.markUnread(STOCK_KEY);
    options.problems.tell('unread');
  } else if (got.ending === 'broken' || !got.exact) {
    guard.keep([stockBackup(slicedStockText(rest.headText, got.texts))]);
    await guard.backupsWritten(STOCK_KEY);
  }
  if (got.ending !== 'whole') {
    options.onError('decode stock', new Error('a slice of the stock list is missing or unreadable'));
    if (got.ending === 'broken') options.problems.tell('damaged', 'list');
    // No list, as at a first start, so entering the app fetches one; the "Updated" time
    // belongs to the stored list, and the validator and the owner too: with no list there is none.
    const { updatedTimestamp: _time, ...global } = (s.global ?? {}) as Record<string, unknown>;
    const { data: _data, validator: _validator, owner: _owner, partial: _partial, ...stock } = s.stock ?? {};
    saver.forget();
    replaceSlices({ stock, global });
    return;
  }
  // Taken as stored: nothing to write, unless some of it was mended. The whole list is
  // searched with the stored index still, so its search is ready the moment it shows.
  if (rest.stored && !rest.stored.broken) handOverStoredList(first, got.all, rest.stored);
  if (got.exact) saver.adopt(got.all);
  else saver.forget();
  replaceSlices({ stock: { ...s.stock, data: got.all } });
}

export function createStockReader(options: StockReaderOptions): StockReader {
  const { large, state, replaceSlices, deadlineMs } = options;
  let stopped = false;
  let reading: Promise<void> = Promise.resolve();
  let early: EarlyIndex | null = null;
  let spare: SliceReader | null = null;
  // Once the head is read a worker is started for it or not at all: none is started ahead after it.
  let headRead = false;
  /** The worker started ahead, for a head that names an index; let go otherwise. */
  const takeSpare = (wanted: boolean): SliceReader | null => {
    const taken = spare;
    spare = null;
    if (wanted) return taken;
    taken?.stop();
    return null;
  };
  /** The early index read, handed on for `head` (or let go: its worker stops). */
  const takeEarly = (head: StockHead | undefined): EarlyIndex | null => {
    const taken = early;
    early = null;
    if (taken && taken.head === head) return taken;
    taken?.away.stop();
    return null;
  };
  return {
    readEntry: () => readWithRetry(() => large.get(STOCK_KEY), deadlineMs, options.retryMs),
    async withFirstSlice(read) {
      headRead = true;
      const headText = read.status === 'read' ? read.text : null;
      const head = headText != null ? headOf(headText) : null;
      const store = head?.index && !stopped ? large.workerStore : undefined;
      const warm = takeSpare(store !== undefined);
      if (!head || headText == null) return read;
      takeEarly(undefined);
      const away = store ? (warm ?? startSliceReader(store, textFingerprint)) : null;
      if (away) early = { head, away, asked: askIndex(away, head, deadlineMs) };
      const slices = await withDeadline(() => readSlices(large, head), deadlineMs);
      if (slices.status !== 'read') {
        takeEarly(undefined);
        return slices;
      }
      return { status: 'sliced', headText, head, slices: slices.value };
    },
    readOn(rest) {
      const taken = takeEarly(rest?.head);
      const s = state();
      const first = s.stock?.data;
      if (!rest || !first || stopped) {
        taken?.away.stop();
        return;
      }
      replaceSlices({ stock: { ...s.stock, partial: true } });
      reading = readRest(options, rest, first, () => stopped, taken)
        .then((got) => (got ? takeRest(options, rest, first, got) : undefined))
        .catch((e) => options.onError('restore stock', e))
        .finally(() => {
          const now = state().stock;
          // A refresh's first rows (the list they replace is held) are still coming in: their
          // answer ends them, not this reading.
          if (now?.partial && !('held' in now)) {
            const { partial: _done, ...stock } = now;
            replaceSlices({ stock });
          }
        });
    },
    warmUp() {
      if (!spare && !headRead && !stopped && large.workerStore) spare = startSliceReader(large.workerStore, textFingerprint);
    },
    done: () => reading,
    stop() {
      stopped = true;
      takeEarly(undefined);
      takeSpare(false);
    },
  };
}
