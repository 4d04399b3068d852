/*
 * Checks how a cart's lines are marked against a newer stock list, how those marks turn into the
 * row count and the question before sending, and how listed prices are taken into the lines. Lines
 * start as copies of two fixture tyres, so a case produces a mark only by changing the list, the
 * line or the user. Marks are mostly compared as the text the user reads, which covers the check
 * and its wording together. Where the code promises to return the same object, identity is tested
 * instead of equal content.
 */
import type { Cart, CartItem, StockItem, User } from '../../store/types';
import { setPriceText } from './cartEditing';
import {
  checkCartLines,
  checkCarts,
  hasPriceMark,
  lineMarkText,
  listToCheck,
  needsLookText,
  sendAnywayQuestion,
  stockByCode,
  updatePrices,
  type LineMarks,
} from './lineChecks';

const A = '205-55-ZX1-16-A';
const B = '195-65-QT7-15-B';

/**
 * The two tyres differ on purpose: one has numeric prices, the other a sale price held as text, so
 * both forms pass through the comparison. The stock figures, 12 and 9, are high enough that a
 * default quantity of 1 never causes a stock mark by itself.
 */
const alpha: StockItem = { product_code: A, brand: 'Alpha', sale_price: 420, dealer_price: 380, quantity: 12 };
const beta: StockItem = { product_code: B, brand: 'Beta', sale_price: '250.90', dealer_price: 230, quantity: 9 };
const before: StockItem[] = [alpha, beta];

// A line as "Add" makes it: a copy of the tyre with the ordered quantity.
const line = (item: StockItem, quantity: CartItem['quantity'] = 1, extra: Partial<CartItem> = {}): CartItem => ({
  ...item,
  quantity,
  ...extra,
});
/**
 * Pending by default, because a complete cart is given no marks and no new prices. With no dealer
 * choice set, the sale price is the one checked unless a case sets `isShowDealer` and passes a
 * user who may see dealer prices.
 */
const cart = (items: CartItem[], extra: Partial<Cart> = {}): Cart => ({
  id: 'c1',
  isComplete: false,
  timestamp: 1,
  items,
  ...extra,
});
/**
 * Keeps one inner array per line, so an expected `[[], []]` means two lines without marks, not an
 * empty cart.
 */
const texts = (marks: LineMarks) => marks.map((marksOfLine) => marksOfLine.map(lineMarkText));
// May see dealer prices, so a dealer cart is checked at dealer prices.
const dealerUser: User = { is_show_dealer_price: 1 };

