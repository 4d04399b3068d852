// Bytes and time of saving with the stock list kept apart, against one entry holding everything.
import { performance } from 'node:perf_hooks';

import { memoryStorages } from '../src/testing/memoryStorage';
import { getStockListSuccess } from '../src/store/actions';
import { createCartModel } from '../src/store/models/cartModel';
import { createGlobalModel } from '../src/store/models/globalModel';
import { ModelStore } from '../src/store/ModelStore';
import { createPersistence } from '../src/store/persistence';
import type { Cart } from '../src/store/types';
import { makeTyres } from './tyres';

(globalThis as { __DEV__?: boolean }).__DEV__ = false;

const SIZE = 20000;
const EDITS = 30;

function makeStore() {
  const store = new ModelStore();
  store
    .model(createGlobalModel())
    .model({ namespace: 'auth', state: { token: null }, reducers: {}, effects: {} })
    .model({ namespace: 'common', state: { data: null }, reducers: {}, effects: {} })
    .model({
      namespace: 'stock',
      state: {},
      reducers: { GET_STOCK_LIST_SUCCESS: (s, a) => ({ ...s, data: a.data }) },
      effects: {},
    })
    .model(createCartModel());
  return store;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const cartWith = (q: number): Cart => ({
  id: 'mzk1abc',
  timestamp: 1,
  isComplete: false,
  items: [{ product_code: '205-55-ZX1-16-A', quantity: q, sale_price: 250 }],
});

async function main() {
  const tyres = makeTyres(SIZE);
  const storages = memoryStorages();
  const store = makeStore();
  const persistence = createPersistence(store, { ...storages, readToken: async () => 'tok', delayMs: 1 });
  await persistence.restore();
  store.dispatch(getStockListSuccess(tyres));
  store.dispatch({ type: 'cart/ADD_TO_CART_LIST', id: 'mzk1abc', item: cartWith(1) });
  await persistence.flush();

  const bytes: number[] = [];
  const ms: number[] = [];
  for (let q = 2; q < 2 + EDITS; q += 1) {
    storages.writes.length = 0;
    const t0 = performance.now();
    store.dispatch({ type: 'cart/UPDATE_CART_ITEM', id: 'mzk1abc', item: cartWith(q) });
    await persistence.flush();
    ms.push(performance.now() - t0);
    bytes.push(storages.writes.reduce((n, w) => n + w.bytes, 0));
  }

  // One entry that rewrites everything on every change.
  const singleBytes: number[] = [];
  const singleMs: number[] = [];
  const single = memoryStorages();
  for (let q = 2; q < 2 + EDITS; q += 1) {
    store.dispatch({ type: 'cart/UPDATE_CART_ITEM', id: 'mzk1abc', item: cartWith(q) });
    const s = store.getState();
    const t0 = performance.now();
    const text = JSON.stringify({
      global: s.global,
      auth: s.auth,
      stock: { data: s.stock.data },
      cart: { cartList: [...s.cart.cartList!.entries()], selectedCart: s.cart.selectedCart },
    });
    await single.kv.setItem('root', text);
    singleMs.push(performance.now() - t0);
    singleBytes.push(text.length);
  }

  const restoreMs: number[] = [];
  const firstRowsMs: number[] = [];
  const singleRestoreMs: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    const fresh = makeStore();
    const p = createPersistence(fresh, { kv: storages.kv, large: storages.large, readToken: async () => 'tok' });
    const t0 = performance.now();
    // The app may start once the first slice is in; the whole list follows behind it.
    await p.restore();
    firstRowsMs.push(performance.now() - t0);
    await p.stockRestored();
    restoreMs.push(performance.now() - t0);
    p.stop();
    if ((fresh.getState().stock.data as unknown[]).length !== SIZE) throw new Error('restore lost tyres');

    const t1 = performance.now();
    JSON.parse((await single.kv.getItem('root'))!);
    singleRestoreMs.push(performance.now() - t1);
  }

  const b = median(bytes);
  const sb = median(singleBytes);
  console.log(`save.cart_edit.bytes: ${b} bytes`);
  console.log(`save.cart_edit.ms: ${median(ms).toFixed(3)} ms`);
  console.log(`restore.20k.ms: ${median(restoreMs).toFixed(1)} ms`);
  console.log(`restore.20k.first_slice.ms: ${median(firstRowsMs).toFixed(1)} ms`);
  console.log(`save.single_entry.cart_edit.bytes: ${sb} bytes`);
  console.log(`save.single_entry.cart_edit.ms: ${median(singleMs).toFixed(3)} ms`);
  console.log(`restore.single_entry.20k.ms: ${median(singleRestoreMs).toFixed(1)} ms`);
  console.log(`save.cart_edit.bytes_ratio: ${((100 * b) / sb).toFixed(3)} %`);
  console.log(`save.cart_edit.speedup: ${(median(singleMs) / median(ms)).toFixed(1)} x`);
}

void main();
