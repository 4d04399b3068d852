/*
 * Pins how cart amounts are read from typed text, multiplied into line totals and written back as
 * text. Prices read as a leading whole number and discounts as a leading decimal, while a typed
 * quantity must be numeric from end to end. Unreadable input becomes NaN, which passes through the
 * arithmetic until shownAmount turns it into "-". Results are compared with toBe, which uses
 * Object.is, so 0 and -0 count as different.
 */
import * as fc from 'fast-check';
import {
  discountedUnitPrice,
  heldText,
  leadingDecimalNumber,
  leadingWholeNumber,
  lineTotal,
  numberText,
  quantityAsNumber,
  shownAmount,
} from './amounts';


describe('discountedUnitPrice', () => {
  // '250.90' counts as 250, and '12.5abc' as 12.5, so 250 * 87.5 / 100 = 218.75 rounds up to 219.
  // Discounts above 100 or below 0 are not clamped here: 150 on 100 gives -50.
  test.each([
    [250, 10, 225],
    [199, 12.5, 175],
    // 125 * 34.4 / 100 is 43.00000000000001 in doubles, and the ceiling of that is 44
    [125, 65.6, 44],
    ['250.90', '10', 225],
    ['250', '12.5abc', 219],
    [420, undefined, 420],
    [420, null, 420],
    [420, '', 420],
    [420, 0, 420],
    [100, 150, -50],
    [100, -10, 110],
    [undefined, 10, 0],
    ['0', 10, 0],
    [' 300', ' 1e1', 270],
  ])('price %p with discount %p is %p', (price, discount, expected) => {
    expect(discountedUnitPrice(price, discount)).toBe(expected);
  });

  // A price of null is NaN although undefined counts as 0. A discount of spaces is not the empty
  // string, so it is parsed and fails.
  test.each([
    [null, 10],
    ['abc', 10],
    ['', 10],
    [250, '.'],
    [250, '-'],
    [250, 'ten'],
    [250, '   '],
  ])('price %p with discount %p is not a number', (price, discount) => {
    expect(discountedUnitPrice(price, discount)).toBeNaN();
  });
});

describe('lineTotal', () => {
  test.each([
    [250, 10, 4, 900],
    [250, 10, '4', 900],
    [250, 10, ' 4 ', 900],
    [250, 10, '', 0],
    [250, 10, undefined, 0],
    [100, 0, '1.5', 150],
    [100, 0, '2e1', 2000],
  ])('price %p, discount %p, quantity %p gives %p', (price, discount, quantity, expected) => {
    expect(lineTotal(price, discount, quantity)).toBe(expected);
  });

  // Number() alone would accept '0x10' and 'Infinity'; the decimal pattern has to refuse them
  // first.
  test.each(['3abc', '1,000', '0x10', 'Infinity', '.', '-'])('quantity %p makes the total NaN', (quantity) => {
    expect(lineTotal(250, 0, quantity)).toBeNaN();
  });
});

describe('leadingWholeNumber', () => {
  test.each([
    [250.9, 250],
    [-2.7, -2],
    ['250.90', 250],
    ['  42kg', 42],
    ['+7', 7],
    ['-7.9', -7],
    ['1,200', 1],
    ['1e3', 1],
    ['\t\n 5', 5],
  ])('%p reads %p', (value, expected) => {
    expect(leadingWholeNumber(value)).toBe(expected);
  });

  test.each([null, undefined, '', '-', '+', '.5', 'abc', true])('%p is not a number', (value) => {
    expect(leadingWholeNumber(value)).toBeNaN();
  });
});

describe('leadingDecimalNumber', () => {
  // An exponent counts only when digits follow it, so '2e' falls back to 2 while '1e2' is 100.
  test.each([
    [12.5, 12.5],
    ['12.5abc', 12.5],
    ['  .5', 0.5],
    ['5.', 5],
    ['-2.5', -2.5],
    ['1e2', 100],
    ['1.5E-1x', 0.15],
    ['2e', 2],
    ['1.2.3', 1.2],
    ['1,5', 1],
  ])('%p reads %p', (value, expected) => {
    expect(leadingDecimalNumber(value)).toBe(expected);
  });

  test.each([null, undefined, '', '.', '-', '-.', 'e5', 'Infinity'])('%p is not a number', (value) => {
    expect(leadingDecimalNumber(value)).toBeNaN();
  });
});

describe('quantityAsNumber', () => {
  test.each([
    [3, 3],
    ['3', 3],
    ['  3\n', 3],
    ['', 0],
    ['   ', 0],
    [undefined, 0],
    ['1.5', 1.5],
    ['-2', -2],
  ])('%p is %p', (value, expected) => {
    expect(quantityAsNumber(value)).toBe(expected);
  });
});

describe('numberText', () => {
  // String() switches to an exponent at 1e21 and for very small values. 1.5e-7 has digits 15 and
  // its point at -6, hence six zeros before them.
  test.each([
    [225, '225'],
    [0, '0'],
    [-0, '0'],
    [-50, '-50'],
    [337.5, '337.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-1.25e22, '-12500000000000000000000'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p is written %p', (value, expected) => {
    expect(numberText(value)).toBe(expected);
  });

  test('reads back to the same number, with no exponent', () => {
    // Generated doubles include -0, which is written "0" and reads back as 0; the expected value
    // is normalised because toBe would tell the two apart.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = numberText(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        expect(Number(text)).toBe(value === 0 ? 0 : value);
        expect(leadingDecimalNumber(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});

describe('shownAmount', () => {
  test.each([
    [225, '225'],
    [0, '0'],
    [-0, '0'],
    [337.5, '337.5'],
    [1e21, '1000000000000000000000'],
    [NaN, '-'],
    [Infinity, '-'],
    [-Infinity, '-'],
  ])('%p is shown as %p', (value, expected) => {
    expect(shownAmount(value)).toBe(expected);
  });
});

describe('heldText', () => {
  test.each([
    [1, '1'],
    ['1', '1'],
    [' 02 ', ' 02 '],
    [2.5, '2.5'],
    [null, ''],
    [undefined, ''],
  ])('%p is shown as %p', (value, expected) => {
    expect(heldText(value)).toBe(expected);
  });
});
