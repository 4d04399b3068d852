/*
 * Checks the decisions behind the cart buttons without a store or a screen: which cart "Add"
 * fills, which line a new quantity changes, what the notices say, and which route is active. The
 * functions take plain data and return a plan, a text or null, so each case builds a small cart
 * map, calls one function and compares the result. Time and randomness are passed in where an id
 * or timestamp is compared with a fixed value.
 */
import type { Cart, StockItem, User } from '../../store/types';
import { activeRouteName, addedNotice, isInSelectedCart, makeCartId, planAdd, planQuantity, quantityNotice } from './rootActions';

/**
 * The quantity of 12 here is the stock figure; on a cart line the same field holds the ordered
 * amount, so a 12 left on a line would show that the replacement failed.
 */
const tyre = { product_code: '205-55-ZX1-16-A', quantity: 12, sale_price: 250, brand: 'Michelin' };
const cart = (id: string, items: Cart['items'], extra: Partial<Cart> = {}): Cart => ({
  id,
  isComplete: false,
  items,
  timestamp: 5,
  ...extra,
});

describe('cart ids', () => {
  test('start with the creation time in base 36, then random base-36 digits', () => {
    const id = makeCartId(1700000000000, 0.123456789);
    // The time takes eight base-36 digits, so a length above eight proves that the random part was
    // added.
    expect(id.startsWith('loyw3v28')).toBe(true);
    expect(id.length).toBeGreaterThan(8);
    expect(id).toMatch(/^[0-9a-z]+$/);
  });
});

