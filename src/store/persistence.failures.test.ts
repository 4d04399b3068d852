// Saving when storage fails, fills up, hangs, or is shared with another browser tab. The
// saving layer is built here with a recorder in place of the notices the app shows.
import { noteScrolling } from '../common/schedule';
import { memoryStorages } from '../testing/memoryStorage';
import { memoryTokenStore } from '../testing/renderWithStore';
import { addToCartList, deleteCart, getStockListSuccess, getStockListUnchanged, setGlobalTimestamp, updateCartItem } from './actions';
import { ModelStore } from './ModelStore';
import { registerModels } from './models';
import { createPersistence, ROOT_KEY, STOCK_KEY, type StorageProblem } from './persistence';
import { STORED_SLICE_SIZE } from './saving/stockEntry';
import type { Cart, RootState } from './types';

const api = { loginAccount: jest.fn(), getStockData: jest.fn(), getMeData: jest.fn() };
const cart = (id: string, lines: string[]): Cart => ({
  id,
  isComplete: false,
  timestamp: 1,
  items: lines.map((code) => ({ product_code: code, quantity: 1 })),
});
const quotaError = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
const savedCarts = (text: string | undefined) =>
  text ? (JSON.parse(JSON.parse(text).parts.cart).cartList as [string, Cart][]).map(([id, c]) => `${id}:${c.items.length}`) : [];

type Storages = ReturnType<typeof memoryStorages>;

type Extra = {
  readDeadlineMs?: number;
  watch?: (cb: () => void) => () => void;
  exclusive?: (write: () => Promise<void>) => Promise<void>;
};

