/*
 * Pins the plain text of a cart message and checks that the quote total agrees with it. Many
 * expectations are whole strings, so spacing, blank lines and the closing newline count as much as
 * the amounts. Carts come from one builder and dates from a stub, which leaves items, prices, user
 * flags and names as what varies. The total tests read the amounts back out of a built message and
 * add them up, so a change to one calculation that misses the other fails here.
 */
import type { Cart, CartItem, User } from '../../store/types';
import { buildCartMessage, cartItemLine, cartTotal, cartTotalText, groupCartItems, isCanonicalWholeNumber } from './cartMessage';

/**
 * Prints raw milliseconds, so the expected text does not depend on the machine's time zone or
 * locale.
 */
const formatDate = (date: Date) => `<${date.getTime()}>`;
// May see dealer prices (the stock dialog's dealer line, the editor's switch).
const dealer: User = { is_show_dealer_price: 1, is_show_dealer: 1 };

/**
 * The extra fields are spread last, so a test can override any default as well as add a name or
 * the dealer choice.
 */
function cart(items: CartItem[], extra: Partial<Cart> = {}): Cart {
  return { id: 'c1', isComplete: false, timestamp: 1700000000000, items, ...extra };
}

/**
 * Quantity is the number 1, which gives the short line without a total. There is no dealer_price,
 * so at dealer prices this line adds 0.
 */
const alpha: CartItem = { product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 420, quantity: 1 };
const beta: CartItem = {
  product_code: '195-60-QT7-15',
  brand: 'Beta',
  sale_price: 250,
  quantity: 4,
  discount_value: 10,
};

describe('buildCartMessage', () => {
  test('writes the worked example letter for letter', () => {
    // Beta is second in the cart but first here, because group 15 sorts before 16. Its unit price
    // is 250 less 10%, 225, and 4 of them make 900. The blank line between groups comes from two
    // newlines: one ends the item line, the next starts the group header.
    expect(buildCartMessage(cart([alpha, beta]), formatDate, null)).toBe(
      'Date: <1700000000000> \n' +
        '------------------\n' +
        '15\n' +
        '4pcs Beta QT7  @225 = 900\n' +
        '\n' +
        '16\n' +
        '1pcs Alpha ZX1 @420\n',
    );
  });

  test('an empty cart is only the date line and the dashes', () => {
    // No newline follows the dashes, since each group brings its own leading one.
    expect(buildCartMessage(cart([]), formatDate, null)).toBe('Date: <1700000000000> \n------------------');
  });

  test('a cart without timestamp is dated at the start of the epoch', () => {
    // The cast gets an object without a timestamp past the type, to reach the fallback to 0 in
    // buildCartMessage.
    const noTime = { id: 'c', isComplete: false, items: [] } as unknown as Cart;
    expect(buildCartMessage(noTime, formatDate, null)).toBe('Date: <0> \n------------------');
  });

  test('uses dealer prices when the cart says so', () => {
    const item: CartItem = { product_code: 'A-B-C-15', brand: 'X', sale_price: 500, dealer_price: 300, quantity: 2 };
    // Same item and same user both times: only the cart's own choice moves the unit price from 300
    // to 500.
    expect(buildCartMessage(cart([item], { isShowDealer: true }), formatDate, dealer)).toContain('2pcs X C  @300 = 600\n');
    expect(buildCartMessage(cart([item], { isShowDealer: false }), formatDate, dealer)).toContain('2pcs X C  @500 = 1000\n');
  });

  // The flag is_show_dealer governs the cart list's rows only. It must not open dealer prices in a
  // message that goes to a customer.
  test.each<[string, User | null]>([
    ['a user without any flag', {}],
    ['a user who sees rows at dealer prices only', { is_show_dealer: 1 }],
    ['no user signed in', null],
  ])('a cart at dealer prices reads at sale prices to %s', (_name, user) => {
    const item: CartItem = { product_code: 'A-B-C-15', brand: 'X', sale_price: 500, dealer_price: 300, quantity: 2 };
    // The copy with quantity 1 takes the short form, so both line forms are checked for the price
    // they state.
    const message = buildCartMessage(cart([item, { ...item, quantity: 1 }], { isShowDealer: true }), formatDate, user);
    expect(message).toBe('Date: <1700000000000> \n------------------\n15\n2pcs X C  @500 = 1000\n1pcs X C @500\n');
    // Holds the rule apart from the layout: the dealer price appears nowhere. The stubbed date
    // must not contain 300 either, or this would fail.
    expect(message).not.toContain('300');
  });
});

