// The stored stock list: written as soon as a new list is whole (a quick close must not lose
// it), and only what changed: a new list in new slices, a confirmed list, a moved "Updated"
// time or a new owner in the head alone, and a cart edit not at all.
import { setSliceStoreTarget, takeStoredSlices } from '../../services/answerSlices';
import type { RootState, StockItem } from '../types';
import type { EntryGuard } from './entryGuard';
import type { ProblemReports } from './problemReports';
import { STOCK_KEY } from './restore';
import { writeStockHead, writeStockList, writeStoredStockList, type StockHead, type StockMeta } from './stockEntry';
import type { LargeValueStorage } from './storages';
import { createEntryWriter } from './writer';

export type StockSaverOptions = {
  large: LargeValueStorage;
  state: () => RootState;
  guard: EntryGuard;
  problems: ProblemReports;
  onError: (what: string, error: unknown) => void;
  retryFirstMs?: number;
};

export type StockSaver = {
  /** Restoration put the stored list in place; a mended list is written again, whole. */
  restored: (head: StockHead | null, mended: boolean) => void;
  /** The state changed: a write is asked for when the list, its time, its validator or its owner moved. */
  changed: () => void;
  /** The stored list was read whole: it is what the head names, nothing to write. */
  adopt: (list: StockItem[]) => void;
  /** The list in the state is not the stored one: the next write stores it whole. */
  forget: () => void;
  /** Writes what is pending or failed now. */
  flush: () => Promise<void>;
  stop: () => void;
};

type Seen = [list: unknown, updatedTimestamp: number | null, validator: string | null, owner: string | null];

const seenIn = (s: RootState): Seen => [s.stock?.data, s.global?.updatedTimestamp ?? null, s.stock?.validator ?? null, s.stock?.owner ?? null];

const sameMeta = (head: StockHead, meta: StockMeta) =>
  head.updatedTimestamp === meta.updatedTimestamp && head.validator === meta.validator && (head.owner ?? null) === (meta.owner ?? null);

export function createStockSaver(options: StockSaverOptions): StockSaver {
  const { large, state, guard, problems, onError } = options;
  // The answer's reader stores a new list's slices itself where it can reach the store.
  if (large.workerStore) setSliceStoreTarget({ db: large.workerStore.database, store: large.workerStore.objectStore, headKey: STOCK_KEY });
  // The stored list's head and the list it was written from, compared by identity: a list
  // is only replaced, never changed in place.
  let head: StockHead | null = null;
  let stored: unknown = undefined;
  // What the last change showed, so a change elsewhere in the state asks for no write.
  let seen: Seen | undefined = undefined;

  // Slices the answer's reader stored that no head will name.
  const discard = (list: unknown) => {
    const slices = Array.isArray(list) ? takeStoredSlices(list) : null;
    if (slices && large.remove) for (const key of slices.keys) void large.remove(key).catch(() => undefined);
  };

  async function write(): Promise<void> {
    if (!(await guard.mayWrite(STOCK_KEY))) {
      discard(state().stock?.data);
      return;
    }
    const s = state();
    const data = s.stock?.data;
    // A list still coming in is stored once it is whole; until then the stored one stands.
    if (data === undefined || s.stock?.partial) return;
    const meta: StockMeta = {
      updatedTimestamp: s.global?.updatedTimestamp ?? null,
      validator: s.stock?.validator ?? null,
      owner: s.stock?.owner ?? null,
    };
    if (head && data === stored) {
      if (sameMeta(head, meta)) return;
      head = await writeStockHead(large, STOCK_KEY, head, meta);
      return;
    }
    // Its slices already stored by the answer's reader: only the head is written.
    const slices = data ? takeStoredSlices(data) : null;
    head = slices ? await writeStoredStockList(large, STOCK_KEY, data!, slices, meta, head) : await writeStockList(large, STOCK_KEY, data, meta, head);
    stored = data;
  }

  const writer = createEntryWriter({
    write,
    delayMs: 0,
    onFailure: (error, kind) => {
      onError(`write ${STOCK_KEY}`, error);
      problems.tell(kind, 'list');
    },
    onSuccess: () => problems.saved('list'),
    retryFirstMs: options.retryFirstMs,
  });

  return {
    restored(restoredHead, mended) {
      const s = state();
      head = restoredHead;
      stored = mended ? undefined : s.stock?.data;
      seen = mended ? undefined : seenIn(s);
    },
    changed() {
      const s = state();
      const now = seenIn(s);
      if (now.every((v, i) => v === seen?.[i])) return;
      seen = now;
      if (s.stock?.data !== undefined) writer.request();
    },
    adopt(list) {
      stored = list;
      // As the stored head says: a time that moved meanwhile is then written, on the head alone.
      seen = [list, head?.updatedTimestamp ?? null, head?.validator ?? null, head?.owner ?? null];
    },
    forget() {
      stored = undefined;
    },
    flush: () => writer.flush(),
    stop: () => {
      if (large.workerStore) setSliceStoreTarget(null);
      writer.stop();
    },
  };
}
