import { storedIndexOf } from '../../domain/stockSearchKeys';
import { textFingerprint } from '../../services/answerParsing';
import { markStoredSlices } from '../../services/answerSlices';
import { memoryStorages } from '../../testing/memoryStorage';
import { memoryTokenStore } from '../../testing/renderWithStore';
import { addToCartList, setGlobalTimestamp } from '../actions';
import { ModelStore } from '../ModelStore';
import { registerModels } from '../models';
import type { RootState, StockItem } from '../types';
import { backupKey, parseBackups } from './backups';
import { createEntryGuard } from './entryGuard';
import { createProblemReports } from './problemReports';
import { STOCK_KEY } from './restore';
import { jsonInPieces, readIndex, STORED_SLICE_SIZE, STOCK_HEAD_VERSION, type StockHead } from './stockEntry';
import { createStockSaver } from './stockSaver';

const api = { loginAccount: jest.fn(), getStockData: jest.fn(), getMeData: jest.fn() };
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const tyres = (n: number, tag = 'T'): StockItem[] => Array.from({ length: n }, (_, i) => ({ product_code: `${tag}-${i}`, quantity: i % 4 }));

type Storages = ReturnType<typeof memoryStorages>;

// A test that fails before its end still stops its savers' retries.
const running: { stop: () => void }[] = [];
afterEach(() => running.splice(0).forEach((saver) => saver.stop()));

/** A store with the stock saver over it; `before` runs before the saver hears of changes. */
function saving(storages: Storages = memoryStorages(), before?: (store: ModelStore) => void) {
  const store = new ModelStore();
  registerModels(store, api as never, { tokenStore: memoryTokenStore('tok'), navigate: jest.fn() });
  before?.(store);
  const state = () => store.getState() as RootState;
  const told: string[] = [];
  const errors: string[] = [];
  const onError = (what: string) => errors.push(what);
  const guard = createEntryGuard({ kv: storages.kv, large: storages.large, onError });
  const saver = createStockSaver({
    large: storages.large,
    state,
    guard,
    problems: createProblemReports((problem, data) => told.push(`${data}:${problem}`)),
    onError,
    retryFirstMs: 20,
  });
  store.subscribe(saver.changed);
  running.push(saver);
  const setStock = (stock: Record<string, unknown>) => store.replaceSlices({ stock: { ...state().stock, ...stock } });
  const head = () => JSON.parse(storages.largeData.get(STOCK_KEY)!) as StockHead;
  const largeWrites = () => storages.writes.filter((w) => w.store === 'large').map((w) => w.key);
  return { store, state, saver, guard, storages, told, errors, setStock, head, largeWrites };
}

describe('a new list', () => {
  test('is stored at once, in slices of a thousand named by a head written last', async () => {
    const app = saving();
    const list = tyres(2500);
    app.store.dispatch(setGlobalTimestamp(1700000000000));
    app.setStock({ data: list, validator: '"v1"' });
    await wait(1);
    const head = app.head();
    expect(head).toEqual({ version: STOCK_HEAD_VERSION, updatedTimestamp: 1700000000000, validator: '"v1"', count: 2500, slices: expect.any(Array) });
    expect(head.slices).toHaveLength(3);
    expect(head.slices.map((key) => JSON.parse(app.storages.largeData.get(key)!))).toEqual([
      list.slice(0, STORED_SLICE_SIZE),
      list.slice(STORED_SLICE_SIZE, 2 * STORED_SLICE_SIZE),
      list.slice(2 * STORED_SLICE_SIZE),
    ]);
    expect(app.largeWrites()).toEqual([...head.slices, STOCK_KEY]);
  });

  test('an empty answer (no list) is stored as a head with no slices', async () => {
    const app = saving();
    app.setStock({ data: null });
    await app.saver.flush();
    expect(app.head()).toMatchObject({ count: -1, slices: [] });
  });

  test('while it is still coming in, the stored list stands; once whole, it is stored', async () => {
    const app = saving();
    app.setStock({ data: tyres(10, 'OLD') });
    await app.saver.flush();
    const before = app.storages.largeData.get(STOCK_KEY);
    app.setStock({ data: tyres(5, 'NEW'), partial: true });
    await app.saver.flush();
    expect(app.storages.largeData.get(STOCK_KEY)).toBe(before);
    const { partial: _partial, ...whole } = app.state().stock;
    app.store.replaceSlices({ stock: { ...whole, data: tyres(20, 'NEW') } });
    await app.saver.flush();
    expect(app.head().count).toBe(20);
  });
});