describe('cartItemLine', () => {
  // Has no quantity on purpose, so a row that spreads it unchanged tests the absent one.
  const base: CartItem = { product_code: '1-2-P-15', brand: 'B', sale_price: 100 };

  // Quantity is printed as held but counted as parsed: ' 3 ' keeps its spaces and still gives 300.
  // A null price shows a dash, while a missing one counts as 0. In the last overflow row 1000
  // times 1e306 exceeds the largest double, so only the total becomes a dash. The discount row
  // rounds before multiplying: 87.5 becomes 88, and 3 times 88 is 264.
  test.each<[string, CartItem, string]>([
    ['the whole number 1', { ...base, quantity: 1 }, '1pcs B P @100'],
    ['the typed text 1', { ...base, quantity: '1' }, '1pcs B P  @100 = 100'],
    ['a typed text kept as typed', { ...base, quantity: ' 3 ' }, ' 3 pcs B P  @100 = 300'],
    ['an absent quantity', { ...base }, 'pcs B P  @100 = 0'],
    ['an unparsable quantity', { ...base, quantity: '2x' }, '2xpcs B P  @100 = -'],
    ['a price of none', { ...base, sale_price: null, quantity: 2 }, '2pcs B P  @- = -'],
    ['a price that overflows', { ...base, sale_price: 1e308, quantity: 3 }, '3pcs B P  @- = -'],
    ['a total that overflows', { ...base, sale_price: '1000', quantity: 1e306 }, `${'1' + '0'.repeat(306)}pcs B P  @1000 = -`],
    ['a missing price', { product_code: '1-2-P-15', brand: 'B', quantity: 2 }, '2pcs B P  @0 = 0'],
    ['a price of 0', { ...base, sale_price: 0, quantity: 1 }, '1pcs B P @0'],
    ['a missing brand and short code', { product_code: 'A-B', quantity: 1, sale_price: 5 }, '1pcs   @5'],
    ['a discount', { ...base, quantity: 3, discount_value: '12.5' }, '3pcs B P  @88 = 264'],
  ])('%s', (_name, item, expected) => {
    expect(cartItemLine(item, false)).toBe(expected);
  });
});

describe('group order', () => {
  const item = (code: string): CartItem => ({ product_code: code, quantity: 1 });
  const order = (codes: string[]) => groupCartItems(codes.map(item)).map(([name]) => name);

  // Input orders are chosen so that sorting shows. 9 comes before 100, which a text sort would
  // reverse. R16 stays ahead of R15 because names that are not whole numbers keep cart order, and
  // 015 joins them for its leading zero. 4294967295 is 2^32 - 1, just past the limit, so it
  // follows the smaller number. A code without a fourth part goes last even when it is first in
  // the cart.
  test.each([
    [['a-b-c-16', 'a-b-c-15'], ['15', '16']],
    [['a-b-c-R16', 'a-b-c-R15'], ['R16', 'R15']],
    [['a-b-c-R15', 'a-b-c-100', 'a-b-c-9', 'a-b-c-015', 'a-b-c-0'], ['0', '9', '100', 'R15', '015']],
    [['a-b-c-4294967295', 'a-b-c-4294967294'], ['4294967294', '4294967295']],
    [['a-b', 'a-b-c-15'], ['15', '']],
  ])('codes %p give groups %p', (codes, expected) => {
    expect(order(codes)).toEqual(expected);
  });

  test('items with the same fourth part share one group in cart order', () => {
    // An item of another group stands between the two of group 15, so grouping has to reach back
    // to an existing entry.
    const groups = groupCartItems([item('A-B-C-15'), item('Q-Q-Q-16'), item('X-Y-Z-15')]);
    expect(groups.map(([name, members]) => [name, members.map((m) => m.product_code)])).toEqual([
      ['15', ['A-B-C-15', 'X-Y-Z-15']],
      ['16', ['Q-Q-Q-16']],
    ]);
  });

  // 4294967295 passes the digit pattern and fails on the limit alone; the other refused names fail
  // the pattern.
  test.each([
    ['0', true],
    ['4294967294', true],
    ['4294967295', false],
    ['07', false],
    ['-1', false],
    ['1.5', false],
    ['', false],
  ])('%p is a canonical whole number: %p', (name, expected) => {
    expect(isCanonicalWholeNumber(name)).toBe(expected);
  });
});

