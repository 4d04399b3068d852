/*
 * Checks how the lines of a cart are summed per product code and how the sums are worded for the
 * row, the screen reader and the dialog. Maps are spread into arrays of entries, so the order of
 * the codes is compared as well as their figures.
 */
import type { Cart } from '../../store/types';
import { cartKey, cartQuantities, inCartLabel, inCartMark, inCartSummary } from './inCart';

const cart = (items: Cart['items']): Cart => ({ id: 'c1', isComplete: false, items, timestamp: 1 });

describe('the selected cart by product code', () => {
  // A-1 gives 4 + 1 = 5 on 2 lines and keeps first place, since setting a Map key again does not
  // move it. The text '2' must come out as the number 2.
  test('adds up the lines of one tyre and counts them', () => {
    const quantities = cartQuantities(
      cart([
        { product_code: 'A-1', quantity: 4 },
        { product_code: 'B-2', quantity: '2' },
        { product_code: 'A-1', quantity: 1 },
      ]),
    );
    expect([...quantities]).toEqual([
      ['A-1', { quantity: 5, lines: 2 }],
      ['B-2', { quantity: 2, lines: 1 }],
    ]);
  });

  // A missing quantity adds 0 but its line is still counted. An unreadable one gives 2 + NaN =
  // NaN, which further lines cannot undo; toEqual treats NaN as equal to itself.
  test.each<[string, Cart['items'], [string, { quantity: number; lines: number }][]]>([
    ['a code sent as a number is found by its text', [{ product_code: 205, quantity: 3 }], [['205', { quantity: 3, lines: 1 }]]],
    ['a line without a code is left out', [{ quantity: 3 }, { product_code: '', quantity: 1 }], []],
    ['a missing quantity counts as 0', [{ product_code: 'A-1' }], [['A-1', { quantity: 0, lines: 1 }]]],
    ['a quantity that cannot be read makes the sum unknown', [{ product_code: 'A-1', quantity: 2 }, { product_code: 'A-1', quantity: 'lots' }], [['A-1', { quantity: Number.NaN, lines: 2 }]]],
  ])('%s', (_name, items, entries) => {
    expect([...cartQuantities(cart(items))]).toEqual(entries);
  });

  test.each([null, undefined, cart([])])('%p holds nothing', (selected) => {
    expect(cartQuantities(selected).size).toBe(0);
  });

  // The cart line has the number 205 and the stock item the text '205'; both must pass through
  // cartKey, or the Map look-up would miss.
  test('a stock item is looked up by the same key', () => {
    expect(cartQuantities(cart([{ product_code: 205, quantity: 3 }])).get(cartKey({ product_code: '205' }))).toEqual({ quantity: 3, lines: 1 });
  });
});

describe('how it is told', () => {
  // Zero is a finite figure and is shown; only NaN drops the number from the wording.
  test.each<[number, string, string]>([
    [4, 'in cart ×4', 'in cart, 4'],
    [9999, 'in cart ×9999', 'in cart, 9999'],
    [0, 'in cart ×0', 'in cart, 0'],
    [Number.NaN, 'in cart', 'in cart'],
  ])('%p: mark %p, spoken %p', (quantity, mark, label) => {
    expect(inCartMark(quantity)).toBe(mark);
    expect(inCartLabel(quantity)).toBe(label);
  });

  // The line count is told from 2 lines up, and still told when the sum is unknown.
  test.each([
    [{ quantity: 5, lines: 2 }, 'In cart: 5, on 2 lines'],
    [{ quantity: Number.NaN, lines: 3 }, 'In cart, on 3 lines'],
    [{ quantity: 4, lines: 1 }, 'In cart: 4'],
    [null, 'In cart'],
  ])('the dialog says %p as %p', (entry, text) => {
    expect(inCartSummary(entry)).toBe(text);
  });
});
