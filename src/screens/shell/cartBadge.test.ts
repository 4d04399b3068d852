/*
 * Checks the count behind the Carts tab: how many lines the selected cart has, and how that number
 * turns into a badge and a spoken name.
 */
import type { Cart, CartMap } from '../../store/types';
import { cartBadgeText, cartsTabLabel, selectedCartLines } from './cartBadge';

const line = { product_code: '205-55-ZX1-16-A', quantity: 1 };
/**
 * Repeats one product on purpose: three such lines count as 3, because lines are counted and not
 * distinct products.
 */
const cart = (id: string, lines: number): Cart => ({
  id,
  isComplete: false,
  timestamp: 1,
  items: Array.from({ length: lines }, () => line),
});
const carts: CartMap = new Map([
  ['a', cart('a', 3)],
  ['b', cart('b', 0)],
]);

describe('the Carts tab badge', () => {
  test.each([
    [carts, 'a', 3],
    [carts, 'b', 0],
    [carts, 'gone', 0],
    [carts, null, 0],
    [null, 'a', 0],
    [new Map([['c', { ...cart('c', 0), items: null as never }]]), 'c', 0],
  ])('lines of the selected cart (%#): %p', (list, selected, lines) => {
    expect(selectedCartLines(list, selected)).toBe(lines);
  });

  // At 100 the badge is shortened to "99+" while the spoken name keeps the exact figure.
  test.each([
    [0, null, 'Carts'],
    [-1, null, 'Carts'],
    [Number.NaN, null, 'Carts'],
    [1, '1', 'Carts, 1 line'],
    [3, '3', 'Carts, 3 lines'],
    [99, '99', 'Carts, 99 lines'],
    [100, '99+', 'Carts, 100 lines'],
  ])('%p lines: badge %p, named %p', (lines, badge, label) => {
    expect(cartBadgeText(lines)).toBe(badge);
    expect(cartsTabLabel(lines)).toBe(label);
  });
});
