/*
 * Exercises saving and restoring of the app store end to end, against in-memory storages and a
 * token store in place of the device's own. `boot` builds a store and waits for its restoration.
 * Many tests dispatch changes, flush, then boot a second store on the same storages, so what the
 * second one holds can only have come from the saved entries or the token passed in. Others plant
 * damaged entries or make the storage fail before booting, or watch the writes themselves.
 */
import * as fc from 'fast-check';

import { memoryTokenStore } from '../testing/renderWithStore';
import { memoryStorages } from '../testing/memoryStorage';
import { createAppStore } from './index';
import {
  addToCartList,
  clearAccessToken,
  logoutSuccess,
  setGlobalDarkMode,
  setGlobalTimestamp,
  updateAccessToken,
  getStockListSuccess,
  updateCartItem,
} from './actions';
import { parseBackups } from './saving/backups';
import { backupKey, ROOT_KEY, STOCK_KEY } from './persistence';
import { getAuthToken, getCartList, getGlobalDarkMode, getIsRehydrationCompleted } from './selectors';
import type { Cart } from './types';

/**
 * Reduces a backup entry to the raw texts kept in it, so a test can compare the exact bytes that
 * were put aside.
 */
const keptTexts = (entry: string | null | undefined) => parseBackups(entry).map((b) => b.text);

const api = {
  loginAccount: jest.fn(),
  getStockData: jest.fn(),
  getMeData: jest.fn(),
};

// Creators of put-only actions build bare types; from outside an effect they need the namespace.

function cart(id: string, timestamp: number, items: Cart['items'] = []): Cart {
  return { id, timestamp, isComplete: false, items };
}

/**
 * Pass the `storages` of an earlier boot to simulate a restart; left out, the default is built
 * afresh on each call, so tests share no saved data. The token store is new each time, so a token
 * from an earlier boot must be handed in again.
 */
async function boot(storages = memoryStorages(), token: string | null = null) {
  const tokenStore = memoryTokenStore(token);
  const app = createAppStore({ api, kv: storages.kv, large: storages.large, tokenStore, navigate: jest.fn(), saveDelayMs: 5 });
  const completions: number[] = [];
  app.store.subscribe(() => {
    if (getIsRehydrationCompleted(app.store.getState())) completions.push(1);
  });
  const dispatch = app.store.dispatch;
  let rehydrateCount = 0;
  // Replaced before `restore()` runs, because restoration looks up `store.dispatch` at the moment
  // it announces completion. Wrapping it later would miss that action and the count would stay 0.
  app.store.dispatch = (a) => {
    if (a.type === 'global/REHYDRATE_COMPLETED') rehydrateCount += 1;
    return dispatch(a);
  };
  await app.persistence.restore();
  // The count is handed out as a function so that callers read its current value, not a copy taken
  // here.
  return { ...app, storages, tokenStore, rehydrateCount: () => rehydrateCount };
}

