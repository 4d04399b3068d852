import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { noteScrolling } from '../../common/schedule';
import { memoryStorages } from '../../testing/memoryStorage';
import { memoryTokenStore } from '../../testing/renderWithStore';
import * as decode from '../../domain/decode';
import { storedIndexOf, type StoredIndex } from '../../domain/stockSearchKeys';
import { textFingerprint } from '../../services/answerParsing';
import { setGlobalTimestamp } from '../actions';
import { ModelStore } from '../ModelStore';
import { registerModels } from '../models';
import type { RootState, StockItem } from '../types';
import { backupKey, parseBackups } from './backups';
import { createEntryGuard } from './entryGuard';
import { createProblemReports } from './problemReports';
import { restoreFrom, STOCK_KEY } from './restore';
import { STORED_SLICE_SIZE, writeStockList, type StockHead } from './stockEntry';
import { createStockReader } from './stockReader';
import { createStockSaver } from './stockSaver';
import { storedListOf } from './storedList';

const api = { loginAccount: jest.fn(), getStockData: jest.fn(), getMeData: jest.fn() };
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const tyres = (n: number, tag = 'T'): StockItem[] => Array.from({ length: n }, (_, i) => ({ product_code: `${tag}-${i}`, quantity: i % 3 }));
const LIST = tyres(2500);

type Storages = ReturnType<typeof memoryStorages>;

/** A list stored as the saver stores it: three slices and a head, "Updated" at 7. */
async function stored(list: StockItem[] = LIST): Promise<{ storages: Storages; head: StockHead }> {
  const storages = memoryStorages();
  const head = await writeStockList(storages.large, STOCK_KEY, list, { updatedTimestamp: 7, validator: '"v1"' }, null);
  storages.writes.length = 0;
  return { storages, head };
}

const running: { stop: () => void }[] = [];
afterEach(() => running.splice(0).forEach((part) => part.stop()));

/** A store with the stock reader and saver over it, wired as start-up wires them. */
function reading(storages: Storages, deadlineMs = 200) {
  const store = new ModelStore();
  registerModels(store, api as never, { tokenStore: memoryTokenStore('tok'), navigate: jest.fn() });
  const state = () => store.getState() as RootState;
  const replaceSlices = (slices: Record<string, unknown>) => store.replaceSlices(slices);
  const told: string[] = [];
  const errors: string[] = [];
  const onError = (what: string) => errors.push(what);
  const guard = createEntryGuard({ kv: storages.kv, large: storages.large, onError });
  const problems = createProblemReports((problem, data) => told.push(`${data}:${problem}`));
  const saver = createStockSaver({ large: storages.large, state, guard, problems, onError, retryFirstMs: 20 });
  const reader = createStockReader({ large: storages.large, state, replaceSlices, guard, problems, saver, onError, deadlineMs });
  running.push(reader, saver);

  /** Start-up: the head and first slice in place, the rest read behind them. */
  async function startUp() {
    const read = await reader.withFirstSlice(await reader.readEntry());
    const restored = restoreFrom({ status: 'read', text: null }, read, state());
    replaceSlices(restored.slices);
    saver.restored(restored.stockHead ?? null, restored.mended.has(STOCK_KEY));
    store.subscribe(saver.changed);
    if (restored.stockRest) reader.readOn(restored.stockRest);
  }
  const largeWrites = () => storages.writes.filter((w) => w.store === 'large').map((w) => w.key);
  const keptAside = () => parseBackups(storages.largeData.get(backupKey(STOCK_KEY))).map((b) => JSON.parse(b.text) as { head: string; slices: string[] });
  return { store, state, reader, saver, guard, told, errors, startUp, largeWrites, keptAside };
}