describe('checks against the list after a refresh', () => {
  // Each row gives the cart, the list after the refresh, the user and the texts expected per line.
  // Quantities of one code are summed first: 2 + 2 against a stock of 3 marks both lines, while 2
  // + 2 against 4 marks none, as only a sum above the figure counts. For a branch user a figure of
  // 20 is over the cap of 8 and stays untold, but 8 itself is compared. When a line has both
  // marks, stock comes before price.
  test.each<[string, Cart, StockItem[], User | null, string[][]]>([
    ['an unchanged list marks nothing', cart([line(alpha, 2), line(beta)]), before, null, [[], []]],
    ['a line whose tyre left the list', cart([line(alpha), line(beta)]), [beta], null, [['No longer listed'], []]],
    [
      'a quantity over the new stock figure',
      cart([line(alpha, 5)]),
      [{ ...alpha, quantity: 3 }],
      null,
      [['Only 3 in stock']],
    ],
    ['a quantity equal to the stock figure is fine', cart([line(alpha, 3)]), [{ ...alpha, quantity: 3 }], null, [[]]],
    ['a typed quantity is read as a number', cart([line(alpha, '5')]), [{ ...alpha, quantity: '3' }], null, [['Only 3 in stock']]],
    ['no stock left at all', cart([line(alpha)]), [{ ...alpha, quantity: 0 }], null, [['Only 0 in stock']]],
    ['the text "0" is no stock either', cart([line(alpha)]), [{ ...alpha, quantity: '0' }], null, [['Only 0 in stock']]],
    ['a missing figure tells nothing', cart([line(alpha, 50)]), [{ ...alpha, quantity: undefined }], null, [[]]],
    ['an unreadable figure tells nothing', cart([line(alpha, 50)]), [{ ...alpha, quantity: 'lots' }], null, [[]]],
    [
      "a branch user's capped figure (8++) tells nothing",
      cart([line(alpha, 10)]),
      [{ ...alpha, quantity: 20 }],
      { is_branch_user: 1 },
      [[]],
    ],
    [
      'a branch user sees figures up to 8 and is told',
      cart([line(alpha, 10)]),
      [{ ...alpha, quantity: 8 }],
      { is_branch_user: 1 },
      [['Only 8 in stock']],
    ],
    [
      'a changed sale price',
      cart([line(alpha)]),
      [{ ...alpha, sale_price: 400 }],
      null,
      [['Price now 400 (was 420)']],
    ],
    [
      'a changed dealer price on a sale-price cart is not the price it uses',
      cart([line(alpha)]),
      [{ ...alpha, dealer_price: 350 }],
      null,
      [[]],
    ],
    [
      'a changed dealer price on a dealer cart',
      cart([line(alpha)], { isShowDealer: true }),
      [{ ...alpha, dealer_price: 350 }],
      dealerUser,
      [['Price now 350 (was 380)']],
    ],
    [
      'a changed sale price on a dealer cart is not the price it uses',
      cart([line(alpha)], { isShowDealer: true }),
      [{ ...alpha, sale_price: 999 }],
      dealerUser,
      [[]],
    ],
    [
      'a dealer cart checked for a user kept from dealer prices: a changed dealer price is not told',
      cart([line(alpha)], { isShowDealer: true }),
      [{ ...alpha, dealer_price: 350 }],
      { is_show_dealer: 1 },
      [[]],
    ],
    [
      'a dealer cart checked for a user kept from dealer prices: the sale price it shows them is',
      cart([line(alpha)], { isShowDealer: true }),
      [{ ...alpha, sale_price: 400, dealer_price: 350 }],
      {},
      [['Price now 400 (was 420)']],
    ],
    [
      'a price typed by hand is the user\'s own, not a stale one',
      setPriceText(cart([line(alpha)]), 0, '410', null),
      [{ ...alpha, sale_price: 400 }],
      null,
      [[]],
    ],
    [
      'a typed sale price still lets the dealer price be checked on a dealer cart',
      { ...setPriceText(cart([line(alpha)]), 0, '410', null), isShowDealer: true },
      [{ ...alpha, sale_price: 400, dealer_price: 350 }],
      dealerUser,
      [['Price now 350 (was 380)']],
    ],
    [
      'prices are compared as amounts read them: "250.90" and 250 are one price',
      cart([line(beta)]),
      [{ ...beta, sale_price: 250 }],
      null,
      [[]],
    ],
    [
      'a listed price that cannot be read is not compared',
      cart([line(alpha)]),
      [{ ...alpha, sale_price: null }],
      null,
      [[]],
    ],
    [
      'a line without a price gets one the list now gives',
      cart([line(alpha, 1, { sale_price: null })]),
      [alpha],
      null,
      [['Price now 420 (was -)']],
    ],
    [
      'both stock and price changed: two marks on one line',
      cart([line(alpha, 5)]),
      [{ ...alpha, quantity: 2, sale_price: 400 }],
      null,
      [['Only 2 in stock', 'Price now 400 (was 420)']],
    ],
    [
      'repeated lines of one product: their quantities add up against the stock',
      cart([line(alpha, 2), line(beta), line(alpha, 2)]),
      [{ ...alpha, quantity: 3 }, beta],
      null,
      [['Only 3 in stock'], [], ['Only 3 in stock']],
    ],
    [
      'repeated lines within the stock together are fine',
      cart([line(alpha, 2), line(alpha, 2)]),
      [{ ...alpha, quantity: 4 }],
      null,
      [[], []],
    ],
    [
      'repeated lines each keep their own price check',
      cart([line(alpha), setPriceText(cart([line(alpha)]), 0, '410', null).items[0]]),
      [{ ...alpha, sale_price: 400 }],
      null,
      [['Price now 400 (was 420)'], []],
    ],
    [
      'a completed cart is left alone',
      cart([line(alpha, 50), line(beta)], { isComplete: true }),
      [{ ...alpha, sale_price: 1 }],
      null,
      [[], []],
    ],
    ['a line without a product code cannot be looked up', cart([{ quantity: 1, sale_price: 5 }]), [], null, [[]]],
    ['of repeated codes in the list the first counts', cart([line(alpha)]), [alpha, { ...alpha, sale_price: 1 }], null, [[]]],
  ])('%s', (_name, checked, after, user, expected) => {
    expect(texts(checkCartLines(checked, after, user))).toEqual(expected);
  });

  test('no list on the device yet marks nothing, however the cart looks', () => {
    // Null differs from an empty list here: with `[]` this same line would be marked as no longer
    // listed.
    expect(texts(checkCartLines(cart([line(alpha)]), null, null))).toEqual([[]]);
  });

  test('a product code sent as a number matches its text', () => {
    // Codes on both sides are turned into text before the lookup. A Map does not match 12345 with
    // "12345", so without that step the line would come out as unlisted.
    const numeric: StockItem = { product_code: 12345, sale_price: 10, quantity: 1 };
    expect(texts(checkCartLines(cart([line({ ...numeric, product_code: '12345' })]), [numeric], null))).toEqual([[]]);
  });

  test('the index is made once per list and follows a new list', () => {
    const index = stockByCode(before);
    // Identity is what matters: the index is cached by the list object itself, so a copy with the
    // same items gets an index of its own. This holds only while a list is replaced and not
    // changed in place.
    expect(stockByCode(before)).toBe(index);
    expect(stockByCode([...before])).not.toBe(index);
    expect(index.get(B)).toBe(beta);
  });

  test('every cart is checked, by id', () => {
    const carts = new Map([
      ['c1', cart([line(alpha)])],
      ['c2', cart([line(beta)], { id: 'c2' })],
    ]);
    const marks = checkCarts(carts, [beta], null);
    expect(texts(marks.get('c1')!)).toEqual([['No longer listed']]);
    expect(texts(marks.get('c2')!)).toEqual([[]]);
    expect(checkCarts(null, [beta], null).size).toBe(0);
  });
});

