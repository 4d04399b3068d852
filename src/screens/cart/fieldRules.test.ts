/*
 * Checks the rules that cart fields must meet before a cart is accepted, and the sentences shown
 * when one is refused. Tables first settle quantity, price and discount one value at a time, both
 * as numbers and as typed text. Line and cart tests then cover which price is checked for which
 * user, and which problem is reported first. The last test ties the rules to the amounts: a line
 * that passes them must have a unit price and a total that can be shown.
 */
import * as fc from 'fast-check';

import type { Cart, CartItem, User } from '../../store/types';
import { discountedUnitPrice, lineTotal, shownAmount } from './amounts';
import {
  cartProblemNotice,
  cartRefusal,
  firstCartProblem,
  isValidDiscount,
  isValidPrice,
  isValidQuantity,
  lineProblems,
} from './fieldRules';

describe('quantity: a whole number from 1 to 9,999', () => {
  // Form counts as well as value: '1.0' is refused although it equals 1, while '007' and outer
  // spaces are accepted. The pairs 0 and 1, 9999 and 10000 mark both ends of the range.
  test.each([
    [1, true],
    [9999, true],
    ['1', true],
    ['9999', true],
    [' 12 ', true],
    ['007', true],
    [0, false],
    ['0', false],
    [10000, false],
    ['10000', false],
    [1.5, false],
    ['1.5', false],
    ['1.0', false],
    [-2, false],
    ['-2', false],
    ['+2', false],
    ['abc', false],
    ['3abc', false],
    ['1e308', false],
    [1e308, false],
    ['1,000', false],
    ['', false],
    ['  ', false],
    [NaN, false],
    [Infinity, false],
    [null, false],
    [undefined, false],
  ])('%p is valid: %p', (value, valid) => {
    expect(isValidQuantity(value)).toBe(valid);
  });
});

describe('price: a number from 0 up to 999,999,999', () => {
  // A missing price is valid because it counts as 0, but null means there is no price and is
  // refused. '1e3' is refused for its form, although 1000 is in range.
  test.each([
    [0, true],
    [420, true],
    [330.5, true],
    ['250.90', true],
    ['250.', true],
    ['0', true],
    [' 99 ', true],
    [999_999_999, true],
    ['999999999', true],
    [undefined, true],
    [1_000_000_000, false],
    ['1e308', false],
    [1e308, false],
    ['1e3', false],
    ['-2', false],
    [-0.5, false],
    ['.5', false],
    ['1,200', false],
    ['abc', false],
    ['12abc', false],
    ['', false],
    [null, false],
    [NaN, false],
    [Infinity, false],
  ])('%p is valid: %p', (value, valid) => {
    expect(isValidPrice(value)).toBe(valid);
  });
});

describe('discount: a number from 0 to 100', () => {
  // Undefined, null and '' all mean no discount, but spaces alone are refused. Unlike a price, a
  // discount may start with the point, as in '.5'.
  test.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0', true],
    [10, true],
    ['12.5', true],
    ['.5', true],
    [100, true],
    ['100', true],
    [150, false],
    ['150', false],
    ['100.01', false],
    [-5, false],
    ['-5', false],
    ['1e1', false],
    ['10%', false],
    ['abc', false],
    ['.', false],
    ['  ', false],
    [NaN, false],
  ])('%p is valid: %p', (value, valid) => {
    expect(isValidDiscount(value)).toBe(valid);
  });
});

