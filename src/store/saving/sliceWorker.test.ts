/*
 * Tests the worker side of reading the stored stock list, first alone and then within a whole
 * start-up. The first half drives the worker's handler and the index tables directly with prepared
 * texts. The second half writes a list into memory storage, may spoil it, then runs the saver,
 * reader and restore steps over it and looks at the resulting state. Logs and counters at module
 * level, shared between the mocked worker starter and the start-up helper, tell page reads from
 * worker reads; each start-up resets them, so a test must read them before the next one.
 */
import { textFingerprint } from '../../services/answerParsing';
import { memoryStorages } from '../../testing/memoryStorage';
import { ModelStore } from '../ModelStore';
import { registerModels } from '../models';
import type { RootState, StockItem } from '../types';
import { backupKey, parseBackups } from './backups';
import { createEntryGuard } from './entryGuard';
import { createProblemReports } from './problemReports';
import { restoreFrom, STOCK_KEY } from './restore';
import { parseStoredIndex, storedIndexOf, type StoredIndex } from '../../domain/stockSearchKeys';
import { indexTables, pieceJoiner, sliceWorker, type SliceAnswer, type SlicePiece, type SliceReader, type WorkerScope, type WorkerStore } from './sliceWorker';
import { writeStockList, type StockHead } from './stockEntry';
import { createStockReader } from './stockReader';
import { createStockSaver } from './stockSaver';
import { memoryTokenStore } from '../../testing/renderWithStore';

/** The worker's code run here, as the browser runs it, over the given texts; its pieces put together as the page does. */
function inProcess(readText: (key: string) => Promise<unknown>) {
  // Whole answers land here once the joiner has them. The handler posts its last message before
  // its promise settles, so after awaiting it the newest entry is the answer to that question.
  const answers: SliceAnswer[] = [];
  const join = pieceJoiner();
  const scope: WorkerScope = {
    onmessage: null,
    postMessage: (m) => {
      const whole = join(m as SliceAnswer | SlicePiece);
      if (whole) answers.push(whole);
    },
  };
  // Passing `readText` keeps the worker code away from IndexedDB, so the database and store names
  // given here are never opened.
  sliceWorker(textFingerprint, { database: 'db', objectStore: 'store' }, scope, readText);
  return async (data: unknown) => {
    await scope.onmessage!({ data });
    return answers.pop()!;
  };
}

// Jest has no workers: the reader the browser starts is stood in for by the worker's own code.
let mockWorkerTexts: ((key: string) => Promise<unknown>) | null = null;
/**
 * The `mock` prefix matters: Jest moves `jest.mock` above the imports and lets its factory use
 * outer variables named this way. They are touched only when a reader is started or used, by which
 * time they are set.
 */
const mockWorkerReads: string[] = [];
// Every read, the page's and the worker's, in the order they were asked; and the workers not stopped.
const mockReadOrder: string[] = [];
const mockWorkers = { running: 0, started: 0 };
jest.mock('./sliceWorker', () => {
  // The real module stays in place for everything but `startSliceReader`, so the tests below still
  // exercise the real worker code, joiner and tables.
  const actual = jest.requireActual<typeof import('./sliceWorker')>('./sliceWorker');
  return {
    ...actual,
    startSliceReader: (where: WorkerStore, print: (text: string) => string): SliceReader | null => {
      // With no texts set, this answers null, as the real starter does where there are no workers.
      if (!mockWorkerTexts) return null;
      // Held for the life of this reader, so clearing the shared variable after a test does not
      // pull the texts from under a read still going on.
      const texts = mockWorkerTexts;
      const answers: SliceAnswer[] = [];
      const join = actual.pieceJoiner();
      const scope: WorkerScope = {
        onmessage: null,
        postMessage: (m) => {
          const whole = join(m as SliceAnswer | SlicePiece);
          if (whole) answers.push(whole);
        },
      };
      // The fifth argument is left out: the default `indexTables` can be reached here, whereas
      // code running in a real worker has to be handed it.
      actual.sliceWorker(print, where, scope, (key) => {
        mockWorkerReads.push(key);
        mockReadOrder.push(`worker ${key}`);
        return texts(key);
      });
      let id = 0;
      let running = true;
      mockWorkers.running += 1;
      mockWorkers.started += 1;
      return {
        read: async (ask) => {
          await scope.onmessage!({ data: { ...ask, id: id++ } });
          return answers.pop()!;
        },
        // Stopping twice lowers the count once. Without the flag a second stop would take it below
        // zero and could hide another worker left running.
        stop: () => {
          if (running) mockWorkers.running -= 1;
          running = false;
        },
      };
    },
  };
});

