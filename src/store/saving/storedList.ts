// A stored list being read back with its stored index: the search covers the whole list from
// the first rows, and the slices come in behind them, the ones a search waits for first. The
// first slice's list (and later the whole list) is tied to it by identity, so the screens find
// it from the list they are given.
import type { StoredIndex } from '../../domain/stockSearchKeys';
import type { StockItem } from '../types';
import { indexTables, type IndexRead } from './sliceWorker';

export type StoredList = {
  /** Null until read, behind the first rows. */
  readonly index: IndexRead | null;
  /** Each slice's tyres, once read and found as written. */
  readonly slices: readonly (readonly StockItem[] | undefined)[];
  /** A slice did not read as written: the index may not fit the list, so it is not used. */
  readonly broken: boolean;
  /** Asks for a slice to be read next; `urgent` listeners hear when it is in. */
  want: (slice: number) => void;
  /** Called when a slice is in (`urgent` when it was asked for) or the index was given up. */
  listen: (listener: (urgent: boolean) => void) => () => void;
  /** The slice to read next when one was asked for and is not in yet. */
  nextWanted: () => number | undefined;
  /** Resolves once a slice is asked for (at once if one is waiting), or the index is given up. */
  whenWanted: () => Promise<void>;
  fill: (slice: number, items: readonly StockItem[]) => void;
  /** The index has been read: it is told as urgent, since a search may wait for it. */
  setIndex: (index: IndexRead | StoredIndex) => void;
  giveUp: () => void;
};

// A list the whole list has taken the place of is tied weakly: a screen may keep the list it
// was first drawn with for as long as it stays mounted (react-redux's selector hook does), and
// that list must not keep the stored list, its slices and its index, once a refresh replaced
// the whole list.
const lists = new WeakMap<readonly StockItem[], StoredList | WeakRef<StoredList>>();

const isWeak = (tie: StoredList | WeakRef<StoredList>): tie is WeakRef<StoredList> => typeof WeakRef === 'function' && tie instanceof WeakRef;

/** The stored list a list shown from storage belongs to, while its index may be used. */
export function storedListOf(list: readonly StockItem[] | null | undefined): StoredList | undefined {
  const tie = list ? lists.get(list) : undefined;
  const found = tie && isWeak(tie) ? tie.deref() : tie;
  return found && !found.broken ? found : undefined;
}

export function tieToStoredList(list: readonly StockItem[], stored: StoredList): void {
  lists.set(list, stored);
}

/**
 * The whole list takes the place of the list shown so far: it holds the stored list from now
 * on, and the list it replaces finds it only while the whole list (or a screen) keeps it.
 */
export function handOverStoredList(from: readonly StockItem[], to: readonly StockItem[], stored: StoredList): void {
  lists.set(to, stored);
  if (from === to) return;
  if (typeof WeakRef === 'function') lists.set(from, new WeakRef(stored));
  else lists.delete(from);
}

// An index as stored (tests make them so) is taken in as its tables.
const asRead = (index: IndexRead | StoredIndex | null): IndexRead | null =>
  index === null || 'keyStarts' in index ? index : indexTables(index, index.count, index.ends.length);

export function createStoredList(sliceCount: number, first: readonly StockItem[], known: IndexRead | StoredIndex | null = null): StoredList {
  let index = asRead(known);
  const slices: (readonly StockItem[] | undefined)[] = new Array(sliceCount).fill(undefined);
  if (slices.length > 0) slices[0] = first;
  const wanted: number[] = [];
  const listeners = new Set<(urgent: boolean) => void>();
  let broken = false;
  const tell = (urgent: boolean) => listeners.forEach((l) => l(urgent));
  let waking: { promise: Promise<void>; wake: () => void } | null = null;
  const wake = () => {
    waking?.wake();
    waking = null;
  };
  const stored: StoredList = {
    get index() {
      return index;
    },
    slices,
    get broken() {
      return broken;
    },
    want(slice) {
      if (slice >= 0 && slice < slices.length && !slices[slice] && !wanted.includes(slice)) {
        wanted.push(slice);
        wake();
      }
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    nextWanted() {
      while (wanted.length > 0 && slices[wanted[0]]) wanted.shift();
      return wanted[0];
    },
    whenWanted() {
      if (broken || stored.nextWanted() !== undefined) return Promise.resolve();
      if (!waking) {
        let resolve = () => undefined as void;
        const promise = new Promise<void>((r) => (resolve = r));
        waking = { promise, wake: resolve };
      }
      return waking.promise;
    },
    fill(slice, items) {
      if (broken || slices[slice]) return;
      slices[slice] = items;
      const was = wanted.indexOf(slice);
      if (was !== -1) wanted.splice(was, 1);
      tell(was !== -1);
    },
    setIndex(read) {
      if (broken || index) return;
      index = asRead(read);
      if (!index) return;
      tell(true);
    },
    giveUp() {
      if (broken) return;
      broken = true;
      wanted.length = 0;
      wake();
      tell(true);
    },
  };
  return stored;
}
