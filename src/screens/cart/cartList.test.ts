/*
 * Checks what the cart list shows: the order of the carts, the one-line summary of an item and the
 * label that tells carts apart. Sorting puts the newest first, and cartLabels is given carts in
 * that order, yet numbers those sharing a minute from the oldest up. A label holds a name or null
 * beside its date, and only the dates of unnamed carts get a number. Fixed tables cover the single
 * rules, and a property checks that unnamed labels stay unique.
 */
import * as fc from 'fast-check';

import type { Cart, CartItem, CartMap } from '../../store/types';
import { cartLabels, cartSummaryLine, sortCartsNewestFirst, type CartLabel } from './cartList';

const cart = (id: string, timestamp: number): Cart => ({ id, isComplete: false, items: [], timestamp });

describe('sortCartsNewestFirst', () => {
  // Three carts share timestamp 200 and must stay in insertion order: a, 2, c. Passing them
  // through a plain object would break this, since objects list integer-like keys such as '2' and
  // '10' first.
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

  // The quantity is printed as typed even when it cannot be read, so 'abc' shows as xabc with "-"
  // for its total. A price of the number 0 counts as no price, but a typed '0' is a real price and
  // totals 0. An empty code or brand keeps its two-space separators, which explains the gaps in
  // the last case.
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

  // Any truthy is_show_dealer selects the dealer price: 200 less 10 % is 180, times 4 gives 720,
  // against 900 at the sale price.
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

describe('cartLabels', () => {
  // Local times, so the shown dates read the same in any time zone.
  const at = (minute: number, second: number) => new Date(2026, 11, 24, 23, minute, second).getTime();
  // Month 11 is December, as Date counts months from 0, and hour 23 reads as 11 PM.
  const DATE = '24 Dec 2026, 11:31 PM';
  const NEXT = '24 Dec 2026, 11:32 PM';
  // The extra fields are spread last, so a case can add a name or override isComplete.
  const c = (id: string, timestamp: number, extra: Partial<Cart> = {}): Cart => ({ ...cart(id, timestamp), ...extra });
  const bare = (date: string): CartLabel => ({ name: null, date });

  // Carts are given newest first, as the list shows them.
  test.each<[string, Cart[], Record<string, CartLabel>]>([
    ['one cart: its date', [c('a', at(31, 5))], { a: bare(DATE) }],
    [
      'two in one minute: the later one is numbered',
      [c('b', at(31, 40)), c('a', at(31, 5))],
      { a: bare(DATE), b: bare(`${DATE} (2)`) },
    ],
    [
      'three in one minute, numbered by when they were started',
      [c('c', at(31, 59)), c('b', at(31, 30)), c('a', at(31, 0))],
      { a: bare(DATE), b: bare(`${DATE} (2)`), c: bare(`${DATE} (3)`) },
    ],
    [
      'equal times: the order they were added in',
      [c('x', at(31, 5)), c('y', at(31, 5))],
      { x: bare(DATE), y: bare(`${DATE} (2)`) },
    ],
    [
      'different minutes: no numbers',
      [c('b', at(32, 0)), c('a', at(31, 59))],
      { a: bare(DATE), b: bare(NEXT) },
    ],
    [
      'a named cart shows its name, no number, and counts in its minute',
      [c('b', at(31, 40)), c('a', at(31, 5), { name: 'Mr Tan' })],
      { a: { name: 'Mr Tan', date: DATE }, b: bare(`${DATE} (2)`) },
    ],
    [
      'a later named cart leaves the first one bare',
      [c('b', at(31, 40), { name: 'Mr Tan' }), c('a', at(31, 5))],
      { a: bare(DATE), b: { name: 'Mr Tan', date: DATE } },
    ],
    [
      'complete carts count like any other',
      [c('b', at(31, 40)), c('a', at(31, 5), { isComplete: true })],
      { a: bare(DATE), b: bare(`${DATE} (2)`) },
    ],
    [
      'a blank name counts as none',
      [c('b', at(31, 40), { name: '   ' }), c('a', at(31, 5))],
      { a: bare(DATE), b: bare(`${DATE} (2)`) },
    ],
    [
      'each minute numbered on its own',
      [c('d', at(32, 30)), c('c', at(32, 10)), c('b', at(31, 50)), c('a', at(31, 20))],
      { a: bare(DATE), b: bare(`${DATE} (2)`), c: bare(NEXT), d: bare(`${NEXT} (2)`) },
    ],
  ])('%s', (_name, carts, expected) => {
    // Labels are looked up by cart id, so their order in the map is not checked. Numbering cannot
    // simply walk the newest-first list backwards: with equal times x comes before y in the list
    // and must still be the bare one, while y gets (2). A named cart shows no number but uses up
    // its place, so the next cart in that minute is (2).
    expect(Object.fromEntries(cartLabels(carts))).toEqual(expected);
  });

  test('no two carts without a name share a label, and named carts keep the bare date', () => {
    // Three minutes and three seconds give only nine possible times, so lists of up to 30 carts
    // often collide in both minute and exact time. The name ' ' is included because it must count
    // as none.
    const entry = fc.record({ minute: fc.integer({ min: 30, max: 32 }), second: fc.integer({ min: 0, max: 2 }), name: fc.option(fc.constantFrom('Mr Tan', ' ', 'Ali')) });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 30 }), (entries) => {
        // The index keeps the ids unique, which matters because labels are keyed by id. The carts
        // are not sorted here, so uniqueness is also checked for lists that are not newest first.
        const carts = entries.map((e, i) => c(`k${i}`, at(e.minute, e.second), e.name === null ? {} : { name: e.name }));
        const labels = cartLabels(carts);
        const unnamed = carts.filter((k) => !k.name?.trim()).map((k) => labels.get(k.id)!.date);
        // A Set drops duplicates, so its size equals the list length only when no date text
        // repeats.
        expect(new Set(unnamed).size).toBe(unnamed.length);
        for (const k of carts.filter((one) => one.name?.trim())) expect(labels.get(k.id)!.date).not.toMatch(/\(\d+\)$/);
      }),
    );
  });
});
