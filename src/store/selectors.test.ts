import { makeTestStore } from '../testing/renderWithStore';
import { setGlobalDarkMode, setGlobalHasNetworkConnected, setGlobalStockModalVisible } from './actions';
import * as S from './selectors';
import type { RootState } from './types';

const state = (over: Partial<RootState>): RootState =>
  ({ global: {}, auth: {}, common: {}, stock: {}, cart: {}, ...over }) as RootState;

describe('defaults apply to absent fields only', () => {
  test.each([
    ['connection absent', state({}), true, true],
    ['connection null', state({ global: { connection: null } }), true, true],
    ['reachable present but null', state({ global: { connection: { isConnected: false, isInternetReachable: null } } }), false, null],
  ])('%s', (_l, s, connected, reachable) => {
    expect(S.getGlobalConnectionIsConnected(s)).toBe(connected);
    expect(S.getGlobalConnectionIsInternetReachable(s)).toBe(reachable);
  });

  test.each([
    [{}, 0],
    [{ quantity: null }, null],
    [{ quantity: '0' }, '0'],
    [{ quantity: 12 }, 12],
  ])('stock quantity of %p reads %p', (item, expected) => {
    expect(S.getStockQuantity(item)).toBe(expected);
  });

  test('an empty current screen reads as none; selectors return what is stored', () => {
    expect(S.getGlobalCurrentScreen(state({ global: { currentScreen: '' } }))).toBeNull();
    const data = [{ product_code: 'A' }];
    expect(S.getStockData(state({ stock: { data } }))).toBe(data);
    expect(S.stockSlice.getStockData({ data })).toBe(data);
  });

  test.each([null, undefined, {}])('with user %p every accessor gives its default', (user) => {
    expect([
      S.getUserIsShowDealerPrice(user),
      S.getUserIsShowDealer(user),
      S.getUserIsShowMinimumPrice(user),
      S.getUserIsShowNetPrice(user),
      S.getUserIsShowAdminPrice(user),
      S.getUserIsShowBranchQuantity(user),
      S.getUserIsBranchUser(user),
      S.getUserStatus(user),
    ]).toEqual([0, 0, 0, 0, 0, 0, 0, false]);
  });
});

describe('user flags', () => {
  test.each([
    [undefined, false],
    [null, false],
    [0, false],
    [false, false],
    ['', false],
    [1, true],
    [true, true],
    ['1', true],
  ])('flag %p is set: %p', (value, set) => {
    expect(S.isFlagSet(S.getUserIsShowAdminPrice(value === undefined ? {} : { is_show_admin_price: value }))).toBe(set);
  });
});

describe('global reducers', () => {
  test('dark mode flips; a flip of an absent value gives true', () => {
    const { store } = makeTestStore({ global: {} });
    store.dispatch(setGlobalDarkMode());
    expect(S.getGlobalDarkMode(store.getState())).toBe(true);
    store.dispatch(setGlobalDarkMode());
    expect(S.getGlobalDarkMode(store.getState())).toBe(false);
  });

  test('closing the dialog leaves no item; a report with null reachability is stored unchanged', () => {
    const { store } = makeTestStore();
    store.dispatch(setGlobalStockModalVisible(true, { product_code: 'A' }));
    expect(S.getGlobalStockModalStock(store.getState())).toEqual({ product_code: 'A' });
    store.dispatch(setGlobalStockModalVisible(false));
    expect(S.getGlobalStockModalVisible(store.getState())).toBe(false);
    expect(S.getGlobalStockModalStock(store.getState())).toBeNull();
    const report = { isConnected: true, isInternetReachable: null, type: 'wifi' };
    store.dispatch(setGlobalHasNetworkConnected(report));
    expect(store.getState().global.connection).toBe(report);
  });
});
