import { setRehydrateCompleted } from './actions';
import type { ModelStore } from './ModelStore';
import type { Cart, CartMap, RootState, StockItem } from './types';

/** Small text entries (AsyncStorage on phones, localStorage in the browser). */
export type KeyValueStorage = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
};

/** Large values: a file on phones, IndexedDB in the browser. */
export type LargeValueStorage = {
  get: (key: string) => Promise<string | null | undefined>;
  set: (key: string, value: string) => Promise<void>;
};

export const ROOT_KEY = 'root';
export const STOCK_KEY = 'stock.data';
export const FORMAT_VERSION = 1;
export const backupKey = (key: string, part?: string) => `${key}.unreadable${part ? `.${part}` : ''}`;

type Part = 'global' | 'common' | 'auth' | 'cart';

// The fields of each slice that outlive a restart. The token is not among them: it lives
// only in the token store.
const SAVED_FIELDS: Record<Part, string[]> = {
  global: ['darkMode', 'isDealerPrice', 'updatedTimestamp'],
  common: ['updatedTimestamp'],
  auth: ['user'],
  cart: ['cartList', 'selectedCart'],
};
const PARTS = Object.keys(SAVED_FIELDS) as Part[];

function pickSaved(slice: Record<string, unknown> | undefined, fields: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!slice) return out;
  for (const f of fields) if (Object.prototype.hasOwnProperty.call(slice, f) && slice[f] !== undefined) out[f] = slice[f];
  return out;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// The cart map goes out as a list of [id, cart] pairs so its order survives JSON.
function encodePart(part: Part, saved: Record<string, unknown>): string {
  if (part === 'cart' && saved.cartList instanceof Map) {
    return JSON.stringify({ ...saved, cartList: [...(saved.cartList as CartMap).entries()] });
  }
  return JSON.stringify(saved);
}

class DecodeError extends Error {}

function decodePart(part: Part, text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new DecodeError(`${part} is not a record`);
  const out = pickSaved(value, SAVED_FIELDS[part]);
  if (part === 'cart' && 'cartList' in out && out.cartList !== null) {
    const list = out.cartList;
    if (!Array.isArray(list)) throw new DecodeError('cartList is not a list');
    const map = new Map<string, Cart>();
    for (const entry of list) {
      if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !isRecord(entry[1]) || !Array.isArray(entry[1].items)) {
        throw new DecodeError('cart entry is malformed');
      }
      map.set(entry[0], entry[1] as Cart);
    }
    out.cartList = map;
  }
  if (part === 'auth' && 'user' in out && out.user !== null && !isRecord(out.user)) {
    throw new DecodeError('user is not a record');
  }
  return out;
}

export type PersistenceOptions = {
  kv: KeyValueStorage;
  large: LargeValueStorage;
  /** Where the access token is restored from. */
  readToken: () => Promise<string | null>;
  /** Pause before a change is written, so bursts of changes become one write. */
  delayMs?: number;
  onError?: (what: string, error: unknown) => void;
};

export type Persistence = {
  restore: () => Promise<void>;
  /** Writes what is pending now (the app is going to the background). */
  flush: () => Promise<void>;
  stop: () => void;
};

/**
 * Saves the small slices in one "root" entry (each part encoded on its own) and the stock
 * list apart in the large-value store, rewritten only when the list itself changed: a cart
 * edit must not rewrite megabytes, and Android caps a single entry near 2 MB.
 */
