/*
 * Checks the cart editor's pure functions: changes to the working copy, the texts shown for its
 * fields and totals, and the comparison with the stored cart. An edit returns a new cart holding
 * the text as typed, and the display functions show "-" while a field would be refused. On saving,
 * cartToStore trims the name and phone number, and hasUnsavedEdits compares that trimmed form with
 * the stored cart. Object identity is part of what is checked, since an unchanged item or cart
 * must come back as the same object.
 */
import type { Cart, User } from '../../store/types';
import {
  addQuantity,
  amountText,
  cartToStore,
  hasUnsavedEdits,
  inputText,
  keepStoredItems,
  lineTotalText,
  setDiscountText,
  setPriceText,
  setShowDealer,
  stepQuantity,
  subtractQuantity,
  workingTotalText,
} from './cartEditing';

describe('minus and plus', () => {
  // Minus first asks whether the whole text is a number above 1, so '3abc' fails that and becomes
  // 1. '1.5' passes, but its leading 1 less one is 0, which is raised to 1. '12000' gives 11999
  // and is cut to 9999.
  test.each([
    [5, 4],
    [2, 1],
    [1, 1],
    [0, 1],
    [-3, 1],
    ['', 1],
    [undefined, 1],
    ['1.5', 1],
    [' 7 ', 6],
    ['3abc', 1],
    ['abc', 1],
    [9999, 9998],
    ['12000', 9999],
  ])('minus on %p gives %p', (quantity, expected) => {
    expect(subtractQuantity(quantity)).toBe(expected);
  });

  // Plus reads only the leading digits, so '3abc' gives 4 here although minus turns it into 1, and
  // '1e308' reads 1 and gives 2. '-3' becomes -2 and is raised to 1.
  test.each([
    [1, 2],
    [0, 1],
    ['1.5', 2],
    ['3abc', 4],
    ['-3', 1],
    ['abc', 1],
    ['', 1],
    [undefined, 1],
    [NaN, 1],
    [9998, 9999],
    [9999, 9999],
    ['1e308', 2],
  ])('plus on %p gives %p', (quantity, expected) => {
    expect(addQuantity(quantity)).toBe(expected);
  });
});

/**
 * Shared by several tests without being rebuilt, so a function that changed its input in place
 * would also disturb the tests that follow.
 */
const stored: Cart = {
  id: 'c1',
  isComplete: false,
  timestamp: 1,
  items: [
    { product_code: 'A', sale_price: 100, dealer_price: 80, quantity: 1 },
    { product_code: 'B', sale_price: 50, quantity: 2 },
  ],
};

describe('working copy changes', () => {
  // toBe on item 0 checks that the untouched item is the same object, not just an equal copy.
  test('replace only the changed item and leave the stored cart alone', () => {
    const next = stepQuantity(stored, 1, 'add');
    expect(next.items[1].quantity).toBe(3);
    expect(next.items[0]).toBe(stored.items[0]);
    expect(stored.items[1].quantity).toBe(2);
  });

  // The first price is typed before dealer prices are switched on, so it lands in sale_price; the
  // same call after the switch lands in dealer_price. The user needs is_show_dealer_price for that
  // second step, as the next test shows for users without it.
  test('price edits go to the dealer or sale price, and both survive switching', () => {
    const dealer: User = { is_show_dealer_price: 1 };
    let cart = setPriceText(stored, 0, '99', dealer);
    cart = setShowDealer(cart, true);
    cart = setPriceText(cart, 0, '77', dealer);
    cart = setShowDealer(cart, false);
    expect(cart.items[0]).toMatchObject({ sale_price: '99', dealer_price: '77' });
  });

  // is_show_dealer is a different flag from is_show_dealer_price and does not open the dealer
  // price for editing. The cart keeps its own isShowDealer setting, and typedPrices records the
  // field that was really typed into.
  test.each<[string, User | null]>([
    ['a user without any flag', {}],
    ['a user who sees rows at dealer prices only', { is_show_dealer: 1 }],
    ['no user signed in', null],
  ])("on a dealer-priced cart, %s types over the sale price it sees, never the dealer price", (_name, user) => {
    const cart = setPriceText({ ...stored, isShowDealer: true }, 0, '99', user);
    expect(cart.items[0]).toMatchObject({ sale_price: '99', dealer_price: 80, typedPrices: ['sale_price'] });
    expect(cart.isShowDealer).toBe(true);
  });

  // The very same cart comes back, so a stale index does not even produce a new object.
  test('an index outside the list changes nothing', () => {
    expect(setDiscountText(stored, 5, '10')).toBe(stored);
  });
});