describe('the first slice', () => {
  test('a head is read with its first slice only; the others are named for later', async () => {
    const { storages, head } = await stored();
    const app = reading(storages);
    const read = await app.reader.withFirstSlice(await app.reader.readEntry());
    expect(read).toMatchObject({ status: 'sliced', head, slices: { rest: head.slices.slice(1) } });
    expect(read.status === 'sliced' && read.slices.items).toEqual(LIST.slice(0, STORED_SLICE_SIZE));
  });

  test.each<[string, Record<string, string>, unknown]>([
    ['nothing stored', {}, { status: 'read', text: null }],
    ['a list stored whole, as earlier versions did', { [STOCK_KEY]: '[{"product_code":"A"}]' }, { status: 'read', text: '[{"product_code":"A"}]' }],
    ['text that is no head', { [STOCK_KEY]: '{"version":3' }, { status: 'read', text: '{"version":3' }],
    [
      'a head whose first slice is missing',
      { [STOCK_KEY]: JSON.stringify({ version: 3, updatedTimestamp: 5, validator: null, count: 2, slices: ['gone'] }) },
      { status: 'sliced', slices: { items: null, texts: [], rest: [] } },
    ],
  ])('%s: passed on for restoration to judge', async (_case, large, expected) => {
    const app = reading(memoryStorages({ large }));
    expect(await app.reader.withFirstSlice(await app.reader.readEntry())).toMatchObject(expected as object);
  });

  test('a first slice whose read hangs counts as late', async () => {
    const { storages, head } = await stored();
    const get = storages.large.get;
    storages.large.get = (key) => (key === head.slices[0] ? new Promise(() => undefined) : get(key));
    const app = reading(storages, 30);
    expect(await app.reader.withFirstSlice(await app.reader.readEntry())).toEqual({ status: 'late' });
  });
});

describe('reading on behind the first rows', () => {
  test('the first slice shows as a list still coming in; the whole list then takes its place and is not written again', async () => {
    const { storages } = await stored();
    const app = reading(storages);
    await app.startUp();
    expect(app.state().stock.data).toEqual(LIST.slice(0, STORED_SLICE_SIZE));
    expect(app.state().stock.partial).toBe(true);
    await app.reader.done();
    expect(app.state().stock).toEqual({ data: LIST, validator: '"v1"' });
    expect(app.state().global.updatedTimestamp).toBe(7);
    await app.saver.flush();
    expect(app.largeWrites()).toEqual([]);
    expect(app.told).toEqual([]);
  });

  test('while a list scrolls, reading gives way; once it stops, the rest comes in', async () => {
    const { storages } = await stored();
    const app = reading(storages);
    noteScrolling();
    const scrolling = setInterval(noteScrolling, 20);
    try {
      await app.startUp();
      await wait(250);
      expect(app.state().stock.data).toHaveLength(STORED_SLICE_SIZE);
    } finally {
      clearInterval(scrolling);
    }
    await app.reader.done();
    expect(app.state().stock.data).toEqual(LIST);
  });

  test.each<[string, (data: Map<string, string>, head: StockHead) => void, number]>([
    ['does not parse', (data, head) => data.set(head.slices[1], '[{"product_code":'), 2],
    ['is missing', (data, head) => data.delete(head.slices[2]), 2],
    ['holds fewer tyres than the head counts', (data, head) => data.set(head.slices[2], '[]'), 3],
    ['is not a list', (data, head) => data.set(head.slices[1], '{"0":{"product_code":"T-1000"}}'), 2],
  ])('a later slice that %s: no list, no "Updated" time, the entry kept aside as read, and the user told', async (_case, spoil, texts) => {
    const { storages, head } = await stored();
    spoil(storages.largeData, head);
    const app = reading(storages);
    await app.startUp();
    await app.reader.done();
    expect(app.state().stock.data).toBeUndefined();
    // As at a first start, so entering the app fetches a list, and without the validator of
    // the list that could not be read.
    expect(app.state().stock).toEqual({});
    expect(app.told).toEqual(['list:damaged']);
    expect(app.state().stock.partial).toBeUndefined();
    expect(app.state().global.updatedTimestamp).toBeUndefined();
    const [kept] = app.keptAside();
    expect(JSON.parse(kept.head)).toEqual(head);
    expect(kept.slices).toHaveLength(texts);
    expect(app.errors).toContain('decode stock');
  });

  test.each<[string, (key: string) => Promise<string | null | undefined>]>([
    ['fails', () => Promise.reject(new Error('I/O error'))],
    ['hangs', () => new Promise(() => undefined)],
  ])('a later slice whose read %s: no list, said once, and the stored list is never written over', async (_case, spoiltRead) => {
    const { storages, head } = await stored();
    const get = storages.large.get;
    storages.large.get = (key) => (key === head.slices[1] ? spoiltRead(key) : get(key));
    const app = reading(storages, 30);
    await app.startUp();
    await app.reader.done();
    expect(app.state().stock.data).toBeUndefined();
    expect(app.told).toEqual(['carts:unread']);
    expect(app.guard.isUnread(STOCK_KEY)).toBe(true);
    app.store.dispatch(setGlobalTimestamp(9));
    app.store.replaceSlices({ stock: { data: tyres(3, 'NEW') } });
    await app.saver.flush();
    expect(app.largeWrites()).toEqual([]);
    expect(storages.largeData.has(backupKey(STOCK_KEY))).toBe(false);
    expect(JSON.parse(storages.largeData.get(STOCK_KEY)!)).toEqual(head);
  });

  test('a later slice with a tyre that cannot be read: the rest is taken, the entry kept aside, the list stored again', async () => {
    const { storages, head } = await stored();
    const third = JSON.parse(storages.largeData.get(head.slices[2])!) as unknown[];
    storages.largeData.set(head.slices[2], JSON.stringify([null, ...third.slice(1)]));
    const app = reading(storages);
    await app.startUp();
    await app.reader.done();
    const expected = [...LIST.slice(0, 2 * STORED_SLICE_SIZE), ...LIST.slice(2 * STORED_SLICE_SIZE + 1)];
    expect(app.state().stock.data).toEqual(expected);
    expect(app.keptAside()).toHaveLength(1);
    await app.saver.flush();
    const written = JSON.parse(storages.largeData.get(STOCK_KEY)!) as StockHead;
    expect(written).toMatchObject({ count: expected.length, updatedTimestamp: 7, validator: '"v1"' });
    expect(written.slices).not.toEqual(head.slices);
  });

  test('a refresh that lands while reading stands', async () => {
    const { storages } = await stored();
    const app = reading(storages);
    await app.startUp();
    const fresh = tyres(2, 'NEW');
    app.store.replaceSlices({ stock: { data: fresh, validator: '"v2"' } });
    await app.reader.done();
    expect(app.state().stock).toEqual({ data: fresh, validator: '"v2"' });
  });

  // The answer's first rows are a list still coming in of their own: the reading that stood
  // down must not mark them whole, or the count and the cart checks would take them for the list.
  test('a refresh whose first rows are in while reading stays a list still coming in', async () => {
    const { storages } = await stored();
    const app = reading(storages);
    await app.startUp();
    const first = app.state().stock.data;
    const rows = tyres(2, 'NEW');
    app.store.replaceSlices({ stock: { ...app.state().stock, loading: true, data: rows, partial: true, held: first } });
    await app.reader.done();
    expect(app.state().stock).toMatchObject({ data: rows, partial: true, held: first, loading: true });
  });

  test('once stopped, nothing read later is put in', async () => {
    const { storages } = await stored();
    const app = reading(storages);
    await app.startUp();
    app.reader.stop();
    await app.reader.done();
    expect(app.state().stock.data).toHaveLength(STORED_SLICE_SIZE);
  });
});

