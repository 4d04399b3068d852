import type { Cart } from '../../store/types';
import { activeRouteName, isInSelectedCart, makeCartId, planAdd } from './rootActions';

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
    expect(id.startsWith('loyw3v28')).toBe(true);
    expect(id.length).toBeGreaterThan(8);
    expect(id).toMatch(/^[0-9a-z]+$/);
  });
});

describe('Add', () => {
  test('with no cart selected makes one new cart with quantity 1', () => {
    const plan = planAdd(null, null, tyre, 1700000000000, 0.5);
    expect(plan.kind).toBe('new');
    expect(plan.cart).toEqual({
      isComplete: false,
      id: plan.id,
      items: [{ ...tyre, quantity: 1 }],
      timestamp: 1700000000000,
    });
    expect(Object.keys(plan.cart)).toEqual(['isComplete', 'id', 'items', 'timestamp']);
  });

  test('with a cart selected appends a line, keeps the others and does not merge or look at completion', () => {
    const existing = cart('c1', [{ product_code: tyre.product_code, quantity: 3 }], { isComplete: true, isShowDealer: true });
    const plan = planAdd(new Map([['c1', existing]]), 'c1', tyre);
    expect(plan).toEqual({
      kind: 'append',
      id: 'c1',
      cart: { ...existing, items: [existing.items[0], { ...tyre, quantity: 1 }] },
    });
  });

  test.each([
    ['names no stored cart', new Map([['other', cart('other', [])]]), 'gone'],
    ['is empty text', new Map([['other', cart('other', [])]]), ''],
  ])('a selected id that %s starts a new cart', (_l, list, selected) => {
    expect(planAdd(list, selected, tyre).kind).toBe('new');
  });
});

describe('already in the selected cart', () => {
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
});

describe('active route name', () => {
  test.each([
    [undefined, null],
    [{ index: 0, routes: [{ name: 'Login' }] }, 'Login'],
    [{ index: 0, routes: [{ name: 'App', state: { index: 0, routes: [{ name: 'Home', state: { index: 0, routes: [{ name: 'Home' }] } }] } }] }, 'Home'],
    [{ index: 1, routes: [{ name: 'SplashScreen' }, { name: 'Login' }] }, 'Login'],
  ])('%#', (state, name) => {
    expect(activeRouteName(state as never)).toBe(name);
  });
});