describe('keepStoredItems', () => {
  // The stored cart holds B once, so the first working B uses up that count and keeps its unsaved
  // '9'. A has no count, and by the second B the count is 0, so both are dropped.
  test('keeps unsaved edits of items still stored, in working order, first of repeated codes', () => {
    const working: Cart = {
      ...stored,
      items: [
        { product_code: 'B', quantity: '9' },
        { product_code: 'A', quantity: 4 },
        { product_code: 'B', quantity: 1 },
      ],
    };
    const afterRemoval: Cart = { ...stored, items: [{ product_code: 'B', quantity: 2 }] };
    expect(keepStoredItems(working, afterRemoval).items).toEqual([{ product_code: 'B', quantity: '9' }]);
  });

  // The stored lines carry only a code here, so the surviving quantities can have come from
  // nowhere but the working copy.
  test.each([
    ['two stored lines keep two working lines', 2, ['2', '3']],
    ['one stored line keeps the first working line', 1, ['2']],
    ['no stored line keeps none', 0, []],
  ])('repeated codes: %s', (_name, storedCount, quantities) => {
    const working: Cart = {
      ...stored,
      items: [
        { product_code: 'B', quantity: '2' },
        { product_code: 'B', quantity: '3' },
      ],
    };
    const after: Cart = { ...stored, items: Array.from({ length: storedCount }, () => ({ product_code: 'B' })) };
    expect(keepStoredItems(working, after).items?.map((item) => item.quantity)).toEqual(quantities);
  });

  // Both undefined and '' are looked up as '', and the kept line is the working one, still without
  // a product_code.
  test('a missing code matches a missing code', () => {
    const working: Cart = { ...stored, items: [{ quantity: 3 }] };
    expect(keepStoredItems(working, { ...stored, items: [{ product_code: '' }] }).items).toEqual([{ quantity: 3 }]);
  });
});

describe('inputText and amountText', () => {
  // The number 0 shows an empty field, but a typed '0' stays, otherwise the character would vanish
  // as the user enters it.
  test.each([
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    ['0', '0'],
    [12.5, '12.5'],
    ['12.50', '12.50'],
  ])('field for %p shows %p', (value, expected) => {
    expect(inputText(value)).toBe(expected);
  });

  // 9999 less 12.5 % is 8749.125, rounded up to 8750 before it is multiplied by 9999, giving
  // 87491250. Only the price on show is checked: a dealer price of -5 blanks the dealer amounts,
  // while a sale price of -5 does no harm to them.
  test.each([
    [{ sale_price: 250, discount_value: 10, quantity: 2 }, false, '% = 225(2) 450'],
    [{ sale_price: 250, dealer_price: 200, discount_value: '', quantity: '3' }, true, '% = 200(3) 600'],
    [{ sale_price: 0, quantity: 2 }, false, '% = 0(2) 0'],
    [{ quantity: 2 }, false, '% = 0(2) 0'],
    [{ sale_price: 9999, quantity: 9999, discount_value: '12.5' }, false, '% = 8750(9999) 87491250'],
    [{ sale_price: null, quantity: 2 }, false, '% = -'],
    [{ sale_price: 100 }, false, '% = -'],
    [{ sale_price: 100, quantity: '0' }, false, '% = -'],
    [{ sale_price: 100, quantity: 'abc' }, false, '% = -'],
    [{ sale_price: 250, quantity: 2, discount_value: 150 }, false, '% = -'],
    [{ sale_price: '1e308', quantity: 2 }, false, '% = -'],
    [{ sale_price: 1e308, quantity: 2 }, false, '% = -'],
    [{ sale_price: 100, dealer_price: -5, quantity: 2 }, true, '% = -'],
    [{ sale_price: -5, dealer_price: 100, quantity: 2 }, true, '% = 100(2) 200'],
  ])('item %p (dealer %p) shows %p', (item, dealer, expected) => {
    expect(amountText(item, dealer)).toBe(expected);
    // The line total is the amount text's last figure, or "-" with it.
    expect(lineTotalText(item, dealer)).toBe(/ (\S+)$/.exec(expected)![1]);
  });
});

