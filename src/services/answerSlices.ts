// Slices of a stock list that the answer's reader already stored, handed to the saving layer
// with the list they belong to, so the list is not written a second time.
import type { StockItem } from '../domain/records';
import type { StoredIndex } from '../domain/stockSearchKeys';
import type { WrittenSlices } from './answerStream';

/** Where the reader may store slices: a database and object store, and the head's key the slices are named after. */
export type SliceStoreTarget = { db: string; store: string; headKey: string };

/**
 * A list's stored slices, in order. `redo` holds, by slice, the decoded tyres of a slice whose
 * text decoding changed: that slice is written again from them before a head names it.
 * `index`, when given, is the list's search index, made as the slices came, and only for a
 * list that decoding left as it was sent (its prints are those of the texts received).
 */
export type StoredSlices = Omit<WrittenSlices, 'index'> & { redo: Map<number, StockItem[]>; index?: StoredIndex | null };

let target: SliceStoreTarget | null = null;

/** The saving layer names its store here; null when the reader is to store nothing. */
export function setSliceStoreTarget(next: SliceStoreTarget | null) {
  target = next;
}

export function sliceStoreTarget(): SliceStoreTarget | null {
  return target;
}

// By the list's identity: a list is only ever replaced, never changed in place.
const storedLists = new WeakMap<readonly StockItem[], StoredSlices>();

export function markStoredSlices(list: readonly StockItem[], slices: StoredSlices) {
  storedLists.set(list, slices);
}

/** The slices stored for this very list, left for the saving layer to take. */
export function storedSlicesOf(list: readonly StockItem[]): StoredSlices | null {
  return storedLists.get(list) ?? null;
}

/** The slices stored for this very list, taken once. */
export function takeStoredSlices(list: readonly StockItem[]): StoredSlices | null {
  const slices = storedLists.get(list) ?? null;
  storedLists.delete(list);
  return slices;
}