describe('lines and carts', () => {
  // The sale price is valid and the dealer price is null, so this one line passes or fails
  // depending on which price is checked.
  const good: CartItem = { product_code: '205-55-ZX1-16-A', sale_price: 420, dealer_price: null, quantity: 1 };

  // The expected arrays are compared in order, so the order of the reported fields is part of the
  // rule.
  test.each<[string, CartItem, boolean, string[]]>([
    ['a good line', good, false, []],
    ['only the price the cart uses is checked', good, true, ['price']],
    ['every refused field, in screen order', { ...good, quantity: 'abc', sale_price: '-2', discount_value: 150 }, false, ['quantity', 'price', 'discount']],
    ['a missing price counts as 0', { product_code: 'X', quantity: 2 }, false, []],
  ])('%s', (_name, item, dealer, problems) => {
    expect(lineProblems(item, dealer)).toEqual(problems);
  });

  const cart = (items: CartItem[], extra: Partial<Cart> = {}): Cart => ({ id: 'c', isComplete: false, timestamp: 1, items, ...extra });

  test('the first refused field names its line, counted from 1, with its code', () => {
    const problem = firstCartProblem(cart([good, { ...good, product_code: '195-60-QT7-15', discount_value: -5 }, { quantity: 0 }]), null);
    expect(problem).toEqual({ line: 2, code: '195-60-QT7-15', field: 'discount' });
    expect(cartProblemNotice(problem!)).toBe('Line 2 (195-60-QT7-15): Discount must be a number from 0 to 100.');
    // An empty code leaves out the brackets altogether.
    expect(cartProblemNotice({ line: 3, code: '', field: 'quantity' })).toBe(
      'Line 3: Quantity must be a whole number from 1 to 9,999.',
    );
  });

  // May see dealer prices, so a dealer-priced cart is checked at dealer prices.
  const dealer: User = { is_show_dealer_price: 1 };

  // Null means the cart is accepted, and an empty cart is. The phone sentence ends in a full stop
  // here, which the field's own message does not have.
  test.each<[string, Cart, string | null]>([
    ['a good cart', cart([good]), null],
    ['an empty cart', cart([]), null],
    ['a dealer-priced cart with a price of none', cart([good], { isShowDealer: true }), 'Line 1 (205-55-ZX1-16-A): Price must be a number from 0 to 999,999,999.'],
    ['a quantity of 1e308', cart([{ ...good, quantity: '1e308' }]), 'Line 1 (205-55-ZX1-16-A): Quantity must be a whole number from 1 to 9,999.'],
    ['a good phone number', cart([good], { phone: '+60 12-345 6789' }), null],
    ['a blank phone number, which is none', cart([good], { phone: '  ' }), null],
    ['a phone number too short', cart([good], { phone: '12345' }), 'Phone number must have 8 to 15 digits, with an optional + at the start.'],
    ['a wrong phone number comes before a refused line', cart([{ ...good, quantity: 0 }], { phone: '0123-abc' }), 'Phone number must have 8 to 15 digits, with an optional + at the start.'],
  ])('%s: refusal %p', (_name, c, refusal) => {
    expect(cartRefusal(c, dealer)).toBe(refusal);
  });

  // Refusing a cart over a dealer price that the user cannot see would leave them nothing to
  // correct, so without leave the valid sale price of 420 is checked instead.
  test.each<[string, User | null, string | null]>([
    ['a user without any flag', {}, null],
    ['a user who sees rows at dealer prices only', { is_show_dealer: 1 }, null],
    ['no user signed in', null, null],
    ['a user who may see dealer prices', dealer, 'Line 1 (205-55-ZX1-16-A): Price must be a number from 0 to 999,999,999.'],
  ])("a dealer-priced cart's hidden dealer price is checked only for the user who sees it: %s", (_name, user, refusal) => {
    expect(cartRefusal(cart([good], { isShowDealer: true }), user)).toBe(refusal);
    // The sale price is the one such a user sees, and so the one refused.
    const badSale = cart([{ ...good, sale_price: '-1' }], { isShowDealer: true });
    // The sentence is the same for everyone, for different reasons: the dealer is stopped by the
    // null dealer price, the others by the sale price of -1. The comparison by identity works
    // because the table passes the same dealer object.
    expect(cartRefusal(badSale, user)).toBe(user === dealer ? refusal : 'Line 1 (205-55-ZX1-16-A): Price must be a number from 0 to 999,999,999.');
  });
});

describe('what the rules let through always has finite amounts', () => {
  // Quantities come as numbers and as text, since a cart item can hold either.
  const quantity = fc.oneof(fc.integer({ min: 1, max: 9999 }), fc.integer({ min: 1, max: 9999 }).map(String));
  const price = fc.oneof(
    fc.constant(undefined),
    fc.double({ min: 0, max: 999_999_999, noNaN: true }),
    fc.stringMatching(/^\d{1,9}(\.\d{0,3})?$/),
  );
  const discount = fc.oneof(
    fc.constantFrom(undefined, null, ''),
    fc.double({ min: 0, max: 100, noNaN: true }),
    fc.stringMatching(/^(100|\d{1,2}(\.\d{1,3})?)$/),
  );

  test('unit price and line total', () => {
    fc.assert(
      fc.property(quantity, price, discount, (q, p, d) => {
        const item: CartItem = { quantity: q, sale_price: p, discount_value: d };
        // Drops generated lines that the rules refuse, so the generators need not match the rules
        // exactly. If the rules came to refuse nearly everything, fast-check would fail the run
        // for too many skips.
        fc.pre(lineProblems(item, false).length === 0);
        expect(shownAmount(discountedUnitPrice(p, d))).not.toBe('-');
        expect(shownAmount(lineTotal(p, d, q))).not.toBe('-');
        // The largest total, 9,999 times 999,999,999, is 9,998,999,990,001, far below 2^53. A
        // whole-number total in that range is exact, which being finite alone would not ensure.
        expect(Number.isSafeInteger(lineTotal(p, d, q))).toBe(true);
      }),
    );
  });
});
