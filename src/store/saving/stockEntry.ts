// The saved stock list: slices of a thousand tyres, each its own entry, and a small head
// entry, written last, that names them with the list's validator, "Updated" time and owner. A
// change of time, validator or owner rewrites the head alone; a half-written set of slices is
// never taken for a list, since the head that would name it is not written yet.
import { yieldToEventLoop } from '../../common/schedule';
import { storedIndexBuilder, type StoredIndex } from '../../domain/stockSearchKeys';
import { textFingerprint, textFingerprintInPieces } from '../../services/answerParsing';
import type { StoredSlices } from '../../services/answerSlices';
import { isPlainRecord } from '../schemas';
import type { StockItem } from '../types';
import { indexTables, type IndexRead } from './sliceWorker';

export const STOCK_HEAD_VERSION = 3;
// Each slice is parsed in one task when read back: at a thousand tyres that task stays within
// a frame or so on a slow phone, so scrolling right after start-up does not stutter.
export const STORED_SLICE_SIZE = 1000;
// A list of a few slices is read whole within a few tasks, and its search index is built as
// quickly: only longer lists keep their index and the prints of their slices in an entry of
// their own, which costs one more write and one more read. Only where a worker reads the
// slices back (the browser): on phones a slice's print costs several times its decoding.
export const INDEXED_FROM_SLICES = 6;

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
  /**
   * The entry holding the list's search index and its slices' prints, with the print of that
   * entry's text and of the first slice's, so the first rows need not wait for the index.
   * Absent for short lists, on phones, and in heads written before it was kept.
   */
  index?: [key: string, print: string, firstPrint: string];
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
  /** Set where a worker reads the values too: a long list is then stored with its index. */
  workerStore?: { database: string; objectStore: string };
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
    ...(isIndexName(value.index) ? { index: value.index } : {}),
  };
}

const isIndexName = (v: unknown): v is [string, string, string] =>
  Array.isArray(v) && v.length === 3 && v.every((part) => typeof part === 'string');

/**
 * A list as stored: its slices' texts and, for a long list, the text of its index entry. A
 * writer that cut and wrote the slices elsewhere hands the same parts to `writeStockParts`.
 */
export type StockParts = { texts: string[]; index: string | null };

/** Slices of a thousand tyres; a long list's index holds each slice's end and print. */
export function stockListParts(list: readonly StockItem[], indexed = true): StockParts {
  const texts: string[] = [];
  const index = storedIndexBuilder();
  for (let start = 0; start < list.length; start += STORED_SLICE_SIZE) {
    const part = list.slice(start, start + STORED_SLICE_SIZE);
    texts.push(JSON.stringify(part));
    if (indexed) index.add(part, textFingerprint(texts[texts.length - 1]));
  }
  return { texts, index: indexed && texts.length >= INDEXED_FROM_SLICES ? JSON.stringify(index.index()) : null };
}

/**
 * Writes a new list: its slices under fresh keys, then (for a long list, where a worker reads
 * it back) its index, then the head; the old entries go last. Each slice is cut, written and
 * indexed in turn, so no one task reads the whole list.
 */
export async function writeStockList(
  store: SliceStore,
  headKey: string,
  data: readonly StockItem[] | null,
  meta: StockMeta,
  previous: StockHead | null,
): Promise<StockHead> {
  const list = data ?? [];
  const indexed = store.workerStore !== undefined && list.length > (INDEXED_FROM_SLICES - 1) * STORED_SLICE_SIZE;
  const generation = newGeneration();
  const index = storedIndexBuilder();
  const slices: string[] = [];
  let firstPrint = '';
  for (let start = 0, i = 0; start < list.length; start += STORED_SLICE_SIZE, i++) {
    const part = list.slice(start, start + STORED_SLICE_SIZE);
    const text = JSON.stringify(part);
    const key = `${headKey}.${generation}.${i}`;
    await store.set(key, text);
    slices.push(key);
    if (indexed) {
      const print = textFingerprint(text);
      if (i === 0) firstPrint = print;
      index.add(part, print);
    }
  }
  const indexText = indexed ? JSON.stringify(index.index()) : null;
  return finishList(store, headKey, generation, slices, indexText, firstPrint, data ? list.length : -1, meta, previous);
}

/** A fresh name for a new list's entries, unlike those of the list it replaces. */
const newGeneration = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Writes a list's parts: the slices under fresh keys, then the index, then the head that names
 * them; the old list's entries go last. `count` is -1 for an answer with no list.
 */
export async function writeStockParts(
  store: SliceStore,
  headKey: string,
  parts: StockParts,
  count: number,
  meta: StockMeta,
  previous: StockHead | null,
): Promise<StockHead> {
  const generation = newGeneration();
  const slices: string[] = [];
  for (let i = 0; i < parts.texts.length; i++) {
    const key = `${headKey}.${generation}.${i}`;
    await store.set(key, parts.texts[i]);
    slices.push(key);
  }
  const firstPrint = parts.index !== null && parts.texts.length > 0 ? textFingerprint(parts.texts[0]) : '';
  return finishList(store, headKey, generation, slices, parts.index, firstPrint, count, meta, previous);
}