export function createPersistence(store: ModelStore, options: PersistenceOptions): Persistence {
  const { kv, large, readToken } = options;
  const delayMs = options.delayMs ?? 250;
  const onError = options.onError ?? (() => undefined);

  let started = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: (() => void) | null = null;
  const lastSaved: Record<Part, Record<string, unknown>> = { global: {}, common: {}, auth: {}, cart: {} };
  let lastStock: unknown = undefined;
  // One writer per entry: a write waits for the previous one of the same entry.
  const writing: Record<string, Promise<void>> = {};

  function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
  }

  function write(key: string, op: () => Promise<void>): Promise<void> {
    const next = (writing[key] ?? Promise.resolve()).then(op).catch((e) => onError(`write ${key}`, e));
    writing[key] = next;
    return next;
  }

  function saveNow(): Promise<void> {
    timer = null;
    const state = store.getState() as RootState;
    const jobs: Promise<void>[] = [];

    const current = {} as Record<Part, Record<string, unknown>>;
    let rootChanged = false;
    for (const part of PARTS) {
      current[part] = pickSaved(state[part] as Record<string, unknown>, SAVED_FIELDS[part]);
      if (!sameFields(current[part], lastSaved[part])) rootChanged = true;
    }
    if (rootChanged) {
      Object.assign(lastSaved, current);
      const parts: Record<string, string> = {};
      for (const part of PARTS) parts[part] = encodePart(part, current[part]);
      const text = JSON.stringify({ version: FORMAT_VERSION, parts });
      jobs.push(write(ROOT_KEY, () => kv.setItem(ROOT_KEY, text)));
    }

    const stock = state.stock?.data;
    if (stock !== lastStock) {
      lastStock = stock;
      if (stock !== undefined) {
        jobs.push(write(STOCK_KEY, () => large.set(STOCK_KEY, JSON.stringify(stock))));
      }
    }
    return Promise.all(jobs).then(() => undefined);
  }

  function schedule() {
    if (!started || timer) return;
    timer = setTimeout(() => void saveNow(), delayMs);
  }

  async function keepAside(storage: 'kv' | 'large', key: string, text: string) {
    try {
      if (storage === 'kv') await kv.setItem(key, text);
      else await large.set(key, text);
    } catch (e) {
      onError(`backup ${key}`, e);
    }
  }

  async function restore(): Promise<void> {
    const slices: Record<string, unknown> = {};
    try {
      const [rootText, stockText, token] = await Promise.all([
        kv.getItem(ROOT_KEY).catch((e) => {
          onError('read root', e);
          return null;
        }),
        large.get(STOCK_KEY).catch((e) => {
          onError('read stock', e);
          return null;
        }),
        readToken().catch(() => null),
      ]);
      const initial = store.getState() as RootState;

      if (rootText != null) {
        let parts: Record<string, unknown> | null = null;
        try {
          const outer: unknown = JSON.parse(rootText);
          if (!isRecord(outer) || !isRecord(outer.parts)) throw new DecodeError('root has no parts');
          parts = outer.parts;
        } catch (e) {
          onError('decode root', e);
          await keepAside('kv', backupKey(ROOT_KEY), rootText);
        }
        if (parts) {
          for (const part of PARTS) {
            const text = parts[part];
            if (typeof text !== 'string') continue;
            try {
              const saved = decodePart(part, text);
              slices[part] = saved;
              lastSaved[part] = saved;
            } catch (e) {
              onError(`decode ${part}`, e);
              await keepAside('kv', backupKey(ROOT_KEY, part), text);
            }
          }
        }
      }

      if (stockText != null) {
        try {
          const data: unknown = JSON.parse(stockText);
          if (data !== null && !Array.isArray(data)) throw new DecodeError('stock list is not a list');
          slices.stock = { data: data as StockItem[] | null };
          lastStock = data;
        } catch (e) {
          onError('decode stock', e);
          await keepAside('large', backupKey(STOCK_KEY), stockText);
        }
      }

      // The token never sits in "root"; signed-in means the token store holds one.
      slices.auth = { ...((slices.auth as object) ?? initial.auth), token: token ?? null };
      store.replaceSlices(slices);
    } catch (e) {
      onError('restore', e);
    } finally {
      started = true;
      // Parts that fell back must not be written over before their bytes were kept aside;
      // that happened above, so saving may start.
      unsubscribe = store.subscribe(schedule);
      store.dispatch(setRehydrateCompleted());
    }
  }

  return {
    restore,
    flush: async () => {
      if (timer) clearTimeout(timer);
      if (started) await saveNow();
      await Promise.all(Object.values(writing));
    },
    stop: () => {
      if (timer) clearTimeout(timer);
      timer = null;
      unsubscribe?.();
    },
  };
}