describe('only what changed is written', () => {
  test('a cart edit writes nothing; a confirmed list, the head alone; a new list, new slices and the old ones go', async () => {
    const app = saving();
    app.setStock({ data: tyres(12000), validator: '"v1"' });
    app.store.dispatch(setGlobalTimestamp(1));
    await app.saver.flush();
    const firstSlices = app.head().slices;

    app.storages.writes.length = 0;
    app.store.dispatch(addToCartList('c1', { id: 'c1', isComplete: false, timestamp: 1, items: [] }));
    await app.saver.flush();
    expect(app.largeWrites()).toEqual([]);

    app.store.dispatch(setGlobalTimestamp(2));
    await app.saver.flush();
    expect(app.largeWrites()).toEqual([STOCK_KEY]);
    expect(app.storages.writes[0].bytes).toBeLessThan(100 + 40 * firstSlices.length);
    expect(app.head()).toMatchObject({ updatedTimestamp: 2, slices: firstSlices });

    app.setStock({ data: tyres(10, 'NEW'), validator: '"v2"' });
    await app.saver.flush();
    expect(app.head()).toMatchObject({ count: 10, validator: '"v2"', updatedTimestamp: 2 });
    for (const key of firstSlices) expect(app.storages.largeData.has(key)).toBe(false);
  });

  test.each([
    ['as read, it is not written again', false, []],
    ['mended, it is written again whole', true, ['slice', STOCK_KEY]],
  ])('a restored list: %s', async (_case, mended, expected) => {
    const first = saving();
    first.setStock({ data: tyres(5), validator: '"v1"' });
    await first.saver.flush();
    const head = first.head();

    const storages = first.storages;
    const app = saving(storages, (store) => store.replaceSlices({ stock: { data: tyres(5), validator: '"v1"' } }));
    app.saver.restored(head, mended);
    storages.writes.length = 0;
    app.saver.changed();
    await app.saver.flush();
    expect(app.largeWrites().map((key) => (key === STOCK_KEY ? key : 'slice'))).toEqual(expected);
  });

  test('a list read whole is adopted as stored: a time moved meanwhile goes into the head alone', async () => {
    const first = saving();
    const list = tyres(3000);
    first.store.dispatch(setGlobalTimestamp(7));
    first.setStock({ data: list });
    await first.saver.flush();
    const head = first.head();

    const storages = first.storages;
    // The first slice shows while the rest is read.
    const app = saving(storages, (store) => store.replaceSlices({ stock: { data: list.slice(0, STORED_SLICE_SIZE), partial: true } }));
    app.saver.restored(head, false);
    app.store.dispatch(setGlobalTimestamp(8));
    await app.saver.flush();
    storages.writes.length = 0;
    const whole = list.slice();
    app.saver.adopt(whole);
    app.store.replaceSlices({ stock: { data: whole } });
    await app.saver.flush();
    expect(app.largeWrites()).toEqual([STOCK_KEY]);
    expect(app.head()).toEqual({ ...head, updatedTimestamp: 8 });
  });

  test('a list that is not the stored one, once forgotten, is written whole even when only its time moves', async () => {
    const first = saving();
    first.setStock({ data: tyres(5) });
    await first.saver.flush();
    const head = first.head();

    const storages = first.storages;
    const app = saving(storages, (store) => store.replaceSlices({ stock: { data: tyres(5) } }));
    app.saver.restored(head, false);
    app.saver.forget();
    storages.writes.length = 0;
    app.store.dispatch(setGlobalTimestamp(3));
    await app.saver.flush();
    expect(app.largeWrites()).toEqual([expect.stringMatching(/^stock\.data\./), STOCK_KEY]);
    expect(app.head()).toMatchObject({ count: 5, updatedTimestamp: 3 });
  });
});