describe('the count on the cart row', () => {
  // Lines are counted, not marks: the last row has three marks spread over two lines and reads "2
  // lines".
  test.each<[LineMarks, string | null]>([
    [[], null],
    [[[], []], null],
    [[[{ kind: 'unlisted' }], []], '1 line needs a look'],
    [[[{ kind: 'unlisted' }], [{ kind: 'stock', figure: '3' }, { kind: 'price', now: '1', was: '2' }]], '2 lines need a look'],
  ])('%j reads %p', (marks, text) => {
    expect(needsLookText(marks)).toBe(text);
  });
});

describe('the question before sending', () => {
  // Undefined marks, as for a cart that has not been checked, ask nothing, the same as marks that
  // are all empty.
  test.each<[LineMarks | undefined, string | null]>([
    [undefined, null],
    [[[], []], null],
    [[[{ kind: 'price', now: '400', was: '420' }]], '1 line needs a look. Send anyway?'],
    [[[{ kind: 'unlisted' }], [], [{ kind: 'stock', figure: '1' }, { kind: 'price', now: '1', was: '2' }]], '2 lines need a look. Send anyway?'],
    [Array.from({ length: 12 }, () => [{ kind: 'unlisted' as const }]), '12 lines need a look. Send anyway?'],
  ])('%j asks %p', (marks, question) => {
    expect(sendAnywayQuestion(marks)).toBe(question);
  });

  test('a cart is checked against no list while the list is still being read in', () => {
    // This code is not in the `before` list, so the line is marked as soon as that list is used.
    // The two calls below differ only in the partial flag, which swaps the list for null and so
    // silences the question.
    const unlisted = cart([line({ product_code: 'GONE-1', sale_price: 10 })]);
    expect(sendAnywayQuestion(checkCartLines(unlisted, listToCheck(before, false), null))).toBe('1 line needs a look. Send anyway?');
    expect(sendAnywayQuestion(checkCartLines(unlisted, listToCheck(before, true), null))).toBeNull();
    expect(listToCheck(undefined, false)).toBeNull();
  });
});

describe('"Update prices"', () => {
  // The first tyre changes both prices. The second loses a readable sale price but keeps its
  // dealer price of 230, so a line of it has nothing to take in.
  const after: StockItem[] = [{ ...alpha, sale_price: 400, dealer_price: 360 }, { ...beta, sale_price: null }];

  test('takes the listed prices into the lines, and the price marks go', () => {
    // Two lines of one product, to show that each is updated by itself and that quantity and
    // discount stay as ordered.
    const stale = cart([line(alpha, 2, { discount_value: 10 }), line(alpha)]);
    const updated = updatePrices(stale, after);
    expect(updated.items).toEqual([
      line({ ...alpha, sale_price: 400, dealer_price: 360 }, 2, { discount_value: 10 }),
      line({ ...alpha, sale_price: 400, dealer_price: 360 }),
    ]);
    // The same list is used before and after: 420 against 400 gives the mark, and once 400 is
    // copied into the line there is no difference left to tell.
    expect(hasPriceMark(checkCartLines(stale, after, null))).toBe(true);
    expect(hasPriceMark(checkCartLines(updated, after, null))).toBe(false);
    // The working copy is new; the cart it came from is untouched.
    expect(stale.items[0].sale_price).toBe(420);
  });

  test('keeps a price typed by hand and takes the other one', () => {
    // Typing marks only the sale price as the user's own, so "410" stays although the list says
    // 400, while the dealer price still moves from 380 to 360.
    const typed = setPriceText(cart([line(alpha)]), 0, '410', null);
    expect(updatePrices(typed, after).items[0]).toMatchObject({ sale_price: '410', dealer_price: 360 });
  });

  test.each<[string, Cart, StockItem[]]>([
    ['an unchanged list', cart([line(alpha)]), before],
    ['a complete cart', cart([line(alpha)], { isComplete: true }), after],
    ['an unlisted line', cart([line({ product_code: 'GONE', sale_price: 1 })]), after],
    ['a listed price that cannot be read', cart([line(beta)]), after],
  ])('changes nothing for %s', (_name, unchanged, list) => {
    // Compared with `toBe`, as an equal copy would not do: getting the same cart object back is
    // how a caller can tell that nothing changed.
    expect(updatePrices(unchanged, list)).toBe(unchanged);
  });

  test('no list yet changes nothing', () => {
    const stale = cart([line(alpha)]);
    expect(updatePrices(stale, null)).toBe(stale);
  });
});
