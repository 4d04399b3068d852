/*
 * Checks the dialog's quantity field: which texts are accepted, what minus and plus make of a
 * text, and what the field starts with. The draft stays text throughout and becomes a number only
 * through draftQuantity.
 */
import { draftQuantity, firstDraft, QUANTITY_MESSAGE, stepDraft } from './quantityDraft';

describe('the quantity Add and Update put into the cart', () => {
  // Spaces around the digits are allowed, but '4.0' and '1e3' are refused even though Number()
  // would read both as whole numbers.
  test.each<[string, number | null]>([
    ['0', null],
    ['1', 1],
    ['4', 4],
    [' 4 ', 4],
    ['9999', 9999],
    ['10000', null],
    ['four', null],
    ['4x', null],
    ['', null],
    ['   ', null],
    ['-1', null],
    ['4.0', null],
    ['1e3', null],
  ])('the field %p gives %p', (text, quantity) => {
    expect(draftQuantity(text)).toBe(quantity);
  });

  test('a refused field is told with the editor\'s own words', () => {
    expect(QUANTITY_MESSAGE).toBe('Quantity must be a whole number from 1 to 9,999');
  });
});

describe('minus and plus', () => {
  // Steps stop at both ends, 1 and 9999. A text that is no number gives 1 in either direction, and
  // '10000' comes back to 9999 even on plus.
  test.each<[string, 'add' | 'subtract', string]>([
    ['1', 'add', '2'],
    ['3', 'add', '4'],
    ['1', 'subtract', '1'],
    ['4', 'subtract', '3'],
    ['9999', 'add', '9999'],
    ['9998', 'add', '9999'],
    ['10000', 'subtract', '9999'],
    ['10000', 'add', '9999'],
    ['0', 'add', '1'],
    ['0', 'subtract', '1'],
    ['', 'add', '1'],
    ['', 'subtract', '1'],
    ['four', 'add', '1'],
    ['four', 'subtract', '1'],
  ])('%p %s gives %p', (text, step, next) => {
    expect(stepDraft(text, step)).toBe(next);
  });

  test('every step leaves a quantity that Add takes', () => {
    for (const text of ['', '0', '1', '9999', '10000', 'x', '2.5', '-3']) {
      for (const step of ['add', 'subtract'] as const) expect(draftQuantity(stepDraft(text, step))).not.toBeNull();
    }
  });
});

describe('what the field holds when the dialog opens', () => {
  // An unreadable quantity opens as an empty field, which draftQuantity refuses, so a number has
  // to be typed or stepped to first.
  test.each([
    ['a tyre not in the cart', null, '1'],
    ['a tyre in the cart', { quantity: 4, lines: 1 }, '4'],
    ['a line whose quantity cannot be read', { quantity: Number.NaN, lines: 1 }, ''],
  ])('%s: %p', (_name, inCart, text) => {
    expect(firstDraft(inCart)).toBe(text);
  });
});
