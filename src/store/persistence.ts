// Saving the store on the device. The small slices go into one "root" entry, each part
// encoded on its own; the stock list goes apart into the large-value store with the time it
// was received, written as soon as it arrives and only when it changed.
import { quietMoment, yieldToEventLoop } from '../common/schedule';
import { setRehydrateCompleted } from './actions';
import type { ModelStore } from './ModelStore';
import { backupKey } from './saving/backups';
import { parseHead, parseSlice, readSlices, type StockHead } from './saving/stockEntry';
import {
  FORMAT_VERSION,
  READ_DEADLINE_MS,
  readWithDeadline,
  withDeadline,
  restoreFrom,
  slicedStockText,
  stockBackup,
  ROOT_KEY,
  STOCK_KEY,
  type EntryRead,
  type StockRead,
  type StockRest,
} from './saving/restore';
import { createEntryGuard } from './saving/entryGuard';
import { createProblemReports, type SavedData, type StorageProblem } from './saving/problemReports';
import type { KeyValueStorage, LargeValueStorage } from './saving/storages';
import { createRootSaver } from './saving/rootSaver';
import { createStockSaver } from './saving/stockSaver';
import { decodeStockList } from './schemas';
import type { RootState, StockItem } from './types';

export { backupKey, FORMAT_VERSION, ROOT_KEY, STOCK_KEY };
export type { KeyValueStorage, LargeValueStorage, SavedData, StorageProblem };

export type PersistenceOptions = {
  kv: KeyValueStorage;
  large: LargeValueStorage;
  /** Where the access token is restored from. */
  readToken: () => Promise<string | null>;
  /** Pause before a change of the small entries is written, so bursts become one write. */
  delayMs?: number;
  /** How long start-up waits for each read. */
  readDeadlineMs?: number;
  onError?: (what: string, error: unknown) => void;
  /** Told once per kind of problem, until a write succeeds again. */
  onStorageProblem?: (problem: StorageProblem, data: SavedData) => void;
  /** Calls back when another tab of this browser wrote "root"; returns the unsubscribe. */
  watchOtherTabs?: (onRootWritten: () => void) => () => void;
  /** Runs a read-merge-write of "root" while no other tab does one (a lock across tabs). */
  exclusive?: (write: () => Promise<void>) => Promise<void>;
  retryFirstMs?: number;
};

export type Persistence = {
  /** Resolves once the app may start: the saved parts and the stored list's first slice are in. */
  restore: () => Promise<void>;
  /** Resolves once the whole stored list is in (or was found unreadable). */
  stockRestored: () => Promise<void>;
  /**
   * Writes what is pending or failed now. `leaving`: the page or app is going away, so there
   * is no waiting for the lock across tabs, which a closing page may not live to get.
   */
  flush: (options?: { leaving?: boolean }) => Promise<void>;
  stop: () => void;
};

