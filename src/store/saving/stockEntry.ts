// The saved stock list: slices of a thousand tyres, each its own entry, and a small head
// entry, written last, that names them with the list's validator, "Updated" time and owner. A
// change of time, validator or owner rewrites the head alone; a half-written set of slices is
// never taken for a list, since the head that would name it is not written yet.
import { textFingerprint } from '../../services/answerParsing';
import type { StoredSlices } from '../../services/answerSlices';
import { isPlainRecord } from '../schemas';
import type { StockItem } from '../types';

export const STOCK_HEAD_VERSION = 3;
// Each slice is parsed in one task when read back: at a thousand tyres that task stays within
// a frame or so on a slow phone, so scrolling right after start-up does not stutter.
export const STORED_SLICE_SIZE = 1000;

export type StockHead = {
  version: typeof STOCK_HEAD_VERSION;
  updatedTimestamp: number | null;
  validator: string | null;
  /**
   * The user the list was fetched for. Absent when not known: heads written before owners
   * were kept read the same as before, without one, so the version stays.
   */
  owner?: string;
  count: number;
  slices: string[];
};

/** What the head says of the list besides its slices. */
export type StockMeta = { updatedTimestamp: number | null; validator: string | null; owner?: string | null };

// An unknown owner is left out of the head, as a head of before owners has none.
function withMeta(head: StockHead, { updatedTimestamp, validator, owner }: StockMeta): StockHead {
  const { owner: _was, ...rest } = head;
  return { ...rest, updatedTimestamp, validator, ...(owner ? { owner } : {}) };
}

export type SliceStore = {
  get: (key: string) => Promise<string | null | undefined>;
  set: (key: string, value: string) => Promise<void>;
  remove?: (key: string) => Promise<void>;
};

export function parseHead(value: unknown): StockHead | null {
  if (!isPlainRecord(value) || value.version !== STOCK_HEAD_VERSION) return null;
  const { slices, count } = value;
  if (!Array.isArray(slices) || !slices.every((k) => typeof k === 'string') || typeof count !== 'number') return null;
  return {
    version: STOCK_HEAD_VERSION,
    updatedTimestamp: typeof value.updatedTimestamp === 'number' ? value.updatedTimestamp : null,
    validator: typeof value.validator === 'string' ? value.validator : null,
    ...(typeof value.owner === 'string' && value.owner !== '' ? { owner: value.owner } : {}),
    count,
    slices: slices as string[],
  };
}

/** A list's slices as written: their keys in order, the print of each one's text, and the tyres in all. */
export type WrittenList = { keys: string[]; prints: string[]; count: number };

/** The head that names a written list. */
export function stockHeadOf(list: WrittenList, meta: StockMeta): StockHead {
  return withMeta({ version: STOCK_HEAD_VERSION, updatedTimestamp: null, validator: null, count: list.count, slices: list.keys }, meta);
}

// The head goes last, once every slice it names is written; the old slices after it.
async function nameList(store: SliceStore, headKey: string, list: WrittenList, meta: StockMeta, previous: StockHead | null): Promise<StockHead> {
  const head = stockHeadOf(list, meta);
  await store.set(headKey, JSON.stringify(head));
  if (previous && store.remove) {
    for (const key of previous.slices) await store.remove(key).catch(() => undefined);
  }
  return head;
}

/** Writes a new list: its slices under fresh keys, then the head; the old slices go last. */
export async function writeStockList(
  store: SliceStore,
  headKey: string,
  data: readonly StockItem[] | null,
  meta: StockMeta,
  previous: StockHead | null,
): Promise<StockHead> {
  const generation = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const keys: string[] = [];
  const prints: string[] = [];
  const list = data ?? [];
  for (let start = 0, i = 0; start < list.length; start += STORED_SLICE_SIZE, i++) {
    const key = `${headKey}.${generation}.${i}`;
    const text = JSON.stringify(list.slice(start, start + STORED_SLICE_SIZE));
    await store.set(key, text);
    keys.push(key);
    prints.push(textFingerprint(text));
  }
  return nameList(store, headKey, { keys, prints, count: data ? list.length : -1 }, meta, previous);
}

/**
 * Names a list whose slices the answer's reader already stored, as the texts it received. Only
 * a slice that decoding changed is written again, from its decoded tyres, so every slice named
 * holds what the decoder gives.
 */
export async function writeStoredStockList(
  store: SliceStore,
  headKey: string,
  data: readonly StockItem[],
  slices: StoredSlices,
  meta: StockMeta,
  previous: StockHead | null,
): Promise<StockHead> {
  const prints = [...slices.prints];
  for (const [i, items] of slices.redo) {
    const text = JSON.stringify(items);
    await store.set(slices.keys[i], text);
    prints[i] = textFingerprint(text);
  }
  return nameList(store, headKey, { keys: [...slices.keys], prints, count: data.length }, meta, previous);
}

/** Rewrites only the head: the same slices, a new time, validator or owner. */
export async function writeStockHead(store: SliceStore, headKey: string, head: StockHead, meta: StockMeta): Promise<StockHead> {
  const next: StockHead = withMeta(head, meta);
  await store.set(headKey, JSON.stringify(next));
  return next;
}

/**
 * The first of the slices a head names. `items` holds its tyres, parsed (not yet decoded), and
 * `rest` the keys of the others, read later so the first rows need not wait for them. `items`
 * is null when the first slice is missing or does not read: the list is then not taken at all.
 */
export type SlicesRead = { items: unknown[] | null; texts: string[]; rest: string[] };

/** One slice's tyres, or null when its text is not a list. */
export function parseSlice(text: string): unknown[] | null {
  try {
    const part: unknown = JSON.parse(text);
    return Array.isArray(part) ? part : null;
  } catch {
    return null;
  }
}

export async function readSlices(store: SliceStore, head: StockHead): Promise<SlicesRead> {
  if (head.slices.length === 0) return { items: head.count === 0 ? [] : null, texts: [], rest: [] };
  const text = await store.get(head.slices[0]);
  if (text == null) return { items: null, texts: [], rest: [] };
  const items = parseSlice(text);
  const rest = head.slices.slice(1);
  // A whole list in one slice is checked against its count here; a longer one when read on.
  if (!items || (rest.length === 0 && items.length !== head.count)) return { items: null, texts: [text], rest: [] };
  return { items, texts: [text], rest };
}
