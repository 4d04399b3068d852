import { cartShowsDealer, isFlagSet, linePrice, linePriceKey, userName, type Cart, type User } from './records';

describe('a line is priced by the dealer-price choice', () => {
  test.each([
    [false, { sale_price: 420, dealer_price: 380 }, 420],
    [true, { sale_price: 420, dealer_price: 380 }, 380],
    [true, { sale_price: '250.90', dealer_price: '225.50' }, '225.50'],
    [true, { sale_price: 420, dealer_price: null }, null],
    [true, { sale_price: 420 }, undefined],
    [false, { dealer_price: 380 }, undefined],
  ])('dealer prices %p: %p is priced at %p', (isShowDealer, item, price) => {
    expect(linePrice(item, isShowDealer)).toBe(price);
  });

  test.each([
    [false, 'sale_price'],
    [true, 'dealer_price'],
  ])('dealer prices %p: the price field edited is %p', (isShowDealer, key) => {
    expect(linePriceKey(isShowDealer)).toBe(key);
  });

  const users: [User | undefined, string][] = [
    [undefined, 'sale_price'],
    [{ is_show_dealer: 0 }, 'sale_price'],
    [{ is_show_dealer: '' }, 'sale_price'],
    [{ is_show_dealer: 1 }, 'dealer_price'],
    [{ is_show_dealer: true }, 'dealer_price'],
    [{ is_show_dealer_price: 1 }, 'sale_price'],
  ];
  test.each(users)('a user %p sees rows priced by %p', (user, key) => {
    expect(linePriceKey(isFlagSet(user?.is_show_dealer))).toBe(key);
  });
});

describe("a cart's dealer prices reach only users who may see dealer prices", () => {
  const carts: [string, Pick<Cart, 'isShowDealer'>, boolean][] = [
    ['a cart at dealer prices', { isShowDealer: true }, true],
    ['a cart at sale prices', { isShowDealer: false }, false],
    ['a cart that never chose', {}, false],
  ];
  const users: [string, User | null | undefined, boolean][] = [
    ['no user signed in', undefined, false],
    ['a user record of none', null, false],
    ['a user with no flags (sale)', {}, false],
    ['is_show_dealer_price 0', { is_show_dealer_price: 0 }, false],
    ['is_show_dealer_price false', { is_show_dealer_price: false }, false],
    ["is_show_dealer_price ''", { is_show_dealer_price: '' }, false],
    ['is_show_dealer_price none', { is_show_dealer_price: null }, false],
    // The list's flag prices the rows; it is not the leave to see a cart's dealer prices.
    ['is_show_dealer alone', { is_show_dealer: 1 }, false],
    ['is_show_dealer_price 1 (dealer)', { is_show_dealer_price: 1 }, true],
    ['is_show_dealer_price true', { is_show_dealer_price: true }, true],
    ['is_show_dealer_price "1"', { is_show_dealer_price: '1' }, true],
    ['is_show_dealer_price set, is_show_dealer 0', { is_show_dealer_price: 1, is_show_dealer: 0 }, true],
    ['every flag (admin)', { is_show_dealer_price: 1, is_show_dealer: 1, is_show_admin_price: 1 }, true],
  ];
  const cases = carts.flatMap(([cartName, cart, chose]) =>
    users.map(([userName, user, may]) => [cartName, userName, chose && may, cart, user] as const),
  );
  test.each(cases)('%s, %s: dealer prices %p', (_cart, _user, dealer, cart, user) => {
    expect(cartShowsDealer(cart, user)).toBe(dealer);
  });
});

describe('a user is told apart by name', () => {
  test.each<[User | null | undefined, string | null]>([
    [{ username: 'sale' }, 'sale'],
    [{ username: 'Sale ' }, 'Sale '],
    [{ username: 42 }, '42'],
    [{ username: '' }, null],
    [{ username: null }, null],
    [{ type: 'SALE' }, null],
    [null, null],
    [undefined, null],
  ])('%p is %p', (user, name) => {
    expect(userName(user)).toBe(name);
  });
});