const text = JSON.stringify([{ product_code: 'A' }, { product_code: 'B' }]);
const print = textFingerprint(text);

describe('the slice worker', () => {
  // Each row gives the stored value, what to change in the question, and the answer without its
  // id. Print, count and record shape are checked separately: with `size` 3 the print fits but two
  // tyres are parsed, so the text goes back; `[1,2]` has the right print and count, but its
  // entries are numbers, not records.
  test.each<[string, unknown, Partial<{ print: string; size: number }>, Record<string, unknown>]>([
    ['a slice as written', text, {}, { status: 'asWritten', items: [{ product_code: 'A' }, { product_code: 'B' }] }],
    ['a text of another print', text.replace('A', 'C'), {}, { status: 'text', text: text.replace('A', 'C') }],
    ['the print, but not the count written', text, { size: 3 }, { status: 'text', text }],
    ['the print of a text that holds no records', '[1,2]', { print: textFingerprint('[1,2]') }, { status: 'text', text: '[1,2]' }],
    ['nothing stored', undefined, {}, { status: 'text', text: null }],
    ['a value that is no text', 7, {}, { status: 'text', text: '' }],
  ])('%s', async (_case, stored, ask, expected) => {
    const ask1 = inProcess(async () => stored);
    // `ask` is spread last so that a row can override the default print and size.
    expect(await ask1({ id: 4, key: 'k', print, size: 2, ...ask })).toEqual({ id: 4, ...expected });
  });

  test('a long slice as written comes in pieces of a hundred tyres, put together in order', async () => {
    const long = Array.from({ length: 250 }, (_, i) => ({ product_code: `P-${i}` }));
    const longText = JSON.stringify(long);
    const posted: unknown[] = [];
    // No joiner here, so the raw messages can be counted as they were posted.
    const scope: WorkerScope = { onmessage: null, postMessage: (m) => posted.push(m) };
    sliceWorker(textFingerprint, { database: 'db', objectStore: 'store' }, scope, async () => longText);
    await scope.onmessage!({ data: { id: 9, key: 'k', print: textFingerprint(longText), size: 250 } });
    // A piece is sent only while more than a hundred would remain to start from: 0 + 100 and 100 +
    // 100 are below 250, 200 + 100 is not, so the last 50 travel with the closing answer.
    expect(posted.map((m) => [(m as SlicePiece).status, (m as SlicePiece).items.length])).toEqual([['piece', 100], ['piece', 100], ['asWritten', 50]]);
    const join = pieceJoiner();
    const answers = posted.map((m) => join(m as SlicePiece));
    expect(answers.slice(0, 2)).toEqual([null, null]);
    expect(answers[2]).toEqual({ id: 9, status: 'asWritten', items: long });
  });

  test('a read that fails is said to have failed, for the page to read again', async () => {
    const ask = inProcess(() => Promise.reject(new Error('I/O')));
    expect(await ask({ id: 1, key: 'k', print, size: 2 })).toEqual({ id: 1, status: 'failed' });
    // A failed read is answered before the worker looks at `index`, so an index question gets the
    // same plain failure as a slice question.
    expect(await ask({ id: 2, key: 'k', print, size: 0, index: { count: 3, slices: 2 } })).toEqual({ id: 2, status: 'failed' });
  });

  const list: StockItem[] = [{ product_code: 'A 1', brand: 'Zenro' }, { product_code: 'b2', quantity: 3, branch_code: 'KL01' }, { product_code: 'C3', brand: 'Kaltex' }];
  // The ends are running totals: the first slice holds entries 0 and 1, the second entry 2. There
  // is one print per slice.
  const indexText = JSON.stringify(storedIndexOf(list, [2, 3], ['p0', 'p1']));
  test.each<[string, unknown, Partial<{ print: string; count: number }>, boolean]>([
    ['an index as written', indexText, {}, true],
    ['a text of another print', indexText.replace('Zenro', 'Zenra'), {}, false],
    ['the print of a text that does not parse', '{"count":', { print: textFingerprint('{"count":') }, false],
    ['an index for a list of another length', indexText, { count: 4 }, false],
    ['nothing stored', undefined, {}, false],
  ])('the index entry: %s', async (_case, stored, ask, fits) => {
    const ask1 = inProcess(async () => stored);
    // The print defaults to that of the unspoilt text, so a changed text fails on its print. The
    // rows that override the print or the count get past that check and fail later, in parsing or
    // in fitting the tables.
    const answer = await ask1({ id: 3, key: 'ix', print: ask.print ?? textFingerprint(indexText), size: 0, index: { count: ask.count ?? 3, slices: 2 } });
    expect(answer).toEqual({ id: 3, status: 'index', index: fits ? indexTables(JSON.parse(indexText), 3, 2) : null });
  });
});