describe("the stored list's owner", () => {
  test.each<[string, Record<string, unknown>, string | undefined]>([
    ['a head that names its owner', { owner: 'admin' }, 'admin'],
    ['a head written before owners were kept', {}, undefined],
    ['an empty owner', { owner: '' }, undefined],
    ['an owner that is not text', { owner: 7 }, undefined],
  ])('%s: the restored list belongs to %p', async (_case, extra, owner) => {
    const { storages, head } = await stored(tyres(3));
    storages.largeData.set(STOCK_KEY, JSON.stringify({ ...head, ...extra }));
    const app = reading(storages);
    await app.startUp();
    await app.reader.done();
    expect(app.state().stock.data).toEqual(tyres(3));
    if (owner === undefined) expect(app.state().stock).not.toHaveProperty('owner');
    else expect(app.state().stock.owner).toBe(owner);
    // Read as stored: the head is not written again.
    await app.saver.flush();
    expect(app.largeWrites()).toEqual([]);
  });

  test('is restored with a list read in behind its first rows', async () => {
    const storages = memoryStorages();
    await writeStockList(storages.large, STOCK_KEY, LIST, { updatedTimestamp: 7, validator: '"v1"', owner: 'sale' }, null);
    const app = reading(storages);
    await app.startUp();
    expect(app.state().stock).toMatchObject({ owner: 'sale', partial: true });
    await app.reader.done();
    expect(app.state().stock).toEqual({ data: LIST, validator: '"v1"', owner: 'sale' });
  });

  test('goes with a list found unreadable behind its first rows', async () => {
    const storages = memoryStorages();
    const head = await writeStockList(storages.large, STOCK_KEY, LIST, { updatedTimestamp: 7, validator: '"v1"', owner: 'sale' }, null);
    storages.largeData.set(head.slices[2], '[{"product_code":');
    const app = reading(storages);
    await app.startUp();
    await app.reader.done();
    expect(app.state().stock).toEqual({});
  });
});