function build(storages: Storages = memoryStorages(), extra: Extra = {}) {
  const store = new ModelStore();
  registerModels(store, api as never, { tokenStore: memoryTokenStore('tok'), navigate: jest.fn() });
  const problems: StorageProblem[] = [];
  const errors: string[] = [];
  const persistence = createPersistence(store, {
    kv: storages.kv,
    large: storages.large,
    readToken: async () => 'tok',
    delayMs: 5,
    retryFirstMs: 20,
    readDeadlineMs: extra.readDeadlineMs ?? 200,
    readRetryMs: 20,
    onStorageProblem: (p) => problems.push(p),
    onError: (what) => errors.push(what),
    watchOtherTabs: extra.watch,
    exclusive: extra.exclusive,
  });
  return { store, persistence, storages, problems, errors, state: () => store.getState() as RootState };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('failed writes', () => {
  test('a root write that fails once is stored after the retry, with the latest carts', async () => {
    const app = build();
    await app.persistence.restore();
    const setItem = app.storages.kv.setItem;
    let failures = 1;
    app.storages.kv.setItem = async (k, v) => {
      if (failures-- > 0) throw new Error('disk I/O error');
      return setItem(k, v);
    };
    app.store.dispatch(addToCartList('c1', cart('c1', ['A'])));
    await wait(15);
    expect(savedCarts(app.storages.kvData.get(ROOT_KEY))).toEqual([]);
    app.store.dispatch(updateCartItem('c1', cart('c1', ['A', 'B'])));
    await wait(60);
    expect(savedCarts(app.storages.kvData.get(ROOT_KEY))).toEqual(['c1:2']);
    expect(app.problems).toEqual(['unavailable']);
    app.persistence.stop();
  });

  test('a full device is told once, the carts stay in memory, and saving resumes when room comes back', async () => {
    const app = build();
    await app.persistence.restore();
    const setItem = app.storages.kv.setItem;
    let full = true;
    app.storages.kv.setItem = async (k, v) => {
      if (full) throw quotaError();
      return setItem(k, v);
    };
    app.store.dispatch(addToCartList('c1', cart('c1', ['A'])));
    await wait(100);
    app.store.dispatch(updateCartItem('c1', cart('c1', ['A', 'B'])));
    await wait(100);
    expect(app.problems).toEqual(['full']);
    expect(app.state().cart.cartList!.get('c1')!.items).toHaveLength(2);
    full = false;
    await app.persistence.flush();
    expect(savedCarts(app.storages.kvData.get(ROOT_KEY))).toEqual(['c1:2']);
    // After a good write a new refusal is told again.
    full = true;
    app.store.dispatch(updateCartItem('c1', cart('c1', ['A'])));
    await wait(40);
    expect(app.problems).toEqual(['full', 'full']);
    app.persistence.stop();
  });
});

describe('an idle app', () => {
  test('after a save, nothing is written again until something changes', async () => {
    const app = build();
    await app.persistence.restore();
    app.store.dispatch(getStockListSuccess([{ product_code: 'A' }]));
    app.store.dispatch(addToCartList('c1', cart('c1', ['A'])));
    await app.persistence.flush();
    // Edits come while earlier writes are still reading back what is stored.
    for (let n = 2; n < 12; n++) {
      app.store.dispatch(updateCartItem('c1', cart('c1', Array.from({ length: n }, (_, i) => `L${i}`))));
      await wait(n % 3);
    }
    await app.persistence.flush();
    await wait(50);
    const writes = app.storages.writes.length;
    await wait(100);
    expect(app.storages.writes.length).toBe(writes);
    app.persistence.stop();
  });
});

describe('start-up with storage that hangs', () => {
  test('a read that never answers lets start-up complete in time, and that entry is never written over', async () => {
    const storages = memoryStorages({ kv: { [ROOT_KEY]: '{"version":1,"parts":{}}' } });
    storages.kv.getItem = () => new Promise(() => undefined);
    const app = build(storages, { readDeadlineMs: 50 });
    const started = Date.now();
    await app.persistence.restore();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(app.state().global.isRehydrationCompleted).toBe(true);
    expect(app.problems).toEqual(['unread']);
    app.store.dispatch(addToCartList('c1', cart('c1', ['A'])));
    await app.persistence.flush();
    expect(storages.kvData.get(ROOT_KEY)).toBe('{"version":1,"parts":{}}');
    app.persistence.stop();
  });
});

describe('start-up with storage that fails to read', () => {
  const savedRoot = JSON.stringify({ version: 1, parts: { cart: JSON.stringify({ cartList: [['c0', cart('c0', ['A', 'B'])]], selectedCart: null }) } });
  /** Reads of "root" that fail the first `times` times, as `how` says. */
  function failing(times: number, how: 'rejects' | 'throws') {
    const storages = memoryStorages({ kv: { [ROOT_KEY]: savedRoot } });
    const getItem = storages.kv.getItem;
    let left = times;
    storages.kv.getItem = (key) => {
      if (key === ROOT_KEY && left-- > 0) {
        const error = new DOMException('The operation is insecure.', 'SecurityError');
        if (how === 'throws') throw error;
        return Promise.reject(error);
      }
      return getItem(key);
    };
    return storages;
  }

  test.each(['rejects', 'throws'] as const)('a read of "root" that %s once is read again: the saved carts come back, nothing is said', async (how) => {
    const app = build(failing(1, how));
    await app.persistence.restore();
    expect([...app.state().cart.cartList!].map(([id, c]) => `${id}:${c.items.length}`)).toEqual(['c0:2']);
    expect(app.problems).toEqual([]);
    app.store.dispatch(addToCartList('c1', cart('c1', ['C'])));
    await app.persistence.flush();
    expect(savedCarts(app.storages.kvData.get(ROOT_KEY))).toEqual(['c0:2', 'c1:1']);
    app.persistence.stop();
  });

  test('a read of the stored list that fails once is read again', async () => {
    const storages = memoryStorages({ large: { [STOCK_KEY]: JSON.stringify([{ product_code: 'A' }]) } });
    const get = storages.large.get;
    let left = 1;
    storages.large.get = (key) => (key === STOCK_KEY && left-- > 0 ? Promise.reject(new Error('I/O error')) : get(key));
    const app = build(storages);
    await app.persistence.restore();
    expect(app.state().stock.data).toEqual([{ product_code: 'A' }]);
    expect(app.problems).toEqual([]);
    app.persistence.stop();
  });

  test.each(['rejects', 'throws'] as const)(
    'reads of "root" that fail twice (%s): one notice that new carts are not saved; they stay in memory, and the stored carts are never written over',
    async (how) => {
      const storages = failing(2, how);
      const listeners: (() => void)[] = [];
      const app = build(storages, { watch: (cb) => (listeners.push(cb), () => undefined) });
      await app.persistence.restore();
      expect(app.problems).toEqual(['readFailed']);
      expect(app.state().cart.cartList).toBeNull();
      app.store.dispatch(addToCartList('c1', cart('c1', ['C'])));
      app.store.dispatch(addToCartList('c2', cart('c2', ['D'])));
      await app.persistence.flush();
      expect([...app.state().cart.cartList!.keys()]).toEqual(['c1', 'c2']);
      // The entry reads again later in the session, and another tab writes it: still nothing is
      // taken in or written, so the stored carts and the new ones never mix.
      listeners.forEach((heard) => heard());
      app.store.dispatch(updateCartItem('c1', cart('c1', ['C', 'E'])));
      await app.persistence.flush();
      await wait(30);
      expect(storages.kvData.get(ROOT_KEY)).toBe(savedRoot);
      expect(storages.writes.filter((w) => w.key === ROOT_KEY)).toEqual([]);
      expect([...app.state().cart.cartList!.keys()]).toEqual(['c1', 'c2']);
      expect(app.problems).toEqual(['readFailed']);
      app.persistence.stop();

      // The next start reads the stored carts as they were.
      const again = build(storages);
      await again.persistence.restore();
      expect([...again.state().cart.cartList!.keys()]).toEqual(['c0']);
      again.persistence.stop();
    },
  );

  test('the two reads share the one deadline: a read that fails late is not tried again past it', async () => {
    const storages = memoryStorages({ kv: { [ROOT_KEY]: savedRoot } });
    let reads = 0;
    storages.kv.getItem = () => {
      reads += 1;
      return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('busy')), 40));
    };
    const app = build(storages, { readDeadlineMs: 50 });
    const started = Date.now();
    await app.persistence.restore();
    expect(Date.now() - started).toBeLessThan(200);
    expect(reads).toBe(1);
    expect(app.problems).toEqual(['readFailed']);
    app.persistence.stop();
  });
});

