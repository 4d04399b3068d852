import { isFlagSet, linePrice, linePriceKey, type User } from './records';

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
