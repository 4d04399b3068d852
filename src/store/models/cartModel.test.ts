/*
 * Checks the cart model's rules by dispatching actions to a test store and reading back the list,
 * its order and the selected cart. The trim and the insertion are also called directly, as
 * `planTrim` and `insertCartAt`, where the store alone would not show enough. Order matters
 * throughout, because the list is a Map whose key order is the order of the carts. Several tests
 * compare references, to prove that an action which changes nothing leaves the old state object in
 * place.
 */
import { makeTestStore } from '../../testing/renderWithStore';
import {
  addToCartList,
  cleanCartListData,
  deleteCart,
  deleteCartItem,
  restoreCart,
  setCurrentCartID,
  toggleSelectedCart,
  updateCartAsComplete,
  updateCartItem,
} from '../actions';
import type { Cart } from '../types';
import { insertCartAt, planTrim } from './cartModel';

const cart = (id: string, timestamp: number, items: Cart['items'] = []): Cart & { timestamp: number } => ({
  id,
  timestamp,
  isComplete: false,
  items,
});

/**
 * Each cart is listed under its own id, in the order given. Tests that need a key different from
 * the id build their Map themselves.
 */
function withCarts(carts: Cart[], selectedCart: string | null = null) {
  const { store } = makeTestStore({ cart: { cartList: new Map(carts.map((c) => [c.id, c])), selectedCart } });
  return store;
}
const ids = (store: ReturnType<typeof withCarts>) => [...store.getState().cart.cartList!.keys()];

describe('the trim to 50 carts', () => {
  test.each([
    [50, 0],
    [51, 1],
    [75, 25],
  ])('%i carts keep exactly 50 (%i removed)', (count, removed) => {
    // Map order differs from age order on purpose.
    const carts = Array.from({ length: count }, (_, i) => cart(`c${i}`, (i * 7919) % 1000));
    // `c0` gets timestamp 0 and is the oldest, so with 51 or 75 carts the selected cart is itself
    // among those removed.
    const store = withCarts(carts, 'c0');
    store.dispatch(cleanCartListData());
    const kept = ids(store);
    expect(kept).toHaveLength(count - removed);
    // Sorts a copy, because the order of `carts` is still needed below as the expected Map order.
    // The multiplier gives every cart its own timestamp (0, 919, 838, ...), so which carts are
    // oldest is never a tie.
    const oldest = [...carts].sort((a, b) => a.timestamp - b.timestamp).slice(0, removed);
    for (const c of oldest) expect(kept).not.toContain(c.id);
    // Remaining carts keep their map order; the selection is untouched.
    expect(kept).toEqual(carts.map((c) => c.id).filter((id) => kept.includes(id)));
    expect(store.getState().cart.selectedCart).toBe('c0');
  });

  test('equal timestamps are stable: earlier map entries win the last place', () => {
    // 49 newer carts leave one place for two carts of equal age. A sort that did not keep the Map
    // order among equals could give it to `tieB`.
    const carts = [...Array.from({ length: 49 }, (_, i) => cart(`new${i}`, 100)), cart('tieA', 5), cart('tieB', 5)];
    const store = withCarts(carts);
    store.dispatch(cleanCartListData());
    expect(ids(store)).toContain('tieA');
    expect(ids(store)).not.toContain('tieB');
  });

  test.each<[string, number, number, number, number]>([
    // [case, unfinished, completed, completed left, unfinished taken out]
    ['completed carts go first, however new', 45, 15, 5, 0],
    ['all completed carts go before any unfinished one', 55, 5, 0, 5],
    ['unfinished carts alone: the oldest beyond 50 are taken out', 60, 0, 0, 10],
  ])('%s (%i unfinished, %i completed)', (_case, unfinished, completed, completedLeft, takenOut) => {
    // Completed carts are the newest, so age alone would keep them.
    const carts = [
      ...Array.from({ length: unfinished }, (_, i) => cart(`u${i}`, (i * 7919) % 1000)),
      ...Array.from({ length: completed }, (_, i) => ({ ...cart(`d${i}`, 2000 + i), isComplete: true })),
    ];
    // Planned separately because the plan also tells which unfinished carts were taken out
    // (`aside`), which the list left in the store does not. In the case of 55 unfinished and 5
    // completed, 10 must go: all 5 completed ones, then the 5 oldest unfinished.
    const plan = planTrim(new Map(carts.map((c) => [c.id, c])));
    const store = withCarts(carts);
    store.dispatch(cleanCartListData());
    const kept = ids(store);
    expect(kept).toEqual([...plan.kept.keys()]);
    expect(kept).toHaveLength(50);
    expect(kept.filter((id) => id.startsWith('d'))).toHaveLength(completedLeft);
    // The completed carts left are the newest ones.
    expect(kept.filter((id) => id.startsWith('d'))).toEqual(carts.slice(unfinished + completed - completedLeft).map((c) => c.id));
    // `slice` copies first, so the sort leaves `carts` alone. With `takenOut` at 0 the result is
    // empty, and `aside` must be empty too.
    const oldestUnfinished = carts.slice(0, unfinished).sort((a, b) => a.timestamp - b.timestamp).slice(0, takenOut);
    // Both sides are sorted by id, so the test fixes which carts are set aside but not in what
    // order.
    expect(plan.aside.map(([id]) => id).sort()).toEqual(oldestUnfinished.map((c) => c.id).sort());
    for (const c of oldestUnfinished) expect(kept).not.toContain(c.id);
  });

  test('no carts at all changes nothing', () => {
    const { store } = makeTestStore();
    const before = store.getState();
    store.dispatch(cleanCartListData());
    // The very same state object, not just an equal one, so nothing that watches the state sees a
    // change.
    expect(store.getState()).toBe(before);
  });
});