describe('the stock list and its time', () => {
  test('a new list is stored at once, in slices named by a head with its "Updated" time; both come back together', async () => {
    const app = build();
    await app.persistence.restore();
    app.store.dispatch(getStockListSuccess([{ product_code: 'A' }], '"v1"'));
    app.store.dispatch(setGlobalTimestamp(1700000000000));
    await wait(1);
    const head = JSON.parse(app.storages.largeData.get(STOCK_KEY)!);
    expect(head).toEqual({ version: 3, updatedTimestamp: 1700000000000, validator: '"v1"', count: 1, slices: [expect.any(String)] });
    expect(JSON.parse(app.storages.largeData.get(head.slices[0])!)).toEqual([{ product_code: 'A' }]);
    app.persistence.stop();

    const again = build(app.storages);
    await again.persistence.restore();
    expect(again.state().stock).toEqual({ data: [{ product_code: 'A' }], validator: '"v1"' });
    expect(again.state().global.updatedTimestamp).toBe(1700000000000);
    again.persistence.stop();
  });

  test('a confirmed list moves its time by rewriting the head alone; a new list replaces the old slices', async () => {
    const app = build();
    await app.persistence.restore();
    const list = Array.from({ length: 12000 }, (_, i) => ({ product_code: `C-${i}` }));
    app.store.dispatch(getStockListSuccess(list, '"v1"'));
    app.store.dispatch(setGlobalTimestamp(1));
    await app.persistence.flush();
    const firstSlices = JSON.parse(app.storages.largeData.get(STOCK_KEY)!).slices as string[];
    expect(firstSlices).toHaveLength(Math.ceil(12000 / STORED_SLICE_SIZE));

    app.storages.writes.length = 0;
    app.store.dispatch(getStockListUnchanged());
    app.store.dispatch(setGlobalTimestamp(2));
    await app.persistence.flush();
    expect(app.storages.writes.filter((w) => w.store === 'large').map((w) => w.key)).toEqual([STOCK_KEY]);
    // The head names the slices and carries the time: a few dozen bytes a slice, not the list.
    expect(app.storages.writes[0].bytes).toBeLessThan(100 + 40 * firstSlices.length);

    app.store.dispatch(getStockListSuccess(list.slice(0, 10), '"v2"'));
    await app.persistence.flush();
    const head = JSON.parse(app.storages.largeData.get(STOCK_KEY)!);
    expect(head).toMatchObject({ validator: '"v2"', count: 10, updatedTimestamp: 2 });
    for (const key of firstSlices) expect(app.storages.largeData.has(key)).toBe(false);
    app.persistence.stop();
  });

  describe('a long stored list comes in behind its first slice', () => {
    const list = Array.from({ length: 12000 }, (_, i) => ({ product_code: `C-${i}`, quantity: i % 3 }));
    async function stored() {
      const app = build();
      await app.persistence.restore();
      app.store.dispatch(getStockListSuccess(list, '"v1"'));
      app.store.dispatch(setGlobalTimestamp(7));
      await app.persistence.flush();
      app.persistence.stop();
      return app.storages;
    }

    test('the first slice shows at once; the whole list follows and is not written again', async () => {
      const storages = await stored();
      const app = build(storages);
      storages.writes.length = 0;
      await app.persistence.restore();
      expect(app.state().stock.data).toHaveLength(STORED_SLICE_SIZE);
      expect(app.state().stock.partial).toBe(true);
      expect(app.state().global.updatedTimestamp).toBe(7);
      await app.persistence.stockRestored();
      expect(app.state().stock.data).toEqual(list);
      expect(app.state().stock.partial).toBeUndefined();
      await app.persistence.flush();
      expect(storages.writes.filter((w) => w.store === 'large')).toEqual([]);
      app.persistence.stop();
    });

    test('reading on gives way while a list scrolls, and ends once it stops', async () => {
      const storages = await stored();
      const app = build(storages);
      noteScrolling();
      const scrolling = setInterval(noteScrolling, 20);
      try {
        await app.persistence.restore();
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(app.state().stock.data).toHaveLength(STORED_SLICE_SIZE);
        expect(app.state().stock.partial).toBe(true);
      } finally {
        clearInterval(scrolling);
      }
      await app.persistence.stockRestored();
      expect(app.state().stock.data).toEqual(list);
      app.persistence.stop();
    });

    test('a list saved earlier in larger slices still reads whole, and is not written again', async () => {
      const storages = await stored();
      const head = JSON.parse(storages.largeData.get(STOCK_KEY)!) as { slices: string[] };
      for (const key of head.slices) storages.largeData.delete(key);
      const larger = [list.slice(0, 5000), list.slice(5000)].map((part, i) => {
        storages.largeData.set(`${STOCK_KEY}.old.${i}`, JSON.stringify(part));
        return `${STOCK_KEY}.old.${i}`;
      });
      storages.largeData.set(STOCK_KEY, JSON.stringify({ ...head, slices: larger }));
      const app = build(storages);
      storages.writes.length = 0;
      await app.persistence.restore();
      expect(app.state().stock.data).toHaveLength(5000);
      await app.persistence.stockRestored();
      expect(app.state().stock.data).toEqual(list);
      await app.persistence.flush();
      expect(storages.writes.filter((w) => w.store === 'large')).toEqual([]);
      app.persistence.stop();
    });

    test.each([
      ['does not parse', (data: Map<string, string>, key: string) => data.set(key, '[{"product_code":')],
      ['is missing', (data: Map<string, string>, key: string) => data.delete(key)],
    ])('a later slice that %s: no list, no "Updated" time, the entry kept aside', async (_case, breakSlice) => {
      const storages = await stored();
      const head = JSON.parse(storages.largeData.get(STOCK_KEY)!) as { slices: string[] };
      breakSlice(storages.largeData, head.slices[2]);
      const app = build(storages);
      await app.persistence.restore();
      expect(app.state().stock.data).toHaveLength(STORED_SLICE_SIZE);
      await app.persistence.stockRestored();
      expect(app.state().stock.data).toBeUndefined();
      expect(app.state().stock.partial).toBeUndefined();
      expect(app.state().global.updatedTimestamp).toBeUndefined();
      const kept = JSON.parse(storages.largeData.get(`${STOCK_KEY}.unreadable`)!) as { backups: { text: string }[] };
      expect((JSON.parse(kept.backups[0].text) as { slices: string[] }).slices).toHaveLength(_case === 'is missing' ? 2 : 3);
      expect(app.errors).toContain('decode stock');
      app.persistence.stop();
    });

    test('a later slice whose read fails leaves the stored list untouched and says so', async () => {
      const storages = await stored();
      const head = JSON.parse(storages.largeData.get(STOCK_KEY)!) as { slices: string[] };
      const get = storages.large.get;
      storages.large.get = (key) => (key === head.slices[1] ? Promise.reject(new Error('I/O error')) : get(key));
      const app = build(storages);
      await app.persistence.restore();
      await app.persistence.stockRestored();
      expect(app.state().stock.data).toBeUndefined();
      expect(app.problems).toContain('unread');
      app.store.dispatch(setGlobalTimestamp(9));
      await app.persistence.flush();
      expect(JSON.parse(storages.largeData.get(STOCK_KEY)!)).toMatchObject({ count: 12000, updatedTimestamp: 7 });
      for (const key of head.slices) expect(storages.largeData.has(key)).toBe(true);
      app.persistence.stop();
    });

    test('a refresh that lands while the rest is read in stands, and is the list stored', async () => {
      const storages = await stored();
      const app = build(storages);
      await app.persistence.restore();
      const fresh = [{ product_code: 'NEW-1' }];
      app.store.dispatch(getStockListSuccess(fresh, '"v2"'));
      await app.persistence.stockRestored();
      expect(app.state().stock.data).toBe(fresh);
      expect(app.state().stock.partial).toBeUndefined();
      await app.persistence.flush();
      expect(JSON.parse(storages.largeData.get(STOCK_KEY)!)).toMatchObject({ count: 1, validator: '"v2"' });
      app.persistence.stop();
    });

    test('a time moved while the rest is read in is stored once it is in, every slice kept', async () => {
      const storages = await stored();
      const app = build(storages);
      await app.persistence.restore();
      app.store.dispatch(setGlobalTimestamp(8));
      await app.persistence.flush();
      await app.persistence.stockRestored();
      await app.persistence.flush();
      app.persistence.stop();
      const again = build(storages);
      await again.persistence.restore();
      await again.persistence.stockRestored();
      expect(again.state().stock.data).toHaveLength(12000);
      expect(again.state().global.updatedTimestamp).toBe(8);
      again.persistence.stop();
    });
  });

  test('a head whose slice is missing gives no list; its entry is kept aside', async () => {
    const storages = memoryStorages({
      large: { [STOCK_KEY]: JSON.stringify({ version: 3, updatedTimestamp: 5, validator: null, count: 2, slices: ['gone'] }) },
    });
    const app = build(storages);
    await app.persistence.restore();
    expect(app.state().stock.data).toBeUndefined();
    expect(app.state().global.updatedTimestamp).toBeUndefined();
    expect(storages.largeData.get(`${STOCK_KEY}.unreadable`)).toContain('gone');
    expect(app.problems).toEqual(['damaged']);
    app.persistence.stop();
  });

  test.each<[string, Record<string, string>, StorageProblem[]]>([
    ['a first slice that does not parse', { [STOCK_KEY]: JSON.stringify({ version: 3, updatedTimestamp: 5, validator: '"v"', count: 1, slices: ['s0'] }), s0: '[{"product_code":' }, ['damaged']],
    ['a first slice with the wrong count', { [STOCK_KEY]: JSON.stringify({ version: 3, updatedTimestamp: 5, validator: '"v"', count: 3, slices: ['s0'] }), s0: '[{"product_code":"A"}]' }, ['damaged']],
    ['a list stored whole that is not a list', { [STOCK_KEY]: '{"product_code":"A"}' }, ['damaged']],
    ['a list with one tyre that cannot be read', { [STOCK_KEY]: '[{"product_code":"A"},7]' }, []],
  ])('%s at start-up: told as a list that could not be read (%p)', async (_case, large, told) => {
    const app = build(memoryStorages({ large }));
    await app.persistence.restore();
    expect(app.problems).toEqual(told);
    if (told.length > 0) expect(app.state().stock).toEqual({});
    app.persistence.stop();
  });

  test('when the list was never stored, no "Updated" time is claimed after a restart', async () => {
    const storages = memoryStorages();
    storages.large.set = () => Promise.reject(new Error('IndexedDB is unavailable'));
    const app = build(storages);
    await app.persistence.restore();
    app.store.dispatch(getStockListSuccess([{ product_code: 'A' }]));
    app.store.dispatch(setGlobalTimestamp(1700000000000));
    await app.persistence.flush();
    expect(app.problems).toEqual(['unavailable']);
    app.persistence.stop();

    const again = build(storages);
    await again.persistence.restore();
    expect(again.state().stock.data).toBeUndefined();
    expect(again.state().global.updatedTimestamp).toBeUndefined();
    again.persistence.stop();
  });
});