describe('the cart total', () => {
  // What the customer reads: each item line's amount, "= total" or, for one piece, "@unit".
  const messageSum = (message: string) =>
    message
      .split('\n')
      .filter((text) => text.includes('pcs '))
      .map((text) => /= (\S+)$/.exec(text)?.[1] ?? /@(\S+)$/.exec(text)![1])
      .reduce((sum, amount) => sum + (amount === '-' ? NaN : Number(amount)), 0);

  // Sale and dealer totals differ, 600 against 540, so a total built from the wrong price cannot
  // pass.
  const dealerLine: CartItem = { product_code: 'D-E-F-17', brand: 'Delta', sale_price: 300, dealer_price: 270, quantity: 2 };

  // In the typed row, 199 less 12.5% is 174.125, rounded up to 175; 4 of them make 700, and
  // alpha's 420 brings 1120. In the dealer row alpha has no dealer price, so 540 is the other line
  // alone.
  test.each<[string, Cart, string]>([
    ['sale prices, no discount', cart([alpha, { ...alpha, product_code: '1-2-ZX1-17', quantity: 2 }]), 'Quote total (sale prices): 1260'],
    ['sale prices with a discount', cart([alpha, beta]), 'Quote total (sale prices): 1320'],
    ['dealer prices by the cart\'s choice', cart([alpha, dealerLine], { isShowDealer: true }), 'Quote total (dealer prices): 540'],
    ['the same lines at sale prices', cart([alpha, dealerLine]), 'Quote total (sale prices): 1020'],
    ['typed prices, quantities and discounts', cart([{ ...beta, sale_price: '199', discount_value: '12.5', quantity: '4' }, alpha]), 'Quote total (sale prices): 1120'],
    ['a typed price with a decimal part reads its whole number', cart([{ ...alpha, sale_price: '250.90', quantity: 3 }]), 'Quote total (sale prices): 750'],
    ['a discount rounded up per unit', cart([{ ...alpha, sale_price: 125, discount_value: 65.6, quantity: 2 }]), 'Quote total (sale prices): 88'],
    ['an empty cart', cart([]), 'Quote total (sale prices): 0'],
    ['a line with no amount leaves no total', cart([alpha, { ...beta, sale_price: null }]), 'Quote total (sale prices): -'],
  ])('%s: the total is what the message adds up to', (_name, checked, text) => {
    expect(cartTotalText(checked, dealer)).toBe(text);
    const sum = messageSum(buildCartMessage(checked, formatDate, dealer));
    // A dash in the message becomes NaN in the sum and spreads through it, so one line without an
    // amount must leave cartTotal without a number too.
    if (Number.isNaN(sum)) expect(cartTotal(checked, dealer)).toBeNaN();
    else expect(cartTotal(checked, dealer)).toBe(sum);
  });

  test('a cart at dealer prices adds up sale prices, and says so, for a user without leave to see dealer prices', () => {
    const checked = cart([alpha, dealerLine], { isShowDealer: true });
    expect(cartTotalText(checked, { is_show_dealer: 1 })).toBe('Quote total (sale prices): 1020');
    expect(cartTotal(checked, {})).toBe(messageSum(buildCartMessage(checked, formatDate, {})));
    // The fixed number, 420 plus 2 times 300, guards against message and total agreeing on a wrong
    // amount.
    expect(cartTotal(checked, {})).toBe(1020);
  });
});

describe('the message names the customer', () => {
  const unnamed =
    'Date: <1700000000000> \n------------------\n15\n4pcs Beta QT7  @225 = 900\n\n16\n1pcs Alpha ZX1 @420\n';

  // Only the outer spaces go; "&" and "#" inside a name stay as typed. A blank name must give
  // exactly the unnamed text, with no empty "For:" line.
  test.each<[string, Partial<Cart>, string]>([
    ['a name', { name: 'Tan Motors' }, 'Date: <1700000000000> \nFor: Tan Motors\n------------------\n15\n4pcs Beta QT7  @225 = 900\n\n16\n1pcs Alpha ZX1 @420\n'],
    ['a name with spaces around it', { name: '  Tan & Sons #2  ' }, 'Date: <1700000000000> \nFor: Tan & Sons #2\n------------------\n15\n4pcs Beta QT7  @225 = 900\n\n16\n1pcs Alpha ZX1 @420\n'],
    ['no name', {}, unnamed],
    ['an empty name', { name: '' }, unnamed],
    ['a name of spaces only', { name: '   ' }, unnamed],
  ])('%s', (_name, extra, message) => {
    expect(buildCartMessage(cart([alpha, beta], extra), formatDate, null)).toBe(message);
  });

  test('an empty named cart is the date, the name and the dashes', () => {
    expect(buildCartMessage(cart([], { name: 'Tan Motors' }), formatDate, null)).toBe(
      'Date: <1700000000000> \nFor: Tan Motors\n------------------',
    );
  });
});
