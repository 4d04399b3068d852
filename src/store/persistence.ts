// Saving the store on the device. The small slices go into one "root" entry, each part
// encoded on its own; the stock list goes apart into the large-value store with the time it
// was received, written as soon as it arrives and only when it changed. Each of those jobs has
// its module under saving/; this one starts them in order and hands them the changes.
import { setRehydrateCompleted } from './actions';
import type { ModelStore } from './ModelStore';
import { backupKey } from './saving/backups';
import { createEntryGuard, type EntryGuard } from './saving/entryGuard';
import { createProblemReports, type ProblemReports, type SavedData, type StorageProblem } from './saving/problemReports';
import { FORMAT_VERSION, READ_DEADLINE_MS, READ_RETRY_MS, readWithRetry, restoreFrom, ROOT_KEY, STOCK_KEY, TRIMMED_CARTS_KEY } from './saving/restore';
import { createRootSaver, type RootSaver } from './saving/rootSaver';
import { createStockReader, type StockReader } from './saving/stockReader';
import { createStockSaver, type StockSaver } from './saving/stockSaver';
import type { KeyValueStorage, LargeValueStorage } from './saving/storages';
import type { RootState } from './types';

export { backupKey, FORMAT_VERSION, ROOT_KEY, STOCK_KEY, TRIMMED_CARTS_KEY };
export type { KeyValueStorage, LargeValueStorage, SavedData, StorageProblem };

export type PersistenceOptions = {
  kv: KeyValueStorage;
  large: LargeValueStorage;
  /** Where the access token is restored from. */
  readToken: () => Promise<string | null>;
  /** Told as soon as start-up has read a token, before the rest is read: the app is about to open signed in. */
  onSessionHeld?: () => void;
  /** Pause before a change of the small entries is written, so bursts become one write. */
  delayMs?: number;
  /** How long start-up waits for each read. */
  readDeadlineMs?: number;
  /** Pause before a failed start-up read is tried again. */
  readRetryMs?: number;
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

type RestoreParts = Pick<PersistenceOptions, 'kv' | 'readToken' | 'onSessionHeld'> & {
  deadlineMs: number;
  retryMs: number;
  state: () => RootState;
  replaceSlices: (slices: Record<string, unknown>) => void;
  guard: EntryGuard;
  problems: ProblemReports;
  onError: (what: string, error: unknown) => void;
  root: RootSaver;
  stock: StockSaver;
  reader: StockReader;
};

/**
 * Reads every saved part, each within the deadline, then replaces the saved slices. What
 * could not be read is reported, and kept aside before anything is written over it.
 */
async function restoreSaved(parts: RestoreParts): Promise<void> {
  const { kv, deadlineMs, state, guard, reader } = parts;
  const tokenRead = parts.readToken().catch(() => null);
  // Signed in: the stored list is likely there, and its reader's worker starts at once.
  void tokenRead.then((held) => {
    if (!held) return;
    reader.warmUp();
    parts.onSessionHeld?.();
  });
  const [rootRead, stockRead, token] = await Promise.all([
    readWithRetry(() => kv.getItem(ROOT_KEY), deadlineMs, parts.retryMs),
    reader.readEntry(),
    tokenRead,
  ]);
  const initial = state();
  const restored = restoreFrom(rootRead, await reader.withFirstSlice(stockRead), initial);
  for (const problem of restored.problems) parts.onError(problem.what, problem.error);
  // Saved carts that could not be read are never written over, so new carts are not saved
  // this session either: the user is told so in as many words.
  const rootFailed = rootRead.status === 'failed';
  if (rootFailed) parts.problems.tell('readFailed');
  if ([...restored.unread].some((entry) => !(rootFailed && entry === ROOT_KEY))) parts.problems.tell('unread');
  if (restored.listDamaged) parts.problems.tell('damaged', 'list');
  await guard.restored(restored.unread, restored.backups);
  // The token never sits in "root"; signed-in means the token store holds one.
  const { slices } = restored;
  slices.auth = { ...((slices.auth as object) ?? initial.auth), token: token ?? null };
  parts.replaceSlices(slices);
  parts.root.restored(restored.mended);
  parts.stock.restored(restored.stockHead ?? null, restored.mended.has(STOCK_KEY));
  reader.readOn(restored.stockRest);
}

export function createPersistence(store: ModelStore, options: PersistenceOptions): Persistence {
  const { kv, large } = options;
  const onError = options.onError ?? (() => undefined);
  const state = () => store.getState() as RootState;
  const replaceSlices = (slices: Record<string, unknown>) => store.replaceSlices(slices);
  const problems = createProblemReports(options.onStorageProblem);
  const guard = createEntryGuard({ kv, large, onError });
  const deadlineMs = options.readDeadlineMs ?? READ_DEADLINE_MS;
  const retryMs = options.readRetryMs ?? READ_RETRY_MS;
  const shared = { state, replaceSlices, guard, problems, onError, deadlineMs, retryMs, retryFirstMs: options.retryFirstMs };
  // Saving starts once restoration has ended; `leaving` is set while a flush for a closing page or app runs.
  let started = false;
  let leaving = false;
  const detach: (() => void)[] = [];
  const root = createRootSaver({
    ...shared,
    kv,
    delayMs: options.delayMs ?? 250,
    exclusive: options.exclusive,
    leaving: () => leaving,
  });
  const stock = createStockSaver({ ...shared, large });
  const reader = createStockReader({ ...shared, large, saver: stock });
  const onChange = () => {
    if (!started) return;
    root.changed();
    stock.changed();
  };

  return {
    async restore() {
      try {
        await restoreSaved({ ...shared, kv, readToken: options.readToken, onSessionHeld: options.onSessionHeld, root, stock, reader });
      } catch (e) {
        onError('restore', e);
      } finally {
        started = true;
        detach.push(store.subscribe(onChange), options.watchOtherTabs?.(root.otherTabWrote) ?? (() => undefined));
        store.dispatch(setRehydrateCompleted());
        // Parts that were mended are written again in their readable form.
        onChange();
      }
    },
    stockRestored: () => reader.done(),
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
      for (const part of [reader, root, stock]) part.stop();
      for (const undo of detach) undo();
    },
  };
}
