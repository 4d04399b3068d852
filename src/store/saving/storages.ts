// The two storages that saving writes to. Small entries and large values are kept apart so
// that a cart edit never rewrites the stock list.

/** Small text entries (AsyncStorage on phones, localStorage in the browser). */
export type KeyValueStorage = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
};

/** Large values: a file on phones, IndexedDB in the browser. */
export type LargeValueStorage = {
  get: (key: string) => Promise<string | null | undefined>;
  set: (key: string, value: string) => Promise<void>;
  remove?: (key: string) => Promise<void>;
  /** Where a worker can read the same values itself (IndexedDB in the browser). */
  workerStore?: { database: string; objectStore: string };
};
