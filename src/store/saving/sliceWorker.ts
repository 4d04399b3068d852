// Reading the stored list's later slices in a worker, in the browser: the worker takes each
// slice's text from IndexedDB, checks its print and parses it, so the page only takes in the
// tyres. The list's search index is read there too, and handed over in tables the page takes
// in at once. Phones have no worker and read them on the JS thread, as before.
import type { StoredIndex } from '../../domain/stockSearchKeys';

/** Where a worker finds the large values: an IndexedDB database and its object store. */
export type WorkerStore = { database: string; objectStore: string };

/**
 * A stored index as the page searches it: its numbered tables as typed arrays, and where each
 * entry's key starts in `keys` (one more entry, past the end).
 */
export type IndexRead = Omit<StoredIndex, 'brandIds' | 'sizeIds' | 'groupIds'> & {
  brandIds: Int32Array;
  sizeIds: Int32Array;
  groupIds: Int32Array;
  keyStarts: Int32Array;
};

/**
 * A stored index read back, checked to fit a list of `count` entries in `slices` slices (every
 * table as long as the list, every number naming a value it holds, one key per entry), in the
 * tables the page searches; null when it does not fit. The same rules as `parseStoredIndex`.
 * It runs in the worker too, so it names nothing from outside itself.
 */
export function indexTables(value: unknown, count: number, slices: number): IndexRead | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const texts = (x: unknown): x is string[] => Array.isArray(x) && x.every((t) => typeof t === 'string');
  const ids = (x: unknown, below: number): Int32Array | null => {
    if (!Array.isArray(x) || x.length !== count) return null;
    const out = new Int32Array(count);
    for (let i = 0; i < count; i++) {
      const id: unknown = x[i];
      if (typeof id !== 'number' || !Number.isInteger(id) || id < -1 || id >= below) return null;
      out[i] = id;
    }
    return out;
  };
  const { keys, stock, prints, brands, sizes, groups, ends } = v;
  if (v.count !== count || typeof keys !== 'string' || typeof stock !== 'string' || stock.length !== count) return null;
  if (!texts(prints) || prints.length !== slices || !texts(brands) || !texts(sizes)) return null;
  if (!Array.isArray(groups) || !groups.every((g) => g === null || typeof g === 'string' || texts(g))) return null;
  if (!Array.isArray(ends) || ends.length !== slices) return null;
  for (let k = 0; k < slices; k++) {
    const end: unknown = ends[k];
    if (typeof end !== 'number' || !Number.isInteger(end) || end < (k === 0 ? 0 : (ends[k - 1] as number))) return null;
  }
  if ((slices === 0 ? 0 : ends[slices - 1]) !== count) return null;
  const brandIds = ids(v.brandIds, brands.length);
  const sizeIds = ids(v.sizeIds, sizes.length);
  const groupIds = ids(v.groupIds, groups.length);
  if (!brandIds || !sizeIds || !groupIds || sizeIds.includes(-1)) return null;
  // One key per entry: as many line breaks between them as entries less one.
  const keyStarts = new Int32Array(count + 1);
  let at = 0;
  for (let p = 0; p < count; p++) {
    keyStarts[p] = at;
    const end = keys.indexOf('\n', at);
    if (end === -1 && p < count - 1) return null;
    at = end === -1 ? keys.length + 1 : end + 1;
  }
  if (count > 0 && at !== keys.length + 1) return null;
  keyStarts[count] = at;
  return { count, ends: ends as number[], prints, keys, brands, brandIds, sizes, sizeIds, stock, groups: groups as StoredIndex['groups'], groupIds, keyStarts };
}

/** A slice to read; with `index`, the list's index entry, to fit a list of that many entries and slices. */
export type SliceAsk = { id: number; key: string; print: string; size: number; index?: { count: number; slices: number } };

/**
 * A slice as the worker found it: its tyres when the text is the one written (print, count
 * and records all as written), else its text for the page to judge as it judges any slice.
 */
export type SliceAnswer =
  | { id: number; status: 'asWritten'; items: unknown[] }
  | { id: number; status: 'text'; text: string | null }
  /** The index entry: its tables when it reads back as written and fits, else null. */
  | { id: number; status: 'index'; index: IndexRead | null }
  | { id: number; status: 'failed' };

/** Tyres of a slice as written, ahead of the answer that ends it. */
export type SlicePiece = { id: number; status: 'piece'; items: unknown[] };

/**
 * Puts a slice's pieces together: gives each answer once it is whole, its tyres in order, and
 * null for a piece that has one still to come.
 */
export function pieceJoiner(): (message: SliceAnswer | SlicePiece) => SliceAnswer | null {
  const pieces = new Map<number, unknown[][]>();
  return (message) => {
    const before = pieces.get(message.id);
    if (message.status === 'piece') {
      if (before) before.push(message.items);
      else pieces.set(message.id, [message.items]);
      return null;
    }
    if (!before) return message;
    pieces.delete(message.id);
    if (message.status !== 'asWritten') return message;
    const items: unknown[] = [];
    for (const part of before) for (let i = 0; i < part.length; i++) items.push(part[i]);
    for (let i = 0; i < message.items.length; i++) items.push(message.items[i]);
    return { id: message.id, status: 'asWritten', items };
  };
}