describe("the cart's name as stored", () => {
  const base: Cart = { id: 'c1', isComplete: false, timestamp: 1, items: [] };

  test.each<[string, Cart, Cart]>([
    ['no name stays without one', base, base],
    ['a name is trimmed', { ...base, name: '  Mr Tan ' }, { ...base, name: 'Mr Tan' }],
    ['inner spaces stay', { ...base, name: 'Tan  Ah Kow' }, { ...base, name: 'Tan  Ah Kow' }],
    ['a cleared name goes', { ...base, name: '' }, base],
    ['a name of spaces goes', { ...base, name: '   ' }, base],
  ])('%s', (_name, cart, expected) => {
    const stored = cartToStore(cart);
    expect(stored).toEqual(expected);
    // toEqual treats a key holding undefined as absent, so the keys are compared as well to prove
    // that a blank name is removed and not just set to undefined.
    expect(Object.keys(stored)).toEqual(Object.keys(expected));
  });

  // Identity matters here: a new object is built only when a text has to be trimmed or dropped.
  test('a cart that needs no change is handed over as it is', () => {
    const named = { ...base, name: 'Mr Tan' };
    expect(cartToStore(named)).toBe(named);
    expect(cartToStore(base)).toBe(base);
  });
});

describe("the customer's phone number as stored", () => {
  const base: Cart = { id: 'c1', isComplete: false, timestamp: 1, name: 'Tan Motors', items: [] };

  test.each<[string, Cart, Cart]>([
    ['no number stays without one', base, base],
    ['a number is trimmed, its inner spaces and dashes kept', { ...base, phone: ' +60 12-345 6789  ' }, { ...base, phone: '+60 12-345 6789' }],
    ['a cleared number goes', { ...base, phone: '' }, base],
    ['a number of spaces goes', { ...base, phone: '   ' }, base],
    ['name and number are trimmed together', { ...base, name: ' Tan ', phone: ' 0123456789 ' }, { ...base, name: 'Tan', phone: '0123456789' }],
    ['a blank name goes, the number stays', { ...base, name: ' ', phone: '0123456789' }, { id: 'c1', isComplete: false, timestamp: 1, items: [], phone: '0123456789' }],
  ])('%s', (_name, cart, expected) => {
    const stored = cartToStore(cart);
    expect(stored).toEqual(expected);
    // Sorted, because only the presence of the keys matters here and not their order.
    expect(Object.keys(stored).sort()).toEqual(Object.keys(expected).sort());
  });

  test('a cart whose number needs no change is handed over as it is', () => {
    const withPhone = { ...base, phone: '+60123456789' };
    expect(cartToStore(withPhone)).toBe(withPhone);
  });

  // The working number is trimmed before the comparison, so outer spaces make no difference, while
  // clearing it removes a key the stored cart has.
  test.each<[string, Cart, boolean]>([
    ['the number with spaces around it', { ...base, phone: ' +60123456789 ' }, false],
    ['another number', { ...base, phone: '+60198765432' }, true],
    ['the number cleared', { ...base, phone: '' }, true],
  ])('against a stored number, %s is an edit: %p', (_name, working, edited) => {
    expect(hasUnsavedEdits(working, { ...base, phone: '+60123456789' })).toBe(edited);
  });

  // Spaces trim to nothing and the phone key is dropped, which leaves a cart equal to the stored
  // one.
  test('spaces typed into the number of a cart without one are no edit', () => {
    expect(hasUnsavedEdits({ ...base, phone: '  ' }, base)).toBe(false);
  });
});