describe('Add', () => {
  test('with no cart selected makes one new cart with quantity 1', () => {
    const plan = planAdd(null, null, tyre, 1, 1700000000000, 0.5);
    expect(plan.kind).toBe('new');
    expect(plan.cart).toEqual({
      isComplete: false,
      id: plan.id,
      items: [{ ...tyre, quantity: 1 }],
      timestamp: 1700000000000,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(plan.cart)).toEqual(['isComplete', 'id', 'items', 'timestamp']);
  });

  test('with a cart selected appends a line, keeps the others and does not merge or look at completion', () => {
    // The cart is completed and already holds this tyre, yet the plan still appends: the result
    // has two lines of it, with quantities 3 and 1.
    const existing = cart('c1', [{ product_code: tyre.product_code, quantity: 3 }], { isComplete: true, isShowDealer: true });
    const plan = planAdd(new Map([['c1', existing]]), 'c1', tyre);
    expect(plan).toEqual({
      kind: 'append',
      id: 'c1',
      cart: { ...existing, items: [existing.items[0], { ...tyre, quantity: 1 }] },
    });
  });

  test.each([
    ['no cart selected', null, null],
    ['a cart selected', new Map([['c1', cart('c1', [{ product_code: 'B-1', quantity: 2 }])]]), 'c1'],
  ])('with %s puts in one line of the quantity chosen', (_l, list, selected) => {
    const items = planAdd(list, selected, tyre, 4).cart.items;
    // The new line is last and carries 4, the chosen amount, instead of the 12 in stock.
    expect(items.at(-1)).toEqual({ ...tyre, quantity: 4 });
    expect(items.filter((line) => line.product_code === tyre.product_code)).toHaveLength(1);
  });

  test.each([
    ['names no stored cart', new Map([['other', cart('other', [])]]), 'gone'],
    ['is empty text', new Map([['other', cart('other', [])]]), ''],
  ])('a selected id that %s starts a new cart', (_l, list, selected) => {
    // Neither id finds a cart: "gone" is not a key of the map, and empty text is treated as no
    // selection before the map is asked.
    expect(planAdd(list, selected, tyre).kind).toBe('new');
  });
});

describe('a new quantity for the line in the selected cart', () => {
  // Price and discount differ from the stock record, 240 against 250, so a line rebuilt from that
  // record instead of copied from the cart would fail the comparison.
  const line = { ...tyre, quantity: 1, sale_price: '240', discount_value: '5' };
  const other = { product_code: 'B-1', quantity: 2 };

  test('changes only the quantity of that line, and keeps the order, the other lines and the cart', () => {
    const existing = cart('c1', [other, line, { product_code: 'C-1', quantity: 3 }], { isShowDealer: true });
    const plan = planQuantity(new Map([['c1', existing]]), 'c1', tyre, 4);
    expect(plan).toEqual({ id: 'c1', cart: { ...existing, items: [other, { ...line, quantity: 4 }, existing.items[2]] } });
    // The cart passed in keeps its old quantity: the plan must be a copy, because the original
    // belongs to the store's state.
    expect(existing.items[1].quantity).toBe(1);
  });

  test.each([
    ['no cart selected', new Map([['c1', cart('c1', [line])]]), null],
    ['a selected id that names no cart', new Map([['c1', cart('c1', [line])]]), 'gone'],
    ['a cart without the tyre', new Map([['c1', cart('c1', [other])]]), 'c1'],
    ['a cart with the tyre on two lines', new Map([['c1', cart('c1', [line, { ...line, quantity: 2 }])]]), 'c1'],
  ])('changes nothing with %s', (_l, list, selected) => {
    // Null means that no single line can be chosen. Two lines of the tyre give null just as none
    // does, since nothing tells which one is meant.
    expect(planQuantity(list, selected, tyre, 4)).toBeNull();
  });
});

describe('the notice after Add and after a new quantity', () => {
  const branch: User = { is_branch_user: 1 };
  // The stock is mentioned only when the quantity is strictly above a readable figure: 12 of 12
  // says nothing, 4 against 2 adds "2 in stock". A branch user with 12 in stock is shown "8++",
  // which is no number, so even 9999 brings no remark; with 8 in stock the exact figure is shown,
  // and 9 is past it.
  test.each<[string, number, StockItem['quantity'] | 'missing', User | null, string, string]>([
    ['one, within stock', 1, 12, {}, 'Added to cart', 'Now 1 in cart'],
    ['as many as in stock', 12, 12, {}, 'Added to cart', 'Now 12 in cart'],
    ['more than in stock', 4, 2, {}, 'Added 4 to cart; 2 in stock', 'Now 4 in cart; 2 in stock'],
    ['a stock figure sent as text', 4, ' 2 ', {}, 'Added 4 to cart; 2 in stock', 'Now 4 in cart; 2 in stock'],
    ['none in stock', 1, 0, {}, 'Added 1 to cart; 0 in stock', 'Now 1 in cart; 0 in stock'],
    ['the text "0" in stock', 1, '0', {}, 'Added 1 to cart; 0 in stock', 'Now 1 in cart; 0 in stock'],
    ['a figure below zero', 1, -2, {}, 'Added 1 to cart; -2 in stock', 'Now 1 in cart; -2 in stock'],
    ['a missing figure, which shows as 0', 2, 'missing', null, 'Added 2 to cart; 0 in stock', 'Now 2 in cart; 0 in stock'],
    ['a figure of none, which shows nothing', 2, null, {}, 'Added to cart', 'Now 2 in cart'],
    ['a figure that is no number', 2, 'on order', {}, 'Added to cart', 'Now 2 in cart'],
    ['a branch user, who sees "8++"', 9999, 12, branch, 'Added to cart', 'Now 9999 in cart'],
    ['a branch user past a figure of 8 or below', 9, 8, branch, 'Added 9 to cart; 8 in stock', 'Now 9 in cart; 8 in stock'],
    ['a user who is no branch user sees the exact figure', 13, 12, { is_branch_user: 0 }, 'Added 13 to cart; 12 in stock', 'Now 13 in cart; 12 in stock'],
  ])('%s', (_name, quantity, stock, user, added, changed) => {
    // "missing" leaves the quantity key out altogether, which is a different case from null: the
    // first is shown as 0 and so can be exceeded, the second shows nothing.
    const item: StockItem = stock === 'missing' ? { product_code: 'A-1' } : { product_code: 'A-1', quantity: stock };
    expect(addedNotice(quantity, item, user)).toBe(added);
    expect(quantityNotice(quantity, item, user)).toBe(changed);
  });
});

describe('already in the selected cart', () => {
  // The tyre is on the second line, so a check of the first line alone would fail.
  const list = new Map([['c1', cart('c1', [{ product_code: 'A' }, { product_code: tyre.product_code }])]]);
  test.each([
    [list, 'c1', tyre, true],
    [list, 'c1', { product_code: 'B' }, false],
    [list, null, tyre, false],
    [list, 'missing', tyre, false],
    [new Map([['c1', cart('c1', [])]]), 'c1', tyre, false],
    [null, 'c1', tyre, false],
  ])('case %#', (l, sel, item, expected) => {
    expect(isInSelectedCart(l, sel, item)).toBe(expected);
  });

  // As the rows' marks count them: codes that read the same are the same tyre, and a line
  // without a code is of no tyre, even one without a code.
  test.each<[string, StockItem, StockItem, boolean]>([
    ['a code kept as a number', { product_code: 205 }, { product_code: '205' }, true],
    ['no code on either', { quantity: 1 }, { quantity: 4 }, false],
    ['an empty code on either', { product_code: '' }, { product_code: '' }, false],
  ])('%s', (_name, inCart, item, expected) => {
    const one = new Map([['c1', cart('c1', [inCart])]]);
    expect(isInSelectedCart(one, 'c1', item)).toBe(expected);
    // planQuantity must agree with isInSelectedCart about what counts as the same tyre: 205 and
    // "205" match, while two missing or two empty codes do not.
    expect(planQuantity(one, 'c1', item, 3) !== null).toBe(expected);
  });
});

describe('active route name', () => {
  // The name comes from the innermost state, so App holding Home holding Home gives "Home". In the
  // last row index 1 picks Login over the splash route before it.
  test.each([
    [undefined, null],
    [{ index: 0, routes: [{ name: 'Login' }] }, 'Login'],
    [{ index: 0, routes: [{ name: 'App', state: { index: 0, routes: [{ name: 'Home', state: { index: 0, routes: [{ name: 'Home' }] } }] } }] }, 'Home'],
    [{ index: 1, routes: [{ name: 'SplashScreen' }, { name: 'Login' }] }, 'Login'],
  ])('%#', (state, name) => {
    expect(activeRouteName(state as never)).toBe(name);
  });
});