describe('the index tables', () => {
  const list: StockItem[] = [
    { product_code: 'A 1', brand: 'Zenro', quantity: 1 },
    { product_code: '205/55R16', brand: 'Kaltex', branch_code: ['KL01', 'PG02'] },
    { product_code: 'Ä-3', quantity: 0, branch_code: 'KL01' },
    { product_code: 'd4', brand: 'Zenro' },
  ];
  const written = storedIndexOf(list, [1, 3, 4], ['p0', 'p1', 'p2']);
  // Copies through JSON before changing anything, so that one row's damage does not reach the
  // next.
  const spoilt = (change: (v: Record<string, unknown>) => void) => {
    const v = JSON.parse(JSON.stringify(written)) as Record<string, unknown>;
    change(v);
    return v;
  };
  // Rows are spoilt one rule at a time. Ends `[3, 1, 4]` fail because 1 is below 3; `[1, 3, 3]`
  // never go back but stop at 3 for a list of 4. A size number of -1 passes the range check shared
  // with brands and groups, and is refused by a separate one.
  test.each<[string, unknown]>([
    ['as written', spoilt(() => undefined)],
    ['a count that is not the list\'s', spoilt((v) => (v.count = 5))],
    ['a key too few', spoilt((v) => (v.keys = (v.keys as string).split('\n').slice(0, 3).join('\n')))],
    ['a key too many', spoilt((v) => (v.keys = `${v.keys as string}\nx`))],
    ['a brand number past the brands', spoilt((v) => ((v.brandIds as number[])[1] = 9))],
    ['a brand number that is not whole', spoilt((v) => ((v.brandIds as number[])[1] = 0.5))],
    ['a tyre without a size', spoilt((v) => ((v.sizeIds as number[])[0] = -1))],
    ['a group list one short', spoilt((v) => (v.groupIds as number[]).pop())],
    ['slice ends that go back', spoilt((v) => (v.ends = [3, 1, 4]))],
    ['slice ends that stop short', spoilt((v) => (v.ends = [1, 3, 3]))],
    ['stock bits one short', spoilt((v) => (v.stock = (v.stock as string).slice(1)))],
    ['a print that is not text', spoilt((v) => ((v.prints as unknown[])[0] = 1))],
    ['a group that is a number', spoilt((v) => ((v.groups as unknown[])[0] = 3))],
    ['no index at all', [1, 2]],
  ])('%s: taken exactly when the stored index is, with the same tables', (_case, value) => {
    const parsed = parseStoredIndex(JSON.parse(JSON.stringify(value)), list.length, 3);
    const tables = indexTables(JSON.parse(JSON.stringify(value)), list.length, 3);
    // The two parsers are held to each other, not to a fixed outcome per row: a rule changed in
    // one of them has to be changed in the other as well.
    expect(tables === null).toBe(parsed === null);
    if (!parsed || !tables) return;
    const { keyStarts, brandIds, sizeIds, groupIds, ...rest } = tables;
    // `toEqual` tells typed arrays from plain ones, so the tables are turned into plain arrays
    // before they are compared with the parsed index.
    const plain = { ...rest, brandIds: Array.from(brandIds), sizeIds: Array.from(sizeIds), groupIds: Array.from(groupIds) };
    expect(plain).toEqual(parsed as StoredIndex);
    // Each entry's key starts where the one before it ended, past its line break.
    const keys = parsed.keys.split('\n');
    // For keys `ab` and `c` this gives 0, 3, 5: the last number is one past the end of the joined
    // text, as if a line break followed it.
    expect(Array.from(keyStarts)).toEqual(keys.reduce((at, key) => [...at, at[at.length - 1] + key.length + 1], [0]));
  });
});