describe('restoration', () => {
  test('nothing saved: every slice initial, completion dispatched once', async () => {
    const { store, rehydrateCount } = await boot();
    const s = store.getState();
    // No dark-mode choice until the user makes one: the app shows light (or the phone's setting).
    expect(s.global).toEqual({ isRehydrationCompleted: true, isDealerPrice: false });
    expect(getGlobalDarkMode(s)).toBe(false);
    expect(s.auth).toEqual({ token: null });
    expect(s.stock).toEqual({});
    expect(s.cart).toEqual({ cartList: null });
    expect(rehydrateCount()).toBe(1);
  });

  test('a full saved state comes back with kinds and cart order kept', async () => {
    const first = await boot(memoryStorages(), null);
    const line = { product_code: '205-55-ZX1-16-A', quantity: 1, sale_price: '1', discount_value: '' };
    // Mirrors `line` with the kinds swapped: there quantity is a number and the price a string,
    // here the reverse. A restore that coerced either field would fail one of the two comparisons.
    const typed = { product_code: '195-65-AB2-15', quantity: '1', sale_price: 1 };
    first.store.dispatch(setGlobalDarkMode());
    first.store.dispatch(setGlobalTimestamp(1700000000000));
    first.store.dispatch(addToCartList('mzk1abc', cart('mzk1abc', 3, [line])));
    // Looks like a number: a plain object would move it to the front.
    first.store.dispatch(addToCartList('12345', cart('12345', 2, [typed])));
    first.store.dispatch(addToCartList('a0', cart('a0', 1)));
    first.store.dispatch({ type: 'cart/SET_CURRENT_CART_ID', id: '12345' });
    first.store.dispatch(getStockListSuccess([{ product_code: 'X', quantity: '0' }, { product_code: 'Y', quantity: 0 }]));
    first.store.dispatch(updateAccessToken('tok-1'));
    await first.persistence.flush();

    // The token never sits in the saved entry.
    expect(first.storages.kvData.get(ROOT_KEY)).not.toContain('tok-1');

    const again = await boot(first.storages, 'tok-1');
    const s = again.store.getState();
    expect(getGlobalDarkMode(s)).toBe(true);
    expect(s.global.updatedTimestamp).toBe(1700000000000);
    expect([...getCartList(s)!.keys()]).toEqual(['mzk1abc', '12345', 'a0']);
    expect(getCartList(s)!.get('mzk1abc')!.items[0]).toEqual(line);
    expect(getCartList(s)!.get('12345')!.items[0]).toEqual(typed);
    expect(s.cart.selectedCart).toBe('12345');
    expect(s.stock).toEqual({ data: [{ product_code: 'X', quantity: '0' }, { product_code: 'Y', quantity: 0 }] });
    expect(getAuthToken(s)).toBe('tok-1');
    // Unsaved fields are absent, not defaulted.
    expect('loading' in s.auth).toBe(false);
    expect('connection' in s.global).toBe(false);
  });

  // The first text does not parse at all; the second is valid JSON of the wrong shape. Both must
  // end the same way.
  test.each([
    ['half-written root entry', '{"version":1,"parts":{"glo'],
    ['root that is not a record', '[1,2,3]'],
  ])('%s: restoration still completes, bytes kept aside, other entries restored', async (_l, text) => {
    const storages = memoryStorages({
      kv: { [ROOT_KEY]: text },
      large: { [STOCK_KEY]: JSON.stringify([{ product_code: 'KEEP' }]) },
    });
    const { store, rehydrateCount, persistence } = await boot(storages, 'tok');
    expect(rehydrateCount()).toBe(1);
    expect(keptTexts(storages.kvData.get(backupKey(ROOT_KEY)))).toEqual([text]);
    expect(store.getState().stock.data).toEqual([{ product_code: 'KEEP' }]);
    expect(getAuthToken(store.getState())).toBe('tok');
    store.dispatch(setGlobalDarkMode());
    await persistence.flush();
    // The flush writes a fresh root entry over the damaged one, and the backup must still hold
    // that one text, neither replaced nor added twice.
    expect(keptTexts(storages.kvData.get(backupKey(ROOT_KEY)))).toEqual([text]);
  });

  test('one bad part falls back alone; the others restore', async () => {
    // Each part is a JSON string inside the root's JSON, so a part can be damaged while the root
    // still parses.
    const goodGlobal = JSON.stringify({ darkMode: true });
    // Parses well but has an object where the list of carts belongs, so only a check of its shape
    // can reject it.
    const badCart = JSON.stringify({ cartList: { not: 'a list' } });
    const storages = memoryStorages({
      kv: { [ROOT_KEY]: JSON.stringify({ version: 1, parts: { global: goodGlobal, cart: badCart, auth: '{"user":{"username":"amy"}}' } }) },
      large: { [STOCK_KEY]: '[{"product_code":"A"' },
    });
    const { store, rehydrateCount } = await boot(storages);
    const s = store.getState();
    expect(rehydrateCount()).toBe(1);
    expect(s.global.darkMode).toBe(true);
    expect(s.auth.user).toEqual({ username: 'amy' });
    expect(s.cart).toEqual({ cartList: null });
    expect(s.stock).toEqual({});
    expect(keptTexts(storages.kvData.get(backupKey(ROOT_KEY, 'cart')))).toEqual([badCart]);
    expect(keptTexts(storages.largeData.get(backupKey(STOCK_KEY)))).toEqual(['[{"product_code":"A"']);
  });

  test('storage that fails to read still ends restoration', async () => {
    const storages = memoryStorages();
    // Both reads are broken before `boot`, since restoration starts inside it. Completion must
    // still be dispatched, or the app would wait for ever.
    storages.kv.getItem = () => Promise.reject(new Error('disk'));
    storages.large.get = () => Promise.reject(new Error('disk'));
    const { rehydrateCount, store } = await boot(storages);
    expect(rehydrateCount()).toBe(1);
    expect(getIsRehydrationCompleted(store.getState())).toBe(true);
  });

  test('after sign-out the user is saved cleared; carts, stock and settings stay', async () => {
    const first = await boot();
    first.store.dispatch({ type: 'auth/GET_ME_DATA_SUCCESS', data: { username: 'amy' } });
    first.store.dispatch(addToCartList('c1', cart('c1', 1)));
    first.store.dispatch(setGlobalDarkMode());
    first.store.dispatch(getStockListSuccess([{ product_code: 'A' }]));
    await first.persistence.flush();
    first.store.dispatch(clearAccessToken());
    first.store.dispatch(logoutSuccess());
    await first.persistence.flush();
    const again = await boot(first.storages, null);
    const s = again.store.getState();
    // The null user shows that the cleared state was written over the earlier save of amy; the
    // null token comes from the new token store.
    expect(s.auth).toEqual({ user: null, token: null });
    expect([...getCartList(s)!.keys()]).toEqual(['c1']);
    expect(s.global.darkMode).toBe(true);
    expect(s.stock.data).toEqual([{ product_code: 'A' }]);
  });
});

