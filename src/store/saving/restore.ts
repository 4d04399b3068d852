// Reading the saved state back at start-up: every read has a deadline, and what cannot be
// read is reported so it is never written over.
import { backupKey, type Backup } from './backups';
import { decodePart, PARTS, unreadableText } from './codec';
import { planTrim } from '../models/cartModel';
import { decodeStockList, isPlainRecord } from '../schemas';
import type { SlicesRead, StockHead } from './stockEntry';
import { createStoredList, tieToStoredList, type StoredList } from './storedList';
import type { RootState, StockItem } from '../types';

export const ROOT_KEY = 'root';
export const STOCK_KEY = 'stock.data';
export const FORMAT_VERSION = 1;
export const STOCK_FORMAT_VERSION = 2;
export const READ_DEADLINE_MS = 4000;
/** A start-up read that fails is tried once more after this pause, within the same deadline. */
export const READ_RETRY_MS = 200;

export type EntryRead = { status: 'read'; text: string | null } | { status: 'failed'; error: unknown } | { status: 'late' };

export type Outcome<T> = { status: 'read'; value: T } | { status: 'failed'; error: unknown } | { status: 'late' };

/** A storage read that gives up after a deadline; a storage that never answers cannot hold up start-up. */
export function withDeadline<T>(read: () => Promise<T>, deadlineMs: number): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ status: 'late' }), deadlineMs);
    let started: Promise<T>;
    try {
      started = read();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve({ status: 'read', value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ status: 'failed', error });
      },
    );
  });
}

/** One entry's text, read within the deadline. */
export async function readWithDeadline(read: () => Promise<string | null | undefined>, deadlineMs: number): Promise<EntryRead> {
  const outcome = await withDeadline(read, deadlineMs);
  return outcome.status === 'read' ? { status: 'read', text: outcome.value ?? null } : outcome;
}

/**
 * One entry's text, read again after a pause when the read fails: storage that is busy for a
 * moment at start-up must not hide what it holds. Both reads share the one deadline.
 */
export async function readWithRetry(
  read: () => Promise<string | null | undefined>,
  deadlineMs: number,
  pauseMs: number = READ_RETRY_MS,
): Promise<EntryRead> {
  const end = Date.now() + deadlineMs;
  const first = await readWithDeadline(read, deadlineMs);
  if (first.status !== 'failed' || end - Date.now() <= pauseMs) return first;
  await new Promise((resolve) => setTimeout(resolve, pauseMs));
  return readWithDeadline(read, end - Date.now());
}

/** The stock entry as read: a head with the list its slices hold, or an older whole entry. */
export type StockRead = EntryRead | { status: 'sliced'; headText: string; head: StockHead; slices: SlicesRead };

export type PendingBackup = {
  storage: 'kv' | 'large';
  entry: string;
  key: string;
  backups: Omit<Backup, 'keptAt'>[];
  /** How many backups the entry holds at most; five unless given. */
  keep?: number;
};

/** Unfinished carts that the trim at start-up takes out of the list. */
export const TRIMMED_CARTS_KEY = `${ROOT_KEY}.trimmed.carts`;

/** The stored list's later slices, still to be read behind the first rows. */
export type StockRest = {
  head: StockHead;
  headText: string;
  firstText: string;
  keys: string[];
  firstCount: number;
  firstExact: boolean;
  /** The list as read with its stored index, when the first slice read as written. */
  stored?: StoredList;
};

export type Restored = {
  slices: Record<string, unknown>;
  backups: PendingBackup[];
  /** Entries that were not read: they must not be written over. */
  unread: Set<string>;
  /** Parts whose saved text differs from what restored: write them again once backed up. */
  mended: Set<string>;
  problems: { what: string; error: unknown }[];
  /** The stored list was read, and none of it could be made out: it is fetched afresh. */
  listDamaged: boolean;
  /** The head of the stored list, when it was stored in slices. */
  stockHead?: StockHead;
  stockRest?: StockRest;
};

function restoreRoot(rootText: string, initial: RootState, out: Restored) {
  const keep = (key: string, backups: PendingBackup['backups'], most?: number) => {
    const same = out.backups.find((b) => b.key === key);
    if (same) same.backups.push(...backups);
    else out.backups.push({ storage: 'kv', entry: ROOT_KEY, key, backups, ...(most ? { keep: most } : {}) });
  };
  let parts: Record<string, unknown> | null = null;
  try {
    const outer: unknown = JSON.parse(rootText);
    if (isPlainRecord(outer) && isPlainRecord(outer.parts)) parts = outer.parts;
  } catch {
    parts = null;
  }
  if (!parts) {
    out.problems.push({ what: 'decode root', error: new Error('root has no parts') });
    keep(backupKey(ROOT_KEY), [{ text: rootText }]);
    out.mended.add(ROOT_KEY);
    return;
  }
  for (const part of PARTS) {
    if (!Object.prototype.hasOwnProperty.call(parts, part) || parts[part] === undefined) continue;
    const raw = parts[part];
    if (typeof raw !== 'string') {
      out.problems.push({ what: `decode ${part}`, error: new Error(`${part} is not text`) });
      keep(backupKey(ROOT_KEY, part), [{ text: unreadableText(raw) }]);
      out.mended.add(part);
      continue;
    }
    const decoded = decodePart(part, raw);
    // Anything left out of a part is kept aside with the part's whole text: nothing is lost.
    if (decoded.value === null || decoded.partial) {
      out.problems.push({ what: `decode ${part}`, error: new Error(`${part} is ${decoded.value === null ? '' : 'partly '}unreadable`) });
      keep(backupKey(ROOT_KEY, part), [{ text: raw }]);
      out.mended.add(part);
    }
    if (decoded.carts.length > 0) {
      out.problems.push({ what: 'decode cart', error: new Error(`${decoded.carts.length} unreadable cart(s)`) });
      keep(backupKey(ROOT_KEY, 'carts'), decoded.carts);
      out.mended.add(part);
    }
    if (decoded.value !== null) {
      // What could not be read of a part keeps its initial value.
      out.slices[part] = decoded.partial ? { ...(initial[part] as object), ...decoded.value } : decoded.value;
    }
    const carts = decoded.value?.cartList;
    if (carts instanceof Map) {
      // The trim that follows start-up takes unfinished carts beyond the limit out of the
      // list: they are on the device apart from "root" before the app shows them. Every
      // trim's carts are kept, not only the last few.
      const { aside } = planTrim(carts);
      if (aside.length > 0) keep(TRIMMED_CARTS_KEY, [{ text: JSON.stringify(aside) }], Number.MAX_SAFE_INTEGER);
    }
  }
}