const api = { loginAccount: jest.fn(), getStockData: jest.fn(), getMeData: jest.fn() };
/**
 * Quantities run 0, 1, 2 and repeat, so W-5000 has quantity 2; a test below replaces exactly that
 * record's text.
 */
const tyres = (n: number): StockItem[] => Array.from({ length: n }, (_, i) => ({ product_code: `W-${i}`, quantity: i % 3 }));
const LONG = tyres(7200);

/**
 * Leaving `list` out means the long list, while null means that nothing is stored. `warm` asks for
 * the worker before the head is read.
 */
type StartUp = { list?: StockItem[] | null; warm?: boolean };

async function startUp(
  spoil?: (data: Map<string, string>, head: StockHead) => void,
  workerFails?: (key: string) => Promise<never> | undefined,
  { list = LONG, warm = false }: StartUp = {},
) {
  const storages = memoryStorages();
  const large = { ...storages.large, workerStore: { database: 'keyval-store', objectStore: 'keyval' } };
  // Written before `get` is wrapped, so the logs hold only reads made while starting up.
  const head = list ? await writeStockList(large, STOCK_KEY, list, { updatedTimestamp: 7, validator: '"v1"' }, null) : null;
  if (head) spoil?.(storages.largeData, head);
  const pageReads: string[] = [];
  const get = large.get;
  large.get = (key) => (pageReads.push(key), mockReadOrder.push(`page ${key}`), get(key));
  // The worker gets the unwrapped `get`; through `large.get` its reads would be counted as the
  // page's too.
  mockWorkerTexts = (key) => workerFails?.(key) ?? get(key);
  mockWorkerReads.length = 0;
  mockReadOrder.length = 0;
  mockWorkers.running = 0;
  mockWorkers.started = 0;
  const store = new ModelStore();
  registerModels(store, api as never, { tokenStore: memoryTokenStore('tok'), navigate: jest.fn() });
  const state = () => store.getState() as RootState;
  const replaceSlices = (slices: Record<string, unknown>) => store.replaceSlices(slices);
  const told: string[] = [];
  const onError = () => undefined;
  const guard = createEntryGuard({ kv: storages.kv, large, onError });
  const problems = createProblemReports((problem, data) => told.push(`${data}:${problem}`));
  const saver = createStockSaver({ large, state, guard, problems, onError, retryFirstMs: 20 });
  const reader = createStockReader({ large, state, replaceSlices, guard, problems, saver, onError, deadlineMs: 200 });
  if (warm) reader.warmUp();
  const read = await reader.withFirstSlice(await reader.readEntry());
  // Started ahead too late, once the head is read: nothing is started.
  reader.warmUp();
  const restored = restoreFrom({ status: 'read', text: null }, read, state());
  replaceSlices(restored.slices);
  // The saver learns which head is stored, and whether the list was mended, before the later
  // slices are read on.
  saver.restored(restored.stockHead ?? null, restored.mended.has(STOCK_KEY));
  reader.readOn(restored.stockRest);
  await reader.done();
  // Counted before `reader.stop()`, which would otherwise end a forgotten worker and hide it.
  const workersLeft = mockWorkers.running;
  const workersStarted = mockWorkers.started;
  reader.stop();
  saver.stop();
  const keptAside = () => parseBackups(storages.largeData.get(backupKey(STOCK_KEY))).map((b) => JSON.parse(b.text) as { head: string; slices: string[] });
  return { state, head: head!, pageReads, told, keptAside, storages, workersLeft, workersStarted };
}

afterEach(() => {
  mockWorkerTexts = null;
});