/**
 * Ends a new list whose slices are written (here, or by a worker that wrote them itself): its
 * index entry when it has one, then the head that names them all; the old list's entries go
 * last. `firstPrint` is the first slice's print, needed with an index.
 */
export async function finishList(
  store: SliceStore,
  headKey: string,
  generation: string,
  slices: string[],
  indexText: string | null,
  firstPrint: string,
  count: number,
  meta: StockMeta,
  previous: StockHead | null,
  indexPrint?: string,
): Promise<StockHead> {
  let index: StockHead['index'];
  if (indexText !== null) {
    index = [`${headKey}.${generation}.index`, indexPrint ?? textFingerprint(indexText), firstPrint];
    await store.set(index[0], indexText);
  }
  const head: StockHead = withMeta({ version: STOCK_HEAD_VERSION, updatedTimestamp: null, validator: null, count, slices, ...(index ? { index } : {}) }, meta);
  await store.set(headKey, JSON.stringify(head));
  if (previous && store.remove) {
    const old = previous.index ? [...previous.slices, previous.index[0]] : previous.slices;
    for (const key of old) await store.remove(key).catch(() => undefined);
  }
  return head;
}

// Characters printed per task: about a tenth of a long list's index.
const PRINT_PIECE = 1 << 18;

/** `JSON.stringify` of a record of plain values, a field per task. */
export async function jsonInPieces(value: Record<string, unknown>): Promise<string> {
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    if (value[key] === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${JSON.stringify(value[key])}`);
    await yieldToEventLoop();
  }
  return `{${parts.join(',')}}`;
}

/**
 * Names a list whose slices the answer's reader already stored, as the texts it received. Only
 * a slice that decoding changed is written again, from its decoded tyres, so every slice named
 * holds what the decoder gives; a long list's index is the one the reader made as the slices
 * came (given only when decoding changed nothing), or else is made here from the decoded tyres,
 * a slice per task, with the print of each slice's text as stored.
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
  const indexed = store.workerStore !== undefined && data.length > (INDEXED_FROM_SLICES - 1) * STORED_SLICE_SIZE;
  let indexText: string | null = null;
  let indexPrint: string | undefined;
  if (indexed && slices.index && slices.index.count === data.length && slices.index.ends.length === slices.keys.length) {
    // Right after the whole list shows: written and printed a part per task.
    indexText = await jsonInPieces({ ...slices.index, prints });
    indexPrint = await textFingerprintInPieces(indexText, yieldToEventLoop, PRINT_PIECE);
  } else if (indexed) {
    const index = storedIndexBuilder();
    for (let i = 0, start = 0; i < slices.keys.length; i++) {
      // A slice decoding changed holds its decoded tyres; any other, as many as it was sent with.
      const size = slices.redo.get(i)?.length ?? slices.sizes[i];
      index.add(data.slice(start, start + size), prints[i]);
      start += size;
      await yieldToEventLoop();
    }
    indexText = JSON.stringify(index.index());
  }
  return finishList(store, headKey, newGeneration(), [...slices.keys], indexText, prints[0] ?? '', data.length, meta, previous, indexPrint);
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
 * `verified` says the first slice is the one written (its print, named by the head, matches and
 * it holds records): it needs no decoding, and the list's stored index may be read behind it.
 */
export type SlicesRead = { items: unknown[] | null; texts: string[]; rest: string[]; verified?: boolean };

/** One slice's tyres, or null when its text is not a list. */
export function parseSlice(text: string): unknown[] | null {
  try {
    const part: unknown = JSON.parse(text);
    return Array.isArray(part) ? part : null;
  } catch {
    return null;
  }
}

function holdsRecords(items: unknown[]): boolean {
  for (let i = 0; i < items.length; i++) if (!isPlainRecord(items[i])) return false;
  return true;
}

/**
 * Whether a slice's text is the one the app wrote as slice `k` of the index's list: its print
 * matches, and parsed it holds as many records as the slice had. Only then may its tyres skip
 * the decoder; they were decoded before they were stored.
 */
export function sliceAsWritten(index: Pick<StoredIndex, 'prints' | 'ends'>, k: number, text: string, items: unknown[]): boolean {
  if (index.prints[k] !== textFingerprint(text)) return false;
  if (items.length !== index.ends[k] - (k === 0 ? 0 : index.ends[k - 1])) return false;
  return holdsRecords(items);
}

/** The index entry a head names, when it reads back as written and fits the head; else null. */
export async function readIndex(store: SliceStore, head: StockHead): Promise<IndexRead | null> {
  if (!head.index) return null;
  const [key, print] = head.index;
  const text = await store.get(key).catch(() => null);
  if (text == null || textFingerprint(text) !== print) return null;
  try {
    return indexTables(JSON.parse(text), head.count, head.slices.length);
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
  if (!head.index) return { items, texts: [text], rest };
  return { items, texts: [text], rest, verified: textFingerprint(text) === head.index[2] && holdsRecords(items) };
}