/** One writer at a time, as the browser's lock across tabs gives it. */
function lock() {
  let tail = Promise.resolve();
  return (write: () => Promise<void>) => {
    const run = tail.then(write);
    tail = run.catch(() => undefined);
    return run;
  };
}

describe('two tabs of one browser', () => {
  test('two tabs saving at the same moment keep both carts: reading, merging and writing go together', async () => {
    const storages = memoryStorages();
    const getItem = storages.kv.getItem;
    // Every read is slow, so without the lock both tabs would read before either wrote.
    storages.kv.getItem = async (key) => {
      const text = await getItem(key);
      await wait(10);
      return text;
    };
    const exclusive = lock();
    const a = build(storages, { exclusive });
    const b = build(storages, { exclusive });
    await a.persistence.restore();
    await b.persistence.restore();
    a.store.dispatch(addToCartList('a1', cart('a1', ['A'])));
    b.store.dispatch(addToCartList('b1', cart('b1', ['X'])));
    await Promise.all([a.persistence.flush(), b.persistence.flush()]);
    expect(savedCarts(storages.kvData.get(ROOT_KEY)).sort()).toEqual(['a1:1', 'b1:1']);
    a.persistence.stop();
    b.persistence.stop();
  });

  test('each tab adds and edits carts; after both save, every line of both is stored', async () => {
    const storages = memoryStorages();
    const listeners: (() => void)[] = [];
    const watch = (cb: () => void) => {
      listeners.push(cb);
      return () => undefined;
    };
    const a = build(storages, { watch });
    const b = build(storages, { watch });
    await a.persistence.restore();
    await b.persistence.restore();

    a.store.dispatch(addToCartList('a1', cart('a1', ['A', 'B', 'C'])));
    await a.persistence.flush();
    // Tab B never heard of A's write and saves its own cart.
    b.store.dispatch(addToCartList('b1', cart('b1', ['X'])));
    await b.persistence.flush();
    expect(savedCarts(storages.kvData.get(ROOT_KEY))).toEqual(['a1:3', 'b1:1']);
    expect([...b.state().cart.cartList!.keys()]).toEqual(['a1', 'b1']);

    // A hears of B's write and takes its cart in, keeping its own.
    listeners[0]();
    await wait(5);
    expect([...a.state().cart.cartList!.keys()]).toEqual(['a1', 'b1']);
    a.store.dispatch(updateCartItem('a1', cart('a1', ['A', 'B', 'C', 'D'])));
    await a.persistence.flush();
    expect(savedCarts(storages.kvData.get(ROOT_KEY))).toEqual(['a1:4', 'b1:1']);
    a.persistence.stop();
    b.persistence.stop();
  });

  test('a cart deleted in one tab is not brought back by the other tab saving', async () => {
    const storages = memoryStorages();
    const a = build(storages);
    await a.persistence.restore();
    a.store.dispatch(addToCartList('c1', cart('c1', ['A'])));
    a.store.dispatch(addToCartList('c2', cart('c2', ['B'])));
    await a.persistence.flush();
    const b = build(storages);
    await b.persistence.restore();
    expect([...b.state().cart.cartList!.keys()]).toEqual(['c1', 'c2']);

    a.store.dispatch(deleteCart('c1'));
    await a.persistence.flush();
    expect(savedCarts(storages.kvData.get(ROOT_KEY))).toEqual(['c2:1']);

    // B still holds c1 as it read it, and saves a change of its own to another cart.
    b.store.dispatch(updateCartItem('c2', cart('c2', ['B', 'C'])));
    await b.persistence.flush();
    expect(savedCarts(storages.kvData.get(ROOT_KEY))).toEqual(['c2:2']);
    expect([...b.state().cart.cartList!.keys()]).toEqual(['c2']);
    a.persistence.stop();
    b.persistence.stop();
  });
});