describe("the editor's quote total", () => {
  // At sale prices a unit is 250 less 10 % = 225, so two give 450; at dealer prices it is 180, so
  // two give 360.
  const line = { product_code: 'A', sale_price: 250, dealer_price: 200, quantity: 2, discount_value: 10 };
  const cart = (items: Cart['items'], extra: Partial<Cart> = {}): Cart => ({ id: 'c1', timestamp: 1, items, ...extra });

  // One refused line blanks the whole total instead of being left out of the sum, so the user
  // never sees a total that is missing a line. The first case adds 450 and 225.
  test.each<[string, Cart, string]>([
    ['sale prices', cart([line, { ...line, quantity: 1 }]), 'Quote total (sale prices): 675'],
    ['dealer prices by the cart', cart([line], { isShowDealer: true }), 'Quote total (dealer prices): 360'],
    ['no lines', cart([]), 'Quote total (sale prices): 0'],
    ['a field that would be refused leaves no total', cart([line, { ...line, quantity: '0' }]), 'Quote total (sale prices): -'],
    ['the same at dealer prices', cart([{ ...line, dealer_price: '' }], { isShowDealer: true }), 'Quote total (dealer prices): -'],
  ])('%s', (_name, checked, text) => {
    expect(workingTotalText(checked, { is_show_dealer_price: 1 })).toBe(text);
  });

  // The label and the sum both follow what this user may see, not the cart's isShowDealer alone.
  // An empty dealer_price is refused only where the dealer price is the one shown.
  test('a dealer-priced cart totals at sale prices for a user without leave to see dealer prices', () => {
    const dealerCart = cart([line], { isShowDealer: true });
    expect(workingTotalText(dealerCart, { is_show_dealer: 1 })).toBe('Quote total (sale prices): 450');
    // The hidden dealer price does not stop the total the user sees.
    expect(workingTotalText(cart([{ ...line, dealer_price: '' }], { isShowDealer: true }), {})).toBe('Quote total (sale prices): 450');
  });
});

describe('unsaved edits: what Save would store against the stored cart', () => {
  // Hides the outer stored cart within this block; this one has a name and a discounted line,
  // which the cases below need.
  const stored: Cart = {
    id: 'c1',
    isComplete: false,
    timestamp: 1,
    name: 'Mr Tan',
    items: [
      { product_code: 'A-1', sale_price: 420, quantity: 1 },
      { product_code: 'B-2', sale_price: 250, quantity: 4, discount_value: 10 },
    ],
  };
  const item = (index: number, patch: Partial<Cart['items'][number]>): Cart => ({
    ...stored,
    items: stored.items.map((line, i) => (i === index ? { ...line, ...patch } : line)),
  });
  // Takes the key out altogether, as a cart stored without a name would have it.
  const { name: _name, ...unnamed } = stored;

  // Types count in the comparison: '2' stepped down becomes the number 1 and equals the stored
  // quantity, but a typed '1' is text and is an edit. With either cart absent the answer is false,
  // because there is nothing to compare or to save to.
  test.each<[string, Cart | null, Cart | null, boolean]>([
    ['the stored cart itself', stored, stored, false],
    ['an equal copy', JSON.parse(JSON.stringify(stored)) as Cart, stored, false],
    ['fields in another order', { items: stored.items, name: 'Mr Tan', timestamp: 1, isComplete: false, id: 'c1' }, stored, false],
    ['the name with spaces around it', { ...stored, name: '  Mr Tan ' }, stored, false],
    ['a name of spaces alone on a cart without one', { ...unnamed, name: '   ' }, unnamed, false],
    ['a quantity put back to the stored number', stepQuantity(item(0, { quantity: '2' }), 0, 'subtract'), stored, false],
    ['a changed quantity', item(0, { quantity: 3 }), stored, true],
    ['the quantity 1 typed as text', item(0, { quantity: '1' }), stored, true],
    ['a typed price', setPriceText(stored, 1, '240', null), stored, true],
    ['a discount typed into a line without one', item(0, { discount_value: '5' }), stored, true],
    ['another name', { ...stored, name: 'Mrs Lim' }, stored, true],
    ['the name cleared', { ...stored, name: '' }, stored, true],
    ['dealer prices switched on', setShowDealer(stored, true), stored, true],
    ['a line fewer', { ...stored, items: [stored.items[1]] }, stored, true],
    ['no stored cart (deleted meanwhile)', stored, null, false],
    ['no working copy yet', null, stored, false],
  ])('%s: %p', (_name, working, storedCart, edited) => {
    expect(hasUnsavedEdits(working, storedCart)).toBe(edited);
  });
});