describe('saving', () => {
  test('a cart edit rewrites the small entry only, and bursts coalesce into one write', async () => {
    const { store, storages, persistence } = await boot();
    store.dispatch(getStockListSuccess([{ product_code: 'A' }]));
    await persistence.flush();
    // Empties the log in place, dropping the stock write made above, so only writes caused by the
    // cart edits are counted.
    storages.writes.length = 0;
    store.dispatch(addToCartList('c1', cart('c1', 1)));
    for (let q = 1; q <= 5; q += 1) {
      store.dispatch(updateCartItem('c1', cart('c1', 1, [{ product_code: 'A', quantity: q }])));
    }
    // Six dispatches have run without a pause between them. Waiting 30 ms outlasts the 5 ms save
    // delay, and the flush after it must not write the unchanged state again.
    await new Promise((r) => setTimeout(r, 30));
    await persistence.flush();
    expect(storages.writes.map((w) => w.key)).toEqual([ROOT_KEY]);
  });

  test('writes of one entry never overlap and the last state wins', async () => {
    const { store, storages, persistence } = await boot();
    let inFlight = 0;
    let maxInFlight = 0;
    const setItem = storages.kv.setItem;
    // Holds each write open for 10 ms so that an overlapping one would raise the maximum to 2.
    // Expecting exactly 1 also proves that the saver calls this replacement.
    storages.kv.setItem = async (k, v) => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      await new Promise((r) => setTimeout(r, 10));
      await setItem(k, v);
      inFlight -= 1;
    };
    store.dispatch(setGlobalDarkMode());
    // Not awaited on purpose: the next change and flush have to arrive while this one is still
    // under way.
    const f1 = persistence.flush();
    store.dispatch(setGlobalDarkMode());
    const f2 = persistence.flush();
    store.dispatch(setGlobalDarkMode());
    await Promise.all([f1, f2, persistence.flush()]);
    expect(maxInFlight).toBe(1);
    // Parsed twice, because the global part is itself a string of JSON within the root entry.
    const saved = JSON.parse(storages.kvData.get(ROOT_KEY)!);
    expect(JSON.parse(saved.parts.global).darkMode).toBe(true);
  });
});

describe('round trip', () => {
  // NaN and the infinities are left out because JSON turns them into null, so they could not come
  // back as they were.
  const amount = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string(), fc.constant(null));
  const line = fc.record(
    { product_code: fc.string(), quantity: amount, sale_price: amount, discount_value: amount },
    { requiredKeys: ['product_code'] },
  );
  // Allows ids made of digits alone, such as '12', which a plain object would move ahead of the
  // others and so lose the cart order.
  const id = fc.stringMatching(/^[0-9a-z]{1,12}$/);

  test('any cart map comes back with the same order, kinds and values', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(fc.tuple(id, fc.array(line, { maxLength: 4 }), fc.nat()), { selector: (t) => t[0], maxLength: 8 }), async (entries) => {
        const first = await boot();
        for (const [cid, items, ts] of entries) first.store.dispatch(addToCartList(cid, cart(cid, ts, items)));
        await first.persistence.flush();
        const again = await boot(first.storages);
        const restored = again.store.getState().cart.cartList;
        // The expected carts pass through JSON too, which turns -0 into 0, a difference `toEqual`
        // would report. With no entries nothing is added, so the list stays null instead of
        // becoming an empty map.
        const expected = entries.length ? new Map(entries.map(([cid, items, ts]) => [cid, JSON.parse(JSON.stringify(cart(cid, ts, items)))])) : null;
        expect(restored).toEqual(expected);
        // `toEqual` ignores the order of entries in a Map, so the keys are compared as an array as
        // well.
        if (restored) expect([...restored.keys()]).toEqual(entries.map((e) => e[0]));
        // Each run leaves two live stores behind; stopping them ends their savers and
        // subscriptions before the next of the 60 runs.
        first.persistence.stop();
        again.persistence.stop();
      }),
      { numRuns: 60 },
    );
  });
});
