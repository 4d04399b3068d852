import type { ServiceApiType } from '../../services/ServiceApi';
import { makeTestStore } from '../../testing/renderWithStore';
import { getStockListRequest } from '../actions';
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