describe('a long stored list read with a worker', () => {
  test('the worker reads the index and every later slice; the page reads the head and the first slice only', async () => {
    const app = await startUp();
    expect(app.state().stock).toEqual({ data: LONG, validator: '"v1"' });
    // Both sides are sorted because this test fixes who reads which entry, not the order; the next
    // test checks the order.
    expect([...mockWorkerReads].sort()).toEqual([app.head.index![0], ...app.head.slices.slice(1)].sort());
    expect([...app.pageReads].sort()).toEqual([STOCK_KEY, app.head.slices[0]].sort());
    expect(app.told).toEqual([]);
  });

  test('the worker is asked for the index as soon as the head is read, before the page reads the first slice; it stops once the list is in', async () => {
    const app = await startUp();
    const order = mockReadOrder.filter((r) => r !== `page ${STOCK_KEY}`);
    expect(order.slice(0, 2)).toEqual([`worker ${app.head.index![0]}`, `page ${app.head.slices[0]}`]);
    expect(app.state().stock).toEqual({ data: LONG, validator: '"v1"' });
    expect(app.workersLeft).toBe(0);
  });

  // The number is how many workers were started. The helper calls `warmUp` a second time after the
  // head is read, so 1 also shows that the late call adds none.
  test.each<[string, StartUp, number]>([
    ['a long list, its worker started ahead', { warm: true }, 1],
    ['a long list, its worker started at the head', {}, 1],
    ['a short list, stored without an index', { warm: true, list: tyres(1200) }, 1],
    ['no list stored', { warm: true, list: null }, 1],
    ['a short list, nothing started ahead', { list: tyres(1200) }, 0],
  ])('%s: the list as stored, one worker at most, and none left running', async (_, how, started) => {
    const app = await startUp(undefined, undefined, how);
    expect(app.state().stock).toEqual(how.list === null ? {} : { data: how.list ?? LONG, validator: '"v1"' });
    expect(app.workersStarted).toBe(started);
    expect(app.workersLeft).toBe(0);
  });

  test.each<[string, (data: Map<string, string>, head: StockHead) => void]>([
    ['a first slice that is missing', (data, head) => data.delete(head.slices[0])],
    ['a first slice that is not as written', (data, head) => data.set(head.slices[0], data.get(head.slices[0])!.replace('"W-1"', '"W-x"'))],
  ])('%s: the worker that read the index is let go', async (_, spoil) => {
    const app = await startUp(spoil);
    expect(mockWorkerReads[0]).toBe(app.head.index![0]);
    expect(app.workersLeft).toBe(0);
  });

  test('a slice that is not as written is read again and judged on the page; what is kept aside holds every slice as read', async () => {
    const app = await startUp((data, head) => data.set(head.slices[5], data.get(head.slices[5])!.replace('{"product_code":"W-5000","quantity":2}', 'null')));
    expect(app.state().stock.data).toEqual([...LONG.slice(0, 5000), ...LONG.slice(5001)]);
    // The worker's read is logged elsewhere, so this one read is the page's own second look at the
    // spoilt slice.
    expect(app.pageReads.filter((key) => key === app.head.slices[5])).toHaveLength(1);
    const [kept] = app.keptAside();
    // Compared with what storage holds now, so the spoilt text itself must be kept, not a mended
    // form of it.
    expect(kept.slices).toEqual(app.head.slices.map((key) => app.storages.largeData.get(key)));
  });

  test('an index the worker cannot read is read on the page, and the slices still come from the worker', async () => {
    // Only the index read is rejected. The worker answers that question as failed and goes on
    // serving slices, which the last key check confirms.
    const app = await startUp(undefined, (key) => (key.endsWith('.index') ? Promise.reject(new Error('I/O')) : undefined));
    expect(app.state().stock).toEqual({ data: LONG, validator: '"v1"' });
    expect([...app.pageReads].sort()).toEqual([STOCK_KEY, app.head.slices[0], app.head.index![0]].sort());
    expect([...mockWorkerReads].sort()).toEqual([app.head.index![0], ...app.head.slices.slice(1)].sort());
    expect(app.told).toEqual([]);
  });

  test('a slice missing in the worker\'s read is missing on the page too: no list, and the user told', async () => {
    const app = await startUp((data, head) => data.delete(head.slices[3]));
    expect(app.state().stock).toEqual({});
    // Exactly one message is expected, written as the data's name and then the problem.
    expect(app.told).toEqual(['list:damaged']);
  });
});