describe('cart lines', () => {
  test('removal takes every line with the code, exact text; other fields stay; empty cart stays', () => {
    const store = withCarts([
      {
        ...cart('c1', 1, [
          { product_code: 'A-1', quantity: 1 },
          { product_code: 'a-1', quantity: 2 },
          { product_code: 'A-1', quantity: 3 },
        ]),
        isShowDealer: true,
      },
    ]);
    // Only the code is given, without a quantity, so the lines with 1 and 3 both go. `a-1` differs
    // in case and stays.
    store.dispatch(deleteCartItem('c1', { product_code: 'A-1' }));
    expect(store.getState().cart.cartList!.get('c1')).toEqual({
      ...cart('c1', 1, [{ product_code: 'a-1', quantity: 2 }]),
      isShowDealer: true,
    });
    store.dispatch(deleteCartItem('c1', { product_code: 'a-1' }));
    expect(store.getState().cart.cartList!.get('c1')!.items).toEqual([]);
  });

  test('a missing code counts as empty text on both sides', () => {
    const store = withCarts([cart('c1', 1, [{ quantity: 1 }, { product_code: '', quantity: 2 }, { product_code: 'B' }])]);
    // The empty product stands for the code `''`. It matches the line with no code as well as the
    // line with an empty one, and leaves only `B`.
    store.dispatch(deleteCartItem('c1', {}));
    expect(store.getState().cart.cartList!.get('c1')!.items).toEqual([{ product_code: 'B' }]);
  });

  test('add creates the map; update replaces the whole cart in place', () => {
    const { store } = makeTestStore();
    store.dispatch(addToCartList('c1', cart('c1', 1)));
    store.dispatch(addToCartList('c2', cart('c2', 2)));
    // Setting an existing key of a Map keeps its position, so `c1` must still come before `c2`
    // after the update.
    store.dispatch(updateCartItem('c1', cart('c1', 1, [{ product_code: 'X', quantity: 1 }])));
    expect(ids(store)).toEqual(['c1', 'c2']);
    expect(store.getState().cart.cartList!.get('c1')!.items).toHaveLength(1);
  });
});

