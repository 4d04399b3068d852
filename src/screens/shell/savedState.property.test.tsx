// Generated saved states, good and spoiled: restoration always completes, keeps what can be
// read exactly as saved, keeps aside what cannot, and the real screens render the result.
import { act, cleanup, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Provider } from 'react-redux';

import { DeviceUtils } from '../../common/DeviceUtils';
import { setGlobalStockModalVisible } from '../../store/actions';
import { createAppStore } from '../../store/index';
import { ROOT_KEY, STOCK_KEY } from '../../store/persistence';
import { backupKey, parseBackups } from '../../store/saving/backups';
import type { RootState } from '../../store/types';
import { memoryStorages } from '../../testing/memoryStorage';
import { cartEntries, spoiledStockItem, spoiledUser } from '../../testing/oddData';
import { memoryTokenStore } from '../../testing/renderWithStore';
import { buildCartMessage } from '../cart/cartMessage';
import { CartItemEditor } from '../cart/CartItemEditor';
import { CartScreen } from '../cart/CartScreen';
import { StockSearchScreen } from '../stock/StockSearchScreen';
import { ProfileScreen } from './ProfileScreen';
import { RootView } from './RootView';

jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('./AppNavigator', () => ({ AppNavigator: () => null }));

const pending = () => new Promise<never>(() => undefined);
const api = { loginAccount: pending, getStockData: pending, getMeData: pending };

/** How one part is written: as saved, cut short, as noise, or as something that is not text. */
const damage = fc.constantFrom('whole', 'whole', 'whole', 'cut', 'noise', 'number', 'object');
function damaged(text: string, how: string, cut: number): unknown {
  if (how === 'cut') return text.slice(0, Math.min(Math.floor(text.length * cut), text.length - 1));
  if (how === 'noise') return `\u0000${text.slice(1, 8)}\uffff`;
  if (how === 'number') return 42;
  if (how === 'object') return { text };
  return text;
}

const savedState = fc.record({
  darkMode: fc.oneof(fc.boolean(), fc.constant('yes')),
  updatedTimestamp: fc.oneof(fc.integer({ min: 0, max: 2e12 }), fc.constant(null), fc.constant('soon')),
  user: fc.option(spoiledUser),
  carts: cartEntries,
  selectedCart: fc.option(fc.oneof(fc.string({ maxLength: 8 }), fc.integer())),
  stock: fc.array(fc.oneof({ weight: 6, arbitrary: spoiledStockItem }, { weight: 1, arbitrary: fc.constant(null) }), { maxLength: 6 }),
  damage: fc.record({ global: damage, auth: damage, cart: damage, root: damage, stock: damage }),
  cut: fc.double({ min: 0, max: 1, noNaN: true }),
});

type Saved = typeof savedState extends fc.Arbitrary<infer T> ? T : never;

function storagesFor(state: Saved) {
  const parts = {
    global: damaged(JSON.stringify({ darkMode: state.darkMode, updatedTimestamp: state.updatedTimestamp }), state.damage.global, state.cut),
    auth: damaged(JSON.stringify({ user: state.user ? state.user.sent : null }), state.damage.auth, state.cut),
    cart: damaged(
      JSON.stringify({ cartList: state.carts.map((c) => c.sent), selectedCart: state.selectedCart }),
      state.damage.cart,
      state.cut,
    ),
  };
  const root = damaged(JSON.stringify({ version: 1, parts }), state.damage.root, state.cut);
  const stock = damaged(JSON.stringify(state.stock.map((s) => (s ? s.sent : null))), state.damage.stock, state.cut);
  return memoryStorages({
    kv: typeof root === 'string' ? { [ROOT_KEY]: root } : { [ROOT_KEY]: JSON.stringify(root) },
    large: typeof stock === 'string' ? { [STOCK_KEY]: stock } : { [STOCK_KEY]: JSON.stringify(stock) },
  });
}

async function restoreFrom(state: Saved) {
  const storages = storagesFor(state);
  const app = createAppStore({ api, kv: storages.kv, large: storages.large, tokenStore: memoryTokenStore('tok'), navigate: jest.fn(), saveDelayMs: 1 });
  let completions = 0;
  const dispatch = app.store.dispatch;
  app.store.dispatch = (a) => {
    if (a.type === 'global/REHYDRATE_COMPLETED') completions += 1;
    return dispatch(a);
  };
  await app.persistence.restore();
  return { ...app, storages, completions: () => completions };
}