describe('a long list, stored with its search index and the prints of its slices', () => {
  const LONG = tyres(7500, 'L');
  const SLICES = Math.ceil(LONG.length / STORED_SLICE_SIZE);
  const decoded = () => jest.spyOn(decode, 'decodeStockList');
  afterEach(() => jest.restoreAllMocks());
  const WORKER_STORE = { database: 'keyval-store', objectStore: 'keyval' };
  /** Stored as in the browser, where a worker can read the slices back. */
  async function inBrowser(list: StockItem[]) {
    const storages = memoryStorages();
    storages.large.workerStore = WORKER_STORE;
    const head = await writeStockList(storages.large, STOCK_KEY, list, { updatedTimestamp: 7, validator: '"v1"' }, null);
    storages.writes.length = 0;
    return { storages, head };
  }

  test('is written slices first, then the index, then the head that names both', async () => {
    const { storages, head } = await inBrowser(LONG);
    const again = memoryStorages();
    again.large.workerStore = WORKER_STORE;
    const written = await writeStockList(again.large, STOCK_KEY, LONG, { updatedTimestamp: 7, validator: '"v1"' }, null);
    const writes = again.writes.filter((w) => w.store === 'large').map((w) => w.key);
    expect(writes).toEqual([...written.slices, written.index![0], STOCK_KEY]);
    expect(head.slices).toHaveLength(SLICES);
    const indexText = storages.largeData.get(head.index![0])!;
    expect(head.index![1]).toBe(textFingerprint(indexText));
    const index = JSON.parse(indexText) as StoredIndex;
    expect(index.prints).toEqual(head.slices.map((key) => textFingerprint(storages.largeData.get(key)!)));
    expect(index.ends).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 7500]);
    expect(index.count).toBe(LONG.length);
  });

  test('on phones, with no worker to read it, is stored and read as a short list is: slices and head, every slice decoded', async () => {
    const { storages, head } = await stored(LONG);
    expect(head.index).toBeUndefined();
    expect([...storages.largeData.keys()].sort()).toEqual([...head.slices, STOCK_KEY].sort());
    const app = reading(storages);
    const decoder = decoded();
    await app.startUp();
    expect(storedListOf(app.state().stock.data)).toBeUndefined();
    await app.reader.done();
    expect(app.state().stock).toEqual({ data: LONG, validator: '"v1"' });
    expect(decoder).toHaveBeenCalledTimes(SLICES);
  });

  test('reads back as written without the decoder; the first rows and the whole list carry the index', async () => {
    const { storages } = await inBrowser(LONG);
    const app = reading(storages);
    const decoder = decoded();
    await app.startUp();
    const first = app.state().stock.data;
    expect(first).toEqual(LONG.slice(0, STORED_SLICE_SIZE));
    // The first rows come before the index, which is read right behind them.
    expect(storedListOf(first)).toBeDefined();
    await app.reader.done();
    expect(storedListOf(first)?.index?.count).toBe(LONG.length);
    expect(app.state().stock).toEqual({ data: LONG, validator: '"v1"' });
    expect(storedListOf(app.state().stock.data)?.slices.every(Boolean)).toBe(true);
    expect(decoder).not.toHaveBeenCalled();
    await app.saver.flush();
    expect(app.largeWrites()).toEqual([]);
    expect(app.told).toEqual([]);
  });

  test.each<[string, (data: Map<string, string>, head: StockHead) => void]>([
    ['is missing', (data, head) => data.delete(head.index![0])],
    ['does not match its print', (data, head) => data.set(head.index![0], data.get(head.index![0])!.replace('"keys":"l-0', '"keys":"l-9'))],
    [
      'is for another list',
      (data, head) => {
        const other = JSON.stringify(storedIndexOf(tyres(10), [10], ['fp:0:0']));
        data.set(head.index![0], other);
        data.set(STOCK_KEY, JSON.stringify({ ...head, index: [head.index![0], textFingerprint(other), head.index![2]] }));
      },
    ],
  ])('an index that %s: the list reads whole as before, every later slice decoded, and no index is used', async (_case, spoil) => {
    const { storages, head } = await inBrowser(LONG);
    spoil(storages.largeData, head);
    const app = reading(storages);
    const decoder = decoded();
    await app.startUp();
    const first = app.state().stock.data;
    await app.reader.done();
    expect(storedListOf(first)).toBeUndefined();
    expect(storedListOf(app.state().stock.data)).toBeUndefined();
    expect(app.state().stock).toEqual({ data: LONG, validator: '"v1"' });
    // The first slice's print is in the head: it is taken as written without the index.
    expect(decoder).toHaveBeenCalledTimes(SLICES - 1);
    expect(app.told).toEqual([]);
  });

  test.each<[string, (text: string) => string, StockItem[], number]>([
    ['written again in other words', (text) => text.replace(/,/g, ', '), LONG, 0],
    ['holding a tyre that cannot be read', (text) => text.replace('{"product_code":"L-3000","quantity":0}', 'null'), [...LONG.slice(0, 3000), ...LONG.slice(3001)], 1],
  ])('a later slice %s is decoded as before, and the index is given up', async (_case, change, expected, kept) => {
    const { storages, head } = await inBrowser(LONG);
    storages.largeData.set(head.slices[3], change(storages.largeData.get(head.slices[3])!));
    const app = reading(storages);
    const decoder = decoded();
    await app.startUp();
    const first = app.state().stock.data;
    await app.reader.done();
    expect(app.state().stock.data).toEqual(expected);
    expect(decoder).toHaveBeenCalledTimes(1);
    expect(storedListOf(first)).toBeUndefined();
    expect(storedListOf(app.state().stock.data)).toBeUndefined();
    expect(app.keptAside()).toHaveLength(kept);
  });

  test('a first slice that is not as written is decoded, and the index is not used', async () => {
    const { storages, head } = await inBrowser(LONG);
    storages.largeData.set(head.slices[0], storages.largeData.get(head.slices[0])!.replace(/,/g, ' ,'));
    const app = reading(storages);
    const decoder = decoded();
    await app.startUp();
    expect(storedListOf(app.state().stock.data)).toBeUndefined();
    await app.reader.done();
    expect(app.state().stock.data).toEqual(LONG);
    expect(decoder).toHaveBeenCalledTimes(SLICES);
  });

  test.each<[string, (data: Map<string, string>, head: StockHead) => void]>([
    ['does not parse', (data, head) => data.set(head.slices[4], '[{"product_code":')],
    ['is missing', (data, head) => data.delete(head.slices[6])],
    ['holds fewer tyres than the head counts', (data, head) => data.set(head.slices[7], '[]')],
  ])('a later slice that %s: no list, the entry kept aside, and the user told, as for any list', async (_case, spoil) => {
    const { storages, head } = await inBrowser(LONG);
    spoil(storages.largeData, head);
    const app = reading(storages);
    await app.startUp();
    await app.reader.done();
    expect(app.state().stock).toEqual({});
    expect(app.told).toEqual(['list:damaged']);
    expect(JSON.parse(app.keptAside()[0].head)).toEqual(head);
  });

  test('a slice asked for is read next, ahead of the ones before it, and its listeners hear at once', async () => {
    const { storages, head } = await inBrowser(LONG);
    const app = reading(storages);
    await app.startUp();
    const read: string[] = [];
    const get = storages.large.get;
    storages.large.get = (key) => (read.push(key), get(key));
    const list = storedListOf(app.state().stock.data)!;
    const heard: boolean[] = [];
    list.listen((urgent) => heard.push(urgent));
    list.want(6);
    await app.reader.done();
    // The slice whose read had begun before the ask may come first.
    expect(read.filter((key) => key !== head.slices[1] && key !== head.index![0])[0]).toBe(head.slices[6]);
    // A word when the index is in and one per slice read; only those two are urgent.
    expect(heard).toHaveLength(SLICES);
    expect(heard.filter(Boolean)).toHaveLength(2);
    expect(app.state().stock.data).toEqual(LONG);
  });

  test('once a new list replaced the whole list, the first rows, still held by a screen, let go of the stored list', async () => {
    const { storages } = await inBrowser(LONG);
    const app = reading(storages);
    await app.startUp();
    const first = app.state().stock.data!;
    await app.reader.done();
    const gone = new WeakRef(storedListOf(first)!);
    expect(storedListOf(app.state().stock.data)).toBe(gone.deref());
    // A refresh's new list takes its place and is stored.
    app.store.replaceSlices({ stock: { ...app.state().stock, data: tyres(10, 'NEW') } });
    await app.saver.flush();
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    for (let i = 0; i < 3 && gone.deref(); i++) {
      await wait(10);
      gc();
    }
    expect(gone.deref()).toBeUndefined();
    expect(storedListOf(first)).toBeUndefined();
  });

  test('a new list removes the old one\'s index with its slices', async () => {
    const { storages, head } = await inBrowser(LONG);
    await writeStockList(storages.large, STOCK_KEY, tyres(10, 'NEW'), { updatedTimestamp: 8, validator: null }, head);
    expect(storages.largeData.has(head.index![0])).toBe(false);
    for (const key of head.slices) expect(storages.largeData.has(key)).toBe(false);
  });
});