describe('what must not be written over', () => {
  test('a stored list that was not read stays as it is', async () => {
    const storages = memoryStorages({ large: { [STOCK_KEY]: 'as it was' } });
    const app = saving(storages);
    app.guard.markUnread(STOCK_KEY);
    app.setStock({ data: tyres(3) });
    await app.saver.flush();
    expect(storages.largeData.get(STOCK_KEY)).toBe('as it was');
    expect(app.largeWrites()).toEqual([]);
  });

  test('unreadable bytes go aside before the list is written over', async () => {
    const storages = memoryStorages({ large: { [STOCK_KEY]: '[{"product_code":' } });
    const app = saving(storages);
    app.guard.keep([{ storage: 'large', entry: STOCK_KEY, key: backupKey(STOCK_KEY), backups: [{ text: '[{"product_code":' }] }]);
    app.setStock({ data: tyres(3) });
    await app.saver.flush();
    expect(app.largeWrites()[0]).toBe(backupKey(STOCK_KEY));
    expect(parseBackups(storages.largeData.get(backupKey(STOCK_KEY))).map((b) => b.text)).toEqual(['[{"product_code":']);
    expect(app.head().count).toBe(3);
  });
});

describe('a device that refuses the list', () => {
  test('is told once about the list, retried with the newest list until it takes it, then told again', async () => {
    const storages = memoryStorages();
    const set = storages.large.set;
    let refusing = true;
    storages.large.set = async (key, value) => {
      if (refusing) throw new Error('IndexedDB is unavailable');
      return set(key, value);
    };
    const app = saving(storages);
    app.setStock({ data: tyres(3, 'A') });
    await wait(5);
    app.setStock({ data: tyres(4, 'B') });
    await wait(50);
    expect(app.told).toEqual(['list:unavailable']);
    expect(app.errors.every((what) => what === `write ${STOCK_KEY}`)).toBe(true);
    expect(storages.largeData.has(STOCK_KEY)).toBe(false);
    refusing = false;
    await app.saver.flush();
    expect(app.head().count).toBe(4);
    refusing = true;
    app.setStock({ data: tyres(5, 'C') });
    await wait(5);
    expect(app.told).toEqual(['list:unavailable', 'list:unavailable']);
  });
});

describe("the list's owner", () => {
  test('is stored in the head with the list; an unknown owner is left out, as before owners were kept', async () => {
    const app = saving();
    app.setStock({ data: tyres(5), validator: '"v1"', owner: 'admin' });
    await app.saver.flush();
    expect(app.head()).toEqual({ version: STOCK_HEAD_VERSION, updatedTimestamp: null, validator: '"v1"', owner: 'admin', count: 5, slices: expect.any(Array) });

    app.setStock({ data: tyres(6, 'NEW'), owner: undefined });
    await app.saver.flush();
    expect(app.head()).not.toHaveProperty('owner');
    expect(app.head().count).toBe(6);
  });

  test('another user confirming the same list rewrites the head alone', async () => {
    const app = saving();
    app.setStock({ data: tyres(2500), validator: '"v1"', owner: 'admin' });
    await app.saver.flush();
    const slices = app.head().slices;

    app.storages.writes.length = 0;
    app.setStock({ owner: 'sale' });
    await app.saver.flush();
    expect(app.largeWrites()).toEqual([STOCK_KEY]);
    expect(app.head()).toMatchObject({ owner: 'sale', validator: '"v1"', count: 2500, slices });

    // The same owner again asks for no write.
    app.storages.writes.length = 0;
    app.setStock({ owner: 'sale' });
    app.store.dispatch(addToCartList('c1', { id: 'c1', isComplete: false, timestamp: 1, items: [] }));
    await app.saver.flush();
    expect(app.largeWrites()).toEqual([]);
  });

  test('a list read whole under a head with an owner is adopted with it: nothing is written', async () => {
    const first = saving();
    first.setStock({ data: tyres(3000), owner: 'dealer' });
    await first.saver.flush();
    const head = first.head();
    const app = saving(first.storages, (store) => store.replaceSlices({ stock: { data: tyres(1000), partial: true, owner: 'dealer' } }));
    app.saver.restored(head, false);
    first.storages.writes.length = 0;
    const whole = tyres(3000);
    app.saver.adopt(whole);
    app.store.replaceSlices({ stock: { data: whole, owner: 'dealer' } });
    await app.saver.flush();
    expect(app.largeWrites()).toEqual([]);
  });
});