const rootIntact = (s: Saved) => s.damage.root === 'whole';
const partIntact = (s: Saved, part: 'global' | 'auth' | 'cart') => rootIntact(s) && s.damage[part] === 'whole';
const kept = (entry: string | null | undefined) => parseBackups(entry).map((b) => b.text);

async function check(state: Saved) {
  const { store, storages, completions, persistence } = await restoreFrom(state);
  const s = store.getState() as RootState;
  expect(completions()).toBe(1);
  expect(s.auth.token).toBe('tok');

  if (partIntact(state, 'cart')) {
    const readable = state.carts.filter((c) => c.expected);
    expect([...(s.cart.cartList ?? new Map()).keys()]).toEqual(readable.map((c) => c.id));
    for (const c of readable) expect(s.cart.cartList!.get(c.id)).toEqual(c.expected);
    const unreadable = state.carts.filter((c) => !c.expected);
    const asideIds = parseBackups(storages.kvData.get(backupKey(ROOT_KEY, 'carts'))).map((b) => b.cartId);
    expect(asideIds).toEqual(unreadable.map((c) => c.id).slice(-5));
  } else if (!rootIntact(state)) {
    expect(kept(storages.kvData.get(backupKey(ROOT_KEY)))).toHaveLength(1);
  } else {
    expect(kept(storages.kvData.get(backupKey(ROOT_KEY, 'cart')))).toHaveLength(1);
  }
  if (partIntact(state, 'auth')) {
    expect(s.auth.user ?? null).toEqual(state.user ? state.user.expected : null);
  }
  if (state.damage.stock === 'whole') {
    expect(s.stock.data).toEqual(state.stock.filter((i) => i).map((i) => i!.expected));
  } else if (state.damage.stock === 'cut' || state.damage.stock === 'noise') {
    // A cut text may still parse (an empty list cut at its end); otherwise it is kept aside.
    if (s.stock.data === undefined) expect(kept(storages.largeData.get(backupKey(STOCK_KEY)))).toHaveLength(1);
  }
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'constructor')).toBe(true);

  // Every restored cart makes its message.
  for (const cart of s.cart.cartList?.values() ?? []) {
    expect(typeof buildCartMessage(cart, (d) => DeviceUtils.formatDate(d), s.auth.user)).toBe('string');
  }

  // The real screens draw the restored store without throwing.
  const firstCart = s.cart.cartList?.values().next().value ?? null;
  await render(
    <Provider store={store.reduxStore}>
      <RootView />
      <StockSearchScreen autoFocus={false} />
      <CartScreen />
      <ProfileScreen />
      <CartItemEditor visible={!!firstCart} item={firstCart} user={s.auth.user} />
    </Provider>,
  );
  const firstItem = s.stock.data?.[0];
  if (firstItem) {
    await act(async () => {
      store.dispatch(setGlobalStockModalVisible(true, firstItem));
    });
  }
  persistence.stop();
  cleanup();
}

describe('restoring generated saved states', () => {
  test('every state restores once, keeps what it can read, and renders', async () => {
    await fc.assert(fc.asyncProperty(savedState, check), { numRuns: 1000 });
    // A thousand restorations, each drawing every screen, take a while on a loaded machine.
  }, 180_000);

  test.each([
    ['a null line', [null, { product_code: 'A-1', quantity: 1 }], [{ product_code: 'A-1', quantity: 1 }]],
    ['an object code and brand', [{ product_code: { x: 1 }, brand: ['b'], quantity: 2 }], [{ quantity: 2 }]],
    ['a numeric code', [{ product_code: 2055516, quantity: '3' }], [{ product_code: 2055516, quantity: '3' }]],
  ])('a saved cart with %s restores its good lines', async (_name, items, expected) => {
    const storages = memoryStorages({
      kv: {
        [ROOT_KEY]: JSON.stringify({
          version: 1,
          parts: { cart: JSON.stringify({ cartList: [['c1', { id: 'c1', isComplete: false, timestamp: 1, items }]], selectedCart: null }) },
        }),
      },
    });
    const app = createAppStore({ api, kv: storages.kv, large: storages.large, tokenStore: memoryTokenStore(), navigate: jest.fn() });
    await app.persistence.restore();
    const cart = app.store.getState().cart.cartList!.get('c1')!;
    expect(cart.items).toEqual(expected);
    expect(typeof buildCartMessage(cart, (d) => d.toISOString(), null)).toBe('string');
    app.persistence.stop();
  });
});

