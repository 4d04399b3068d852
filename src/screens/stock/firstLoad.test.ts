/*
 * Checks when entering the app fetches the stock list and when a list that went away counts as
 * lost. Each case builds a bare root state with `state`, hands it straight to the functions under
 * test and compares the boolean they return, so no store or service runs. The cases share the
 * `tyre`, `sale`, `list` and `held` fixtures, none of which is changed by a test.
 */
import type { RootState } from '../../store/types';
import { heldForAnotherUser, holdsStockList, lostHeldList, needsFirstLoad } from './firstLoad';

const tyre = { product_code: '205-55-ZX1-16-A' };
/**
 * With no arguments this is a restored, signed-in state with no list. The token and user are
 * looked up with `in`, so an explicit null survives; with `??` a null token would turn back into
 * 't' and the signed-out rows would test a signed-in user.
 */
const state = (over: { restored?: boolean; token?: string | null; stock?: RootState['stock']; user?: RootState['auth']['user'] } = {}) =>
  ({
    global: { isRehydrationCompleted: over.restored ?? true },
    auth: { token: 'token' in over ? over.token : 't', ...('user' in over ? { user: over.user } : {}) },
    stock: over.stock ?? {},
  }) as unknown as RootState;

describe('the first load on entering the app', () => {
  // No row names a user, so ownership cannot ask for a fetch here: only the list, the loading
  // flag, the restore flag and the token decide.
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

describe('the first load when the list on the device is another user\'s', () => {
  const sale = { username: 'sale' };
  // Without an argument the owner key is absent altogether, like a list stored before owners were
  // kept.
  const list = (owner?: string) => ({ data: [tyre], ...(owner === undefined ? {} : { owner }) });
  // All but the last row hold a tyre, so a fetch can come only from the owner differing. The
  // comparison is exact: 'Sale' is not 'sale', while the number 42 matches the text '42'.
  test.each<[string, Parameters<typeof state>[0], boolean]>([
    ['the signed-in user\'s own list', { user: sale, stock: list('sale') }, false],
    ['a list fetched for another user', { user: sale, stock: list('admin') }, true],
    ['a list of no known owner (stored before owners were kept)', { user: sale, stock: list() }, true],
    ['names differ only in case', { user: sale, stock: list('Sale') }, true],
    ['a name given as a number, the list kept under its text', { user: { username: 42 }, stock: list('42') }, false],
    ['a user with no name: nothing to tell them apart by', { user: { type: 'SALE' }, stock: list('admin') }, false],
    ['an empty name is no name', { user: { username: '' }, stock: list('admin') }, false],
    ['no user record yet', { user: null, stock: list('admin') }, false],
    ['another user\'s list, a fetch already under way', { user: sale, stock: { ...list('admin'), loading: true } }, false],
    ['another user\'s list, saved state not read yet', { user: sale, stock: list('admin'), restored: false }, false],
    ['another user\'s list, signed out', { user: sale, stock: list('admin'), token: null }, false],
    ['another user\'s empty list', { user: sale, stock: { data: [], owner: 'admin' } }, true],
  ])('%s: fetch %p', (_name, over, fetch) => {
    expect(needsFirstLoad(state(over))).toBe(fetch);
  });

  // This check reads neither the rows nor the loading flag: with no list at all the owner is
  // undefined, which differs from 'sale', hence true.
  test.each<[string, Parameters<typeof state>[0], boolean]>([
    ['own list', { user: sale, stock: list('sale') }, false],
    ['another user\'s', { user: sale, stock: list('admin') }, true],
    ['no known owner', { user: sale, stock: list() }, true],
    ['no list at all, no owner', { user: sale }, true],
    ['no user', { stock: list('admin') }, false],
  ])('%s: held for another user %p', (_name, over, another) => {
    expect(heldForAnotherUser(state(over))).toBe(another);
  });

  // Only the presence of rows counts here, not whose they are. Both after states still hold a
  // tyre, so the result is false, although needsFirstLoad would ask for a fetch on the same
  // states.
  test('a list that changes hands by itself is no list gone: it is not fetched as one', () => {
    expect(lostHeldList(state({ user: sale, stock: list('sale') }), state({ user: sale, stock: list('admin') }))).toBe(false);
    expect(lostHeldList(state({ user: { username: 'admin' }, stock: list('admin') }), state({ user: sale, stock: list('admin') }))).toBe(false);
  });
});

describe('a held list that goes away by itself', () => {
  const held = state({ stock: { data: [tyre], partial: true } });
  // A before state that was loading gives false, so a fetch that fails or answers with nothing
  // does not set off another one. The last three rows fail on the after state instead.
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
