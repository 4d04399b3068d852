// Reading the stored list's later slices in a worker, in the browser: the worker takes each
// slice's text from IndexedDB, checks its print and parses it, so the page only takes in the
// tyres. Phones have no worker and read them on the JS thread, as before.

/** Where a worker finds the large values: an IndexedDB database and its object store. */
export type WorkerStore = { database: string; objectStore: string };

export type SliceAsk = { id: number; key: string; print: string; size: number };

/**
 * A slice as the worker found it: its tyres when the text is the one written (print, count
 * and records all as written), else its text for the page to judge as it judges any slice.
 */
export type SliceAnswer =
  | { id: number; status: 'asWritten'; items: unknown[] }
  | { id: number; status: 'text'; text: string | null }
  | { id: number; status: 'failed' };

export type WorkerScope = {
  onmessage: ((event: { data: unknown }) => void | Promise<void>) | null;
  postMessage: (message: unknown) => void;
};

/**
 * Runs in the worker, so it names nothing from outside but what it is given: the print, the
 * store, and (in tests) the scope and a reader of texts in place of IndexedDB.
 */
export function sliceWorker(
  print: (text: string) => string,
  where: WorkerStore,
  scope: WorkerScope = self as unknown as WorkerScope,
  readText?: (key: string) => Promise<unknown>,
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
  scope.onmessage = async (event) => {
    const { id, key, print: written, size } = event.data as SliceAsk;
    let value: unknown;
    try {
      value = await read(key);
    } catch {
      scope.postMessage({ id, status: 'failed' });
      return;
    }
    const text = typeof value === 'string' ? value : null;
    if (text !== null && print(text) === written) {
      let items: unknown = null;
      try {
        items = JSON.parse(text);
      } catch {
        items = null;
      }
      if (Array.isArray(items) && items.length === size && items.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))) {
        scope.postMessage({ id, status: 'asWritten', items });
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
      new Blob([`(${sliceWorker.toString()})(${print.toString()}, ${JSON.stringify(where)});`], { type: 'text/javascript' }),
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
  worker.onmessage = (event: MessageEvent) => {
    const answer = event.data as SliceAnswer;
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