describe('a cart given under another id', () => {
  test('is listed under the id it was given, with that id, so it can be found, edited and deleted by it', () => {
    const { store } = makeTestStore();
    store.dispatch(addToCartList('k1', cart('other', 1)));
    expect(store.getState().cart.cartList!.get('k1')!.id).toBe('k1');
    // The update carries yet another id. The key wins again, otherwise the cart would be listed
    // under `k1` while calling itself `elsewhere`.
    store.dispatch(updateCartItem('k1', cart('elsewhere', 1, [{ product_code: 'A', quantity: 1 }])));
    expect(store.getState().cart.cartList!.get('k1')).toEqual(cart('k1', 1, [{ product_code: 'A', quantity: 1 }]));
    store.dispatch(deleteCart('k1'));
    expect(ids(store)).toEqual([]);
  });

  test('the trim takes a cart out by the key it is listed under', () => {
    const carts = Array.from({ length: 50 }, (_, i) => cart(`c${i}`, 100 + i));
    // With timestamp 1 the cart under the key `old` is the oldest of 51 and the one to go. A
    // removal by its own id, `stray`, would find no such key and leave all 51.
    const { store } = makeTestStore({ cart: { cartList: new Map([['old', cart('stray', 1)], ...carts.map((c): [string, Cart] => [c.id, c])]) } });
    store.dispatch(cleanCartListData());
    expect(ids(store)).toEqual(carts.map((c) => c.id));
  });
});

describe('selection and completion', () => {
  test.each([
    ['the selected cart', 'c1'],
    ['another cart', 'c2'],
  ])('completing %s marks it complete and leaves none selected', (_l, id) => {
    const store = withCarts([cart('c1', 1), cart('c2', 2)], 'c1');
    // In the second case `c1` is selected while `c2` is completed, and the selection is cleared
    // all the same: completing does not ask which cart was selected.
    store.dispatch(updateCartAsComplete(id));
    expect(store.getState().cart.cartList!.get(id)!.isComplete).toBe(true);
    expect(store.getState().cart.selectedCart).toBeNull();
  });

  test('unknown ids change no cart and make no half cart', () => {
    const store = withCarts([cart('c1', 1)], 'c1');
    const before = store.getState().cart.cartList;
    store.dispatch(deleteCartItem('nope', { product_code: 'A' }));
    store.dispatch(updateCartAsComplete('nope'));
    // The list must be the same object, so neither an unknown deletion nor an unknown completion
    // may copy the Map or add an entry for `nope`.
    expect(store.getState().cart.cartList).toBe(before);
    expect(ids(store)).toEqual(['c1']);
  });

  test('select, toggle and unselect', () => {
    const store = withCarts([cart('c1', 1)]);
    store.dispatch(toggleSelectedCart('c1'));
    expect(store.getState().cart.selectedCart).toBe('c1');
    // Called without an id, the action clears the selection.
    store.dispatch(setCurrentCartID());
    expect(store.getState().cart.selectedCart).toBeNull();
  });
});

describe('deleting a cart', () => {
  // The columns are the cart listed as `c2`, the selection before the deletion and the selection
  // after it. Only deleting the selected cart clears it.
  test.each<[string, Cart, string | null, string | null]>([
    ['a pending selected cart leaves none selected', cart('c2', 2), 'c2', null],
    ['a pending cart keeps another selected cart', cart('c2', 2), 'c1', 'c1'],
    ['a complete cart goes too', { ...cart('c2', 2), isComplete: true }, null, null],
  ])('%s', (_name, doomed, selected, selectedAfter) => {
    const store = withCarts([cart('c1', 1), doomed, cart('c3', 3)], selected);
    store.dispatch(deleteCart('c2'));
    expect(ids(store)).toEqual(['c1', 'c3']);
    expect(store.getState().cart.selectedCart).toBe(selectedAfter);
  });

  test('an id that names no cart changes nothing', () => {
    // The selection names the missing cart on purpose: an action that cleared the selection before
    // looking for the cart would be caught here.
    const store = withCarts([cart('c1', 1)], 'nope');
    const before = store.getState().cart;
    store.dispatch(deleteCart('nope'));
    expect(store.getState().cart).toBe(before);
  });
});