export type WorkerScope = {
  onmessage: ((event: { data: unknown }) => void | Promise<void>) | null;
  postMessage: (message: unknown, transfer?: Transferable[]) => void;
};

/**
 * Runs in the worker, so it names nothing from outside but what it is given: the print, the
 * store, the index's tables, and (in tests) the scope and a reader of texts in place of
 * IndexedDB. The browser always hands it `tables`: a default would name a module the worker
 * does not have.
 */
export function sliceWorker(
  print: (text: string) => string,
  where: WorkerStore,
  scope: WorkerScope = self as unknown as WorkerScope,
  readText?: (key: string) => Promise<unknown>,
  tables: typeof indexTables = indexTables,
) {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(where.database);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));
  const fromDb = async (key: string) => {
    const db = await open();
    return new Promise<unknown>((resolve, reject) => {
      const request = db.transaction(where.objectStore, 'readonly').objectStore(where.objectStore).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  };
  const read = readText ?? fromDb;
  // Opened as the worker starts, which may be before the page asks for anything.
  if (!readText) void open().catch(() => undefined);
  scope.onmessage = async (event) => {
    const { id, key, print: written, size, index: fits } = event.data as SliceAsk;
    let value: unknown;
    try {
      value = await read(key);
    } catch {
      scope.postMessage({ id, status: 'failed' });
      return;
    }
    const text = typeof value === 'string' ? value : null;
    if (fits) {
      let index: IndexRead | null = null;
      if (text !== null && print(text) === written) {
        try {
          index = tables(JSON.parse(text), fits.count, fits.slices);
        } catch {
          index = null;
        }
      }
      // The tables are handed over, not copied.
      const moved = index ? [index.brandIds.buffer, index.sizeIds.buffer, index.groupIds.buffer, index.keyStarts.buffer] : [];
      scope.postMessage({ id, status: 'index', index }, moved);
      return;
    }
    if (text !== null && print(text) === written) {
      let items: unknown = null;
      try {
        items = JSON.parse(text);
      } catch {
        items = null;
      }
      if (Array.isArray(items) && items.length === size && items.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))) {
        // In pieces: each message is taken in as a task of its own on the page, and a whole
        // slice of tyres held it for about 50 ms at a quarter of this machine's speed.
        const piece = 100;
        let from = 0;
        for (; from + piece < items.length; from += piece) scope.postMessage({ id, status: 'piece', items: items.slice(from, from + piece) });
        scope.postMessage({ id, status: 'asWritten', items: from === 0 ? items : items.slice(from) });
        return;
      }
    }
    // Anything else goes back as it was read: a missing value as null, other values as no text.
    scope.postMessage({ id, status: 'text', text: value == null ? null : text ?? '' });
  };
}

export type SliceReader = {
  read: (ask: Omit<SliceAsk, 'id'>) => Promise<SliceAnswer>;
  stop: () => void;
};

/**
 * A worker reading slices for the page, or null where there is none (phones, a page without
 * workers). A worker that fails answers 'failed' from then on; the caller reads on the page.
 */
export function startSliceReader(where: WorkerStore, print: (text: string) => string): SliceReader | null {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL?.createObjectURL !== 'function') return null;
  let worker: Worker;
  try {
    const source = URL.createObjectURL(
      new Blob([`(${sliceWorker.toString()})(${print.toString()}, ${JSON.stringify(where)}, self, undefined, ${indexTables.toString()});`], {
        type: 'text/javascript',
      }),
    );
    worker = new Worker(source);
    URL.revokeObjectURL(source);
  } catch {
    return null;
  }
  let nextId = 0;
  let broken = false;
  const waiting = new Map<number, (answer: SliceAnswer) => void>();
  const fail = () => {
    broken = true;
    worker.terminate();
    for (const [id, answer] of waiting) answer({ id, status: 'failed' });
    waiting.clear();
  };
  const join = pieceJoiner();
  worker.onmessage = (event: MessageEvent) => {
    const answer = join(event.data as SliceAnswer | SlicePiece);
    if (!answer) return;
    waiting.get(answer.id)?.(answer);
    waiting.delete(answer.id);
  };
  worker.onerror = (event) => {
    event.preventDefault?.();
    fail();
  };
  return {
    read(ask) {
      if (broken) return Promise.resolve({ id: -1, status: 'failed' });
      const id = nextId++;
      return new Promise<SliceAnswer>((resolve) => {
        waiting.set(id, resolve);
        try {
          worker.postMessage({ ...ask, id });
        } catch {
          fail();
        }
      });
    },
    stop: fail,
  };
}