/** The stored list's bytes kept aside: a whole entry's text, or a head with its slices' texts. */
export function stockBackup(text: string): PendingBackup {
  return { storage: 'large', entry: STOCK_KEY, key: backupKey(STOCK_KEY), backups: [{ text }] };
}

export const slicedStockText = (headText: string, texts: readonly string[]) => JSON.stringify({ head: headText, slices: texts });

function restoreSliced(read: Extract<StockRead, { status: 'sliced' }>, out: Restored) {
  const { head, slices } = read;
  const aside = () => stockBackup(slicedStockText(read.headText, slices.texts));
  if (head.count >= 0 && !slices.items) {
    out.problems.push({ what: 'decode stock', error: new Error('a slice of the stock list is missing or unreadable') });
    out.backups.push(aside());
    out.listDamaged = true;
    return;
  }
  // A slice that reads back as written was decoded before it was stored.
  const list = head.count < 0 ? null : slices.verified ? { value: slices.items as StockItem[], exact: true } : decodeStockList(slices.items);
  if (list && slices.rest.length > 0) {
    // Its index is read behind the first rows, so they do not wait for it.
    const stored = slices.verified ? createStoredList(head.slices.length, list.value) : undefined;
    if (stored) tieToStoredList(list.value, stored);
    // Whether the list reads whole is known once the rest is read; until then nothing is mended.
    out.stockRest = {
      head,
      headText: read.headText,
      firstText: slices.texts[0],
      keys: slices.rest,
      firstCount: slices.items?.length ?? 0,
      firstExact: list.exact,
      ...(stored ? { stored } : {}),
    };
  } else if (list && !list.exact) {
    out.backups.push(aside());
    out.mended.add(STOCK_KEY);
  }
  out.slices.stock = {
    data: list ? list.value : null,
    ...(head.validator ? { validator: head.validator } : {}),
    // A head of before owners were kept has none: the list is then nobody's in particular.
    ...(head.owner ? { owner: head.owner } : {}),
  };
  out.slices.stockTime = head.updatedTimestamp;
  out.stockHead = head;
}

function restoreStock(stockText: string, out: Restored) {
  let value: unknown;
  try {
    value = JSON.parse(stockText);
  } catch {
    value = undefined;
  }
  const wrapped = isPlainRecord(value) && value.version === STOCK_FORMAT_VERSION;
  const data = wrapped ? (value as Record<string, unknown>).data : value;
  const list = data === null ? null : decodeStockList(data);
  if (data !== null && !list) {
    out.problems.push({ what: 'decode stock', error: new Error('stock list is not a list') });
    out.backups.push(stockBackup(stockText));
    out.listDamaged = true;
    return;
  }
  if (list && !list.exact) {
    out.backups.push(stockBackup(stockText));
    out.mended.add(STOCK_KEY);
  }
  out.slices.stock = { data: list ? list.value : null };
  if (wrapped) {
    const at = (value as Record<string, unknown>).updatedTimestamp;
    out.slices.stockTime = typeof at === 'number' && Number.isFinite(at) ? at : null;
  }
}

/** Builds the slices to restore from what the reads gave; nothing is written here. */
export function restoreFrom(root: EntryRead, stock: StockRead, initial: RootState): Restored {
  const out: Restored = { slices: {}, backups: [], unread: new Set(), mended: new Set(), problems: [], listDamaged: false };
  for (const [key, read] of [
    [ROOT_KEY, root],
    [STOCK_KEY, stock],
  ] as const) {
    if (read.status === 'read' || read.status === 'sliced') continue;
    out.unread.add(key);
    out.problems.push({ what: `read ${key}`, error: read.status === 'late' ? new Error(`${key} read timed out`) : read.error });
  }
  if (root.status === 'read' && root.text != null) restoreRoot(root.text, initial, out);
  if (stock.status === 'read' && stock.text != null) restoreStock(stock.text, out);
  if (stock.status === 'sliced') restoreSliced(stock, out);

  // The "Updated" time belongs to the stored list: with no list on the device there is none.
  const stockTime = out.slices.stockTime as number | null | undefined;
  delete out.slices.stockTime;
  const listHeld = (out.slices.stock as { data?: unknown } | undefined)?.data != null;
  const global = out.slices.global as Record<string, unknown> | undefined;
  const time = stockTime !== undefined ? stockTime : listHeld ? (global?.updatedTimestamp ?? null) : null;
  if (global || time != null) {
    const next = { ...(global ?? (initial.global as Record<string, unknown>)) };
    if (time == null) delete next.updatedTimestamp;
    else next.updatedTimestamp = time;
    out.slices.global = next;
  }
  return out;
}
