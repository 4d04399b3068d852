import type { Cart, CartItem, CartMap } from '../../store/types';
import { cartSummaryLine, sortCartsNewestFirst } from './cartList';

const cart = (id: string, timestamp: number): Cart => ({ id, isComplete: false, items: [], timestamp });

describe('sortCartsNewestFirst', () => {
  test('newest first, equal timestamps in map order, integer-like ids included', () => {
    const map: CartMap = new Map([
      ['b', cart('b', 100)],
      ['10', cart('10', 300)],
      ['a', cart('a', 200)],
      ['2', cart('2', 200)],
      ['c', cart('c', 200)],
    ]);
    expect(sortCartsNewestFirst(map).map((c) => c.id)).toEqual(['10', 'a', '2', 'c', 'b']);
  });

  test.each([null, undefined, new Map()])('%p gives no carts', (map) => {
    expect(sortCartsNewestFirst(map)).toEqual([]);
  });
});

describe('cartSummaryLine', () => {
  const item: CartItem = { product_code: 'P-1', brand: 'Alpha', sale_price: 250, dealer_price: 200, quantity: 4, discount_value: 10 };

  test.each<[string, CartItem, string]>([
    ['a priced line', item, 'P-1  x4  Alpha  900'],
    ['a typed quantity as typed', { ...item, quantity: '3' }, 'P-1  x3  Alpha  675'],
    ['an empty typed quantity', { ...item, quantity: '' }, 'P-1  x  Alpha  0'],
    ['a price of 0', { ...item, sale_price: 0 }, 'P-1  x4  Alpha  -'],
    ['an empty price', { ...item, sale_price: '' }, 'P-1  x4  Alpha  -'],
    ['a price of none', { ...item, sale_price: null }, 'P-1  x4  Alpha  -'],
    ['a missing price', { product_code: 'P-1', brand: 'Alpha', quantity: 4 }, 'P-1  x4  Alpha  -'],
    ['a price typed as 0', { ...item, sale_price: '0' }, 'P-1  x4  Alpha  0'],
    ['a lone decimal point discount', { ...item, discount_value: '.' }, 'P-1  x4  Alpha  -'],
    ['a lone minus discount', { ...item, discount_value: '-' }, 'P-1  x4  Alpha  -'],
    ['a typed quantity that is not a number', { ...item, quantity: 'abc' }, 'P-1  xabc  Alpha  -'],
    ['a price number that overflows', { ...item, sale_price: 1e308 }, 'P-1  x4  Alpha  -'],
    ['missing code and brand', { sale_price: 10, quantity: 1 }, '  x1    10'],
  ])('%s', (_name, line, expected) => {
    expect(cartSummaryLine(line, null)).toBe(expected);
  });

  test.each([
    [{ is_show_dealer: 1 }, 'P-1  x4  Alpha  720'],
    [{ is_show_dealer: true }, 'P-1  x4  Alpha  720'],
    [{ is_show_dealer: 0 }, 'P-1  x4  Alpha  900'],
    [{ is_show_dealer: '' }, 'P-1  x4  Alpha  900'],
    [{}, 'P-1  x4  Alpha  900'],
  ])('user %p prices the line as %p', (user, expected) => {
    expect(cartSummaryLine(item, user)).toBe(expected);
  });
});
