import { storedIndexOf } from '../../domain/stockSearchKeys';
import { markStoredSlices } from '../../services/answerSlices';
import type { ServiceApiType } from '../../services/ServiceApi';
import { makeTestStore } from '../../testing/renderWithStore';
import { getStockListRequest } from '../actions';
import { indexTables } from '../saving/sliceWorker';
import { storedListOf } from '../saving/storedList';
import type { StockItem } from '../types';

const old: StockItem[] = [{ product_code: 'OLD-1' }];
const first: StockItem[] = [{ product_code: 'NEW-1' }];
const whole: StockItem[] = [...first, { product_code: 'NEW-2' }];

/** A service whose list comes in two steps: the first rows, then the end of the answer. */
function twoStepApi() {
  let finish: (ok: boolean) => void = () => undefined;
  const api: ServiceApiType = {
    loginAccount: jest.fn(),
    getMeData: jest.fn(),
    getStockData: (_validator, _progress, onFirstRows) =>
      new Promise((resolve, reject) => {
        onFirstRows?.(first);
        finish = (ok) => (ok ? resolve({ status: 200, data: whole, validator: '"v2"' }) : reject({ message: 'The answer broke off.' }));
      }),
  };
  return { api, finish: (ok: boolean) => finish(ok) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a refreshed list shown while it comes in', () => {
  test('the first rows show as a part; the whole list then takes their place', async () => {
    const { api, finish } = twoStepApi();
    const { store } = makeTestStore({ auth: { token: 't' }, stock: { data: old } }, api);
    store.dispatch(getStockListRequest());
    await flush();
    expect(store.getState().stock).toMatchObject({ data: first, partial: true, held: old, loading: true });
    finish(true);
    await flush();
    const stock = store.getState().stock;
    expect(stock.data).toBe(whole);
    expect(stock).not.toHaveProperty('partial');
    expect(stock).not.toHaveProperty('held');
  });

  test('an answer that fails after its first rows brings the held list back', async () => {
    const { api, finish } = twoStepApi();
    const { store } = makeTestStore({ auth: { token: 't' }, stock: { data: old } }, api);
    store.dispatch(getStockListRequest());
    await flush();
    finish(false);
    await flush();
    const stock = store.getState().stock;
    expect(stock.data).toBe(old);
    expect(stock).toMatchObject({ loading: false, status: false });
    expect(stock).not.toHaveProperty('partial');
  });
});

describe("a fetched list is the asking user's", () => {
  const admin = { username: 'admin', is_show_dealer_price: 1 };
  const sale = { username: 'sale' };
  const answering = (answers: ('list' | 'unchanged')[]) => {
    const calls: (string | null | undefined)[] = [];
    const gates: (() => void)[] = [];
    const api: ServiceApiType = {
      loginAccount: jest.fn(),
      getMeData: jest.fn(),
      getStockData: (validator) => {
        calls.push(validator);
        const answer = answers[calls.length - 1] ?? 'list';
        return new Promise((resolve) => {
          gates.push(() => resolve(answer === 'unchanged' ? { status: 304, data: null, notModified: true } : { status: 200, data: whole, validator: '"v2"' }));
        });
      },
    };
    /** Answers the oldest request still open. */
    const answer = async () => {
      gates.shift()?.();
      await flush();
    };
    return { api, calls, answer };
  };

  test.each<[string, Record<string, unknown>, 'list' | 'unchanged', string | undefined]>([
    ['a new list', { username: 'admin' }, 'list', 'admin'],
    ['the held list confirmed unchanged', { username: 'sale' }, 'unchanged', 'sale'],
    ['a user record without a name: no known owner', { type: 'SALE' }, 'list', undefined],
    ['a name given as a number', { username: 42 }, 'list', '42'],
  ])('%s: owner %p', async (_name, user, answer, owner) => {
    const service = answering([answer]);
    const { store } = makeTestStore({ auth: { token: 't', user }, stock: { data: old, validator: '"v1"', owner: 'someone else' } }, service.api);
    store.dispatch(getStockListRequest());
    await service.answer();
    const stock = store.getState().stock;
    expect(stock).toMatchObject({ loading: false, status: true });
    if (owner === undefined) expect(stock).not.toHaveProperty('owner');
    else expect(stock.owner).toBe(owner);
    expect(service.calls).toEqual(['"v1"']);
  });

  test('a failed fetch leaves the held list with its owner', async () => {
    const api: ServiceApiType = { loginAccount: jest.fn(), getMeData: jest.fn(), getStockData: () => Promise.reject({ message: 'Offline.' }) };
    const { store } = makeTestStore({ auth: { token: 't', user: sale }, stock: { data: old, owner: 'admin' } }, api);
    store.dispatch(getStockListRequest());
    await flush();
    expect(store.getState().stock).toMatchObject({ data: old, owner: 'admin', loading: false });
  });

  test("another user who signed in while the list came gets their own fetched; it is not asked again after that", async () => {
    const service = answering(['list', 'unchanged']);
    const { store } = makeTestStore({ auth: { token: 'token-admin', user: admin }, stock: {} }, service.api);
    store.dispatch(getStockListRequest());
    await flush();
    store.replaceSlices({ auth: { token: 'token-sale', user: sale } });
    await service.answer();
    expect(store.getState().stock).toMatchObject({ data: whole, owner: 'admin', loading: true });
    await service.answer();
    expect(store.getState().stock).toMatchObject({ data: whole, owner: 'sale', loading: false, status: true });
    expect(service.calls).toEqual([null, '"v2"']);
  });

  test('a sign-out while the list came fetches nothing more', async () => {
    const service = answering(['list']);
    const { store } = makeTestStore({ auth: { token: 'token-admin', user: admin }, stock: {} }, service.api);
    store.dispatch(getStockListRequest());
    await flush();
    store.replaceSlices({ auth: { token: null, user: null } });
    await service.answer();
    expect(store.getState().stock).toMatchObject({ owner: 'admin', loading: false });
    expect(service.calls).toHaveLength(1);
  });
});