describe('undoing a deletion', () => {
  // Shared by the tests below, which expect this very object back in the list, so it must not be
  // modified.
  const doomed = { ...cart('c2', 2, [{ product_code: 'A-1', quantity: 4 }]), name: 'Mr Tan' };

  // Deleted from the middle, then put back with what was read before the deletion.
  test.each<[string, string | null, string | null, string | null]>([
    ['the selected cart comes back selected', 'c2', null, 'c2'],
    ['a cart that was not selected leaves the selection alone', 'c1', 'c1', 'c1'],
    ['none selected stays none', null, null, null],
  ])('%s, in its place', (_name, selected, selectedBetween, selectedAfter) => {
    const store = withCarts([cart('c1', 1), doomed, cart('c3', 3)], selected);
    store.dispatch(deleteCart('c2'));
    expect(store.getState().cart.selectedCart).toBe(selectedBetween);
    // Place 1 is where `c2` stood between `c1` and `c3`. The last argument says whether it was
    // selected, which the state can no longer tell once the deletion has cleared it.
    store.dispatch(restoreCart('c2', doomed, 1, selected === 'c2'));
    expect(ids(store)).toEqual(['c1', 'c2', 'c3']);
    expect(store.getState().cart.cartList!.get('c2')).toBe(doomed);
    expect(store.getState().cart.selectedCart).toBe(selectedAfter);
  });

  test('a cart selected since the deletion gives way to the restored selected cart', () => {
    const store = withCarts([cart('c1', 1), doomed], 'c2');
    store.dispatch(deleteCart('c2'));
    store.dispatch(setCurrentCartID('c1'));
    // The flag outweighs the choice made in between: `c1` is selected at this point and `c2` takes
    // over.
    store.dispatch(restoreCart('c2', doomed, 1, true));
    expect(store.getState().cart.selectedCart).toBe('c2');
  });

  test('an id that is held again changes nothing: a second undo, or a cart of that id made since', () => {
    // The held `c2` has timestamp 9, the deleted one 2, and the restore asks for place 0 and for
    // selection. Overwriting, moving or selecting would each make the state differ from `before`.
    const store = withCarts([cart('c1', 1), cart('c2', 9)], 'c1');
    const before = store.getState().cart;
    store.dispatch(restoreCart('c2', doomed, 0, true));
    expect(store.getState().cart).toBe(before);
  });

  test.each<[string, Cart[], number, string[]]>([
    ['at the start', [cart('c1', 1), cart('c3', 3)], 0, ['c2', 'c1', 'c3']],
    ['at the end', [cart('c1', 1), cart('c3', 3)], 2, ['c1', 'c3', 'c2']],
    ['beyond the end: appended', [cart('c1', 1)], 5, ['c1', 'c2']],
    ['below the start: first', [cart('c1', 1)], -1, ['c2', 'c1']],
    ['into no map at all', [], 3, ['c2']],
  ])('put back %s', (_name, carts, index, order) => {
    // Positions outside the list are brought to its nearest end: with one cart, 5 appends and -1
    // puts the new cart first.
    expect([...insertCartAt(new Map(carts.map((c) => [c.id, c])), 'c2', doomed, index).keys()]).toEqual(order);
  });

  test('the map that holds no value yet is made', () => {
    const { store } = makeTestStore();
    store.dispatch(restoreCart('c2', doomed, 0, false));
    expect(ids(store)).toEqual(['c2']);
    // Either null or a field that was never set counts as nothing selected, as the store starts
    // without cart data.
    expect(store.getState().cart.selectedCart ?? null).toBeNull();
  });
});
