import type { RootState } from '../../store/types';
import { holdsStockList, lostHeldList, needsFirstLoad } from './firstLoad';

const tyre = { product_code: '205-55-ZX1-16-A' };
const state = (over: { restored?: boolean; token?: string | null; stock?: RootState['stock'] } = {}) =>
  ({
    global: { isRehydrationCompleted: over.restored ?? true },
    auth: { token: 'token' in over ? over.token : 't' },
    stock: over.stock ?? {},
  }) as unknown as RootState;

describe('the first load on entering the app', () => {
  test.each([
    ['signed in, no list on the device', state(), true],
    ['signed in, an empty list', state({ stock: { data: [] } }), true],
    ['a restored list', state({ stock: { data: [tyre] } }), false],
    ['a fetch under way', state({ stock: { loading: true } }), false],
    ['saved state not read yet', state({ restored: false }), false],
    ['signed out', state({ token: null }), false],
    ['an empty token', state({ token: '' }), false],
  ])('%s: %p', (_name, s, fetch) => {
    expect(needsFirstLoad(s)).toBe(fetch);
  });

  test.each([
    [null, false],
    [undefined, false],
    [[], false],
    [[tyre], true],
  ])('%p holds a list: %p', (data, holds) => {
    expect(holdsStockList(data)).toBe(holds);
  });
});

describe('a held list that goes away by itself', () => {
  const held = state({ stock: { data: [tyre], partial: true } });
  test.each([
    ['the stored list found unreadable behind its first rows', held, state(), true],
    ['a list held outside any fetch, gone', state({ stock: { data: [tyre] } }), state(), true],
    ['a fetch that failed with no list to fall back on', state({ stock: { loading: true, data: [tyre], partial: true } }), state(), false],
    ['an empty answer to a fetch', state({ stock: { loading: true, data: [tyre] } }), state({ stock: { data: [] } }), false],
    ['no list before either', state(), state(), false],
    ['a fetch already under way', held, state({ stock: { loading: true } }), false],
    ['signed out meanwhile', held, state({ token: null }), false],
    ['the list still there', held, state({ stock: { data: [tyre] } }), false],
  ])('%s: fetch %p', (_name, before, after, fetch) => {
    expect(lostHeldList(before, after)).toBe(fetch);
  });
});