describe('while a refreshed list comes in', () => {
  test("the download's progress is told until the first rows show, and not after them", async () => {
    let tell: (loaded: number) => void = () => undefined;
    let showFirst: () => void = () => undefined;
    let finish: () => void = () => undefined;
    const api: ServiceApiType = {
      loginAccount: jest.fn(),
      getMeData: jest.fn(),
      getStockData: (_validator, onProgress, onFirstRows) =>
        new Promise((resolve) => {
          tell = (loaded) => onProgress?.(loaded, 1000);
          showFirst = () => onFirstRows?.(first);
          finish = () => resolve({ status: 200, data: whole, validator: '"v2"' });
        }),
    };
    const { store } = makeTestStore({ auth: { token: 't' }, stock: { data: old } }, api);
    store.dispatch(getStockListRequest());
    await flush();
    tell(400);
    expect(store.getState().stock.progress).toEqual({ loaded: 400, total: 1000 });
    showFirst();
    expect(store.getState().stock).toMatchObject({ data: first, partial: true });
    tell(1000);
    await flush();
    expect(store.getState().stock.progress).toEqual({ loaded: 400, total: 1000 });
    finish();
    await flush();
    expect(store.getState().stock).toMatchObject({ data: whole, progress: null, loading: false });
  });

  test('a list whose search index was made as it came is searched through that index, its slices all in', async () => {
    const list: StockItem[] = Array.from({ length: 25 }, (_, i) => ({ product_code: `205-55-ZX1-16-${i}`, brand: i % 2 ? 'A' : 'B', quantity: i % 3 }));
    const ends = [10, 20, 25];
    const index = storedIndexOf(list, ends, ['p0', 'p1', 'p2']);
    const api: ServiceApiType = {
      loginAccount: jest.fn(),
      getMeData: jest.fn(),
      getStockData: () => {
        markStoredSlices(list, { keys: ['s.0', 's.1', 's.2'], prints: index.prints, sizes: [10, 10, 5], redo: new Map(), index });
        return Promise.resolve({ status: 200, data: list, validator: '"v3"' });
      },
    };
    const { store } = makeTestStore({ auth: { token: 't' }, stock: { data: old } }, api);
    store.dispatch(getStockListRequest());
    await flush();
    expect(store.getState().stock.data).toBe(list);
    const stored = storedListOf(list);
    // Taken in as the tables a stored index is searched through.
    expect(stored?.index).toEqual(indexTables(index, index.count, index.ends.length));
    expect(stored?.slices).toEqual([list.slice(0, 10), list.slice(10, 20), list.slice(20)]);
  });

  test('a list without one is left to the screens', async () => {
    const { api, finish } = twoStepApi();
    const { store } = makeTestStore({ auth: { token: 't' }, stock: { data: old } }, api);
    store.dispatch(getStockListRequest());
    await flush();
    finish(true);
    await flush();
    expect(storedListOf(store.getState().stock.data)).toBeUndefined();
  });
});