export function createPersistence(store: ModelStore, options: PersistenceOptions): Persistence {
  const { kv, large, readToken } = options;
  const onError = options.onError ?? (() => undefined);
  const state = () => store.getState() as RootState;

  let started = false;
  // Set while a flush for a closing page or app runs.
  let leaving = false;
  let unsubscribe: (() => void) | null = null;
  let unwatch: (() => void) | null = null;
  const problems = createProblemReports(options.onStorageProblem);
  const tell = problems.tell;
  const guard = createEntryGuard({ kv, large, onError });

  const root = createRootSaver({
    kv,
    state,
    setCarts: (cartList) => store.replaceSlices({ cart: { ...state().cart, cartList } }),
    guard,
    problems,
    onError,
    delayMs: options.delayMs ?? 250,
    retryFirstMs: options.retryFirstMs,
    exclusive: options.exclusive,
    leaving: () => leaving,
  });

  const stock = createStockSaver({ large, state, guard, problems, onError, retryFirstMs: options.retryFirstMs });

  function onChange() {
    if (!started) return;
    root.changed();
    stock.changed();
  }

  /** A head entry names slices; they are read here, each within the deadline. */
  async function withSlices(read: EntryRead, deadline: number): Promise<StockRead> {
    if (read.status !== 'read' || read.text == null) return read;
    let head: StockHead | null = null;
    try {
      head = parseHead(JSON.parse(read.text));
    } catch {
      head = null;
    }
    if (!head) return read;
    const slices = await withDeadline(() => readSlices(large, head), deadline);
    if (slices.status !== 'read') return slices;
    return { status: 'sliced', headText: read.text, head, slices: slices.value };
  }

  let stopped = false;
  let readingOn: Promise<void> = Promise.resolve();

  /**
   * Reads the stored list's later slices behind the first rows, a slice per task. The whole
   * list then takes the first slice's place, unless something newer took it meanwhile. A list
   * that does not read whole is not taken, as at start-up: its entry is kept aside.
   */
  async function readOn(rest: StockRest, first: StockItem[], deadline: number): Promise<void> {
    const all = first.slice();
    const texts = [rest.firstText];
    let read = rest.firstCount;
    let exact = rest.firstExact;
    let broken = false;
    let late = false;
    // One slice at a time: read all at once, their texts would arrive in one long task. Each
    // waits for the list to stop scrolling (for a moment at most), so a user who scrolls right
    // after start-up keeps every frame.
    for (const key of rest.keys) {
      await quietMoment();
      if (stopped) return;
      const got = await withDeadline(() => large.get(key), deadline);
      if (stopped) return;
      // A read that failed or hung says nothing of the bytes: they are left as they are.
      if (got.status !== 'read') {
        late = true;
        broken = true;
        break;
      }
      if (got.value == null) {
        broken = true;
        break;
      }
      texts.push(got.value);
      await yieldToEventLoop();
      if (stopped) return;
      const items = parseSlice(got.value);
      if (!items) {
        broken = true;
        break;
      }
      read += items.length;
      await yieldToEventLoop();
      if (stopped) return;
      // A parsed slice is a list, so it always decodes; what it drops shows in `exact`.
      const part = decodeStockList(items)!;
      if (!part.exact) exact = false;
      for (const item of part.value) all.push(item);
    }
    if (stopped) return;
    if (read !== rest.head.count) broken = true;
    const s = state();
    // A refresh or a sign-out while reading: the newer state stands.
    if (s.stock?.data !== first) return;
    if (late) {
      // A slice that could not be read may still be whole: nothing is written over the list.
      guard.markUnread(STOCK_KEY);
      tell('unread');
    } else if (broken || !exact) {
      guard.keep([stockBackup(slicedStockText(rest.headText, texts))]);
      await guard.backupsWritten(STOCK_KEY);
    }
    if (broken) {
      onError('decode stock', new Error('a slice of the stock list is missing or unreadable'));
      const { updatedTimestamp: _time, ...global } = (s.global ?? {}) as Record<string, unknown>;
      stock.forget();
      store.replaceSlices({ stock: { ...s.stock, data: undefined }, global });
      return;
    }
    // Taken as stored: nothing to write, unless some of it was mended.
    if (exact) stock.adopt(all);
    else stock.forget();
    store.replaceSlices({ stock: { ...s.stock, data: all } });
  }

  async function restore(): Promise<void> {
    const deadline = options.readDeadlineMs ?? READ_DEADLINE_MS;
    try {
      const [rootRead, stockRead, token] = await Promise.all([
        readWithDeadline(() => kv.getItem(ROOT_KEY), deadline),
        readWithDeadline(() => large.get(STOCK_KEY), deadline),
        readToken().catch(() => null),
      ]);
      const initial = state();
      const restored = restoreFrom(rootRead, await withSlices(stockRead, deadline), initial);
      for (const problem of restored.problems) onError(problem.what, problem.error);
      for (const entry of restored.unread) guard.markUnread(entry);
      guard.keep(restored.backups);
      if (restored.unread.size > 0) tell('unread');
      // Bytes that could not be read are kept aside before anything is written over them.
      await guard.backupsWritten(ROOT_KEY);
      await guard.backupsWritten(STOCK_KEY);

      const { slices } = restored;
      // The token never sits in "root"; signed-in means the token store holds one.
      slices.auth = { ...((slices.auth as object) ?? initial.auth), token: token ?? null };
      store.replaceSlices(slices);
      root.restored(restored.mended);
      const s = state();
      stock.restored(restored.stockHead ?? null, restored.mended.has(STOCK_KEY));
      const rest = restored.stockRest;
      const first = s.stock?.data;
      if (rest && first) {
        store.replaceSlices({ stock: { ...s.stock, partial: true } });
        readingOn = readOn(rest, first, deadline)
          .catch((e) => onError('restore stock', e))
          .finally(() => {
            const now = state().stock;
            if (now?.partial) {
              const { partial: _done, ...stock } = now;
              store.replaceSlices({ stock });
            }
          });
      }
    } catch (e) {
      onError('restore', e);
    } finally {
      started = true;
      unsubscribe = store.subscribe(onChange);
      unwatch = options.watchOtherTabs?.(root.otherTabWrote) ?? null;
      store.dispatch(setRehydrateCompleted());
      // Parts that were mended are written again in their readable form.
      onChange();
    }
  }

  return {
    restore,
    stockRestored: () => readingOn,
    flush: async ({ leaving: going = false } = {}) => {
      if (!started) return;
      leaving = going;
      try {
        onChange();
        await Promise.all([root.flush(), stock.flush()]);
      } finally {
        leaving = false;
      }
    },
    stop: () => {
      stopped = true;
      root.stop();
      stock.stop();
      unsubscribe?.();
      unwatch?.();
    },
  };
}