describe('a list whose slices the answer reader stored', () => {
  // What the reader leaves: each slice's text as it came, under the new list's keys.
  function storedByReader(app: ReturnType<typeof saving>, list: StockItem[], texts: string[]) {
    const keys = texts.map((_, i) => `${STOCK_KEY}.reader.${i}`);
    texts.forEach((text, i) => app.storages.largeData.set(keys[i], text));
    const sizes = texts.map((text) => (JSON.parse(text) as unknown[]).length);
    return { keys, prints: texts.map(textFingerprint), sizes, redo: new Map<number, StockItem[]>() };
  }

  test('is named by a head alone; the old list is removed after it', async () => {
    const app = saving();
    app.setStock({ data: tyres(1500, 'A'), validator: '"a"' });
    await wait(1);
    const old = app.head().slices;
    const list = tyres(1500, 'B');
    const texts = [JSON.stringify(list.slice(0, 1000), null, 1), JSON.stringify(list.slice(1000))];
    const slices = storedByReader(app, list, texts);
    markStoredSlices(list, slices);
    app.storages.writes.length = 0;
    app.setStock({ data: list, validator: '"b"' });
    await wait(1);
    expect(app.largeWrites()).toEqual([STOCK_KEY]);
    expect(app.head()).toMatchObject({ validator: '"b"', count: 1500, slices: slices.keys });
    expect(slices.keys.map((key) => app.storages.largeData.get(key))).toEqual(texts);
    for (const key of old) expect(app.storages.largeData.has(key)).toBe(false);
  });

  test('a slice that decoding changed is written again from its tyres before the head', async () => {
    const app = saving();
    const list = tyres(3, 'C');
    // As sent, the second tyre had a field of a kind it never has.
    const texts = ['[{"product_code":"C-0","quantity":0}]', '[{"product_code":"C-1","quantity":1,"brand":{"x":1}}]', '[{"product_code":"C-2","quantity":2}]'];
    const slices = storedByReader(app, list, texts);
    slices.redo.set(1, [list[1]]);
    markStoredSlices(list, slices);
    app.setStock({ data: list, validator: '"c"' });
    await wait(1);
    expect(app.largeWrites()).toEqual([slices.keys[1], STOCK_KEY]);
    expect(app.head().slices.map((key) => JSON.parse(app.storages.largeData.get(key)!))).toEqual([[list[0]], [list[1]], [list[2]]]);
  });

  // Where a worker reads the list back, a long list needs its index whoever wrote the slices:
  // the reader's slices get the very index the page's own writing gives the same texts.
  test('a long list gets the index the page would have written', async () => {
    const list = tyres(6500, 'E');
    const texts: string[] = [];
    for (let start = 0; start < list.length; start += STORED_SLICE_SIZE) texts.push(JSON.stringify(list.slice(start, start + STORED_SLICE_SIZE)));
    const indexOf = async (app: ReturnType<typeof saving>) => {
      // Written a part per task: under a loaded machine that takes more than a few timer turns.
      const indexed = () => app.storages.largeData.has(STOCK_KEY) && app.head().index !== undefined;
      for (let waited = 0; waited < 5000 && !indexed(); waited += 20) await wait(20);
      const head = app.head();
      expect(head.index).toBeDefined();
      expect(await readIndex(app.storages.large, head)).not.toBeNull();
      return app.storages.largeData.get(head.index![0]);
    };
    const byPage = saving();
    byPage.storages.large.workerStore = { database: 'db', objectStore: 'store' };
    byPage.setStock({ data: list, validator: '"e"' });
    const byReader = saving();
    byReader.storages.large.workerStore = { database: 'db', objectStore: 'store' };
    markStoredSlices(list, storedByReader(byReader, list, texts));
    byReader.setStock({ data: list, validator: '"e"' });
    expect(await indexOf(byReader)).toBe(await indexOf(byPage));
  });

  // The index made on the page as the slices came in is the one stored: the same text as the
  // index made here from the decoded tyres, with the new print of a slice written again.
  test.each([
    ['every slice as it came', [] as number[]],
    ['a slice that decoding changed', [2]],
  ])('an index made as the slices came is stored as the page makes it: %s', async (_name, changed) => {
    const list = tyres(6500, 'G');
    const texts: string[] = [];
    for (let start = 0; start < list.length; start += STORED_SLICE_SIZE) texts.push(JSON.stringify(list.slice(start, start + STORED_SLICE_SIZE)));
    // As sent, a changed slice had a field of a kind it never has.
    for (const k of changed) texts[k] = texts[k].replace('"quantity":', '"brand":{"x":1},"quantity":');
    const ends = texts.map((_, k) => Math.min(list.length, (k + 1) * STORED_SLICE_SIZE));
    const stored = async (withIndex: boolean) => {
      const app = saving();
      app.storages.large.workerStore = { database: 'db', objectStore: 'store' };
      const slices = storedByReader(app, list, texts);
      for (const k of changed) slices.redo.set(k, list.slice(k * STORED_SLICE_SIZE, (k + 1) * STORED_SLICE_SIZE));
      markStoredSlices(list, withIndex ? { ...slices, index: storedIndexOf(list, ends, slices.prints) } : slices);
      app.setStock({ data: list, validator: '"g"' });
      // Written a part per task: the head comes last.
      for (let i = 0; i < 200 && !app.storages.largeData.has(STOCK_KEY); i++) await wait(5);
      const head = app.head();
      expect(await readIndex(app.storages.large, head)).not.toBeNull();
      return app.storages.largeData.get(head.index![0]);
    };
    const given = await stored(true);
    expect(given).toBe(await stored(false));
    expect(JSON.parse(given!).prints).toEqual(texts.map((text, k) => (changed.includes(k) ? textFingerprint(JSON.stringify(list.slice(k * 1000, (k + 1) * 1000))) : textFingerprint(text))));
  });

  test('a list the device may not store leaves none of its slices behind', async () => {
    const storages = memoryStorages();
    const app = saving(storages);
    const list = tyres(2, 'D');
    const slices = storedByReader(app, list, [JSON.stringify(list)]);
    markStoredSlices(list, slices);
    jest.spyOn(app.guard, 'mayWrite').mockResolvedValue(false);
    app.setStock({ data: list, validator: '"d"' });
    await wait(5);
    expect(storages.largeData.has(slices.keys[0])).toBe(false);
    expect(storages.largeData.has(STOCK_KEY)).toBe(false);
  });
});

describe('a record written a field per task', () => {
  test.each([
    ['an index', storedIndexOf(tyres(30, 'J'), [10, 30], ['p0', 'p1']) as unknown as Record<string, unknown>],
    ['odd values', { a: 'x"\\\n\u2028', n: -0, e: 1e21, list: [null, [], {}], deep: { b: [1, { c: 'd' }] }, gone: undefined, last: true }],
    ['nothing', {}],
  ])('reads as JSON.stringify writes it: %s', async (_name, value) => {
    expect(await jsonInPieces(value)).toBe(JSON.stringify(value));
  });
});
