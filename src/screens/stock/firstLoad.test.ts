import type { RootState } from '../../store/types';
import { holdsStockList, needsFirstLoad } from './firstLoad';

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
