import type { Amount, Cart, StockItem, User } from './records';

/** A user flag is set when present and not 0, false, '' or null. */
export function isFlagSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === 0 || value === false || value === '');
}

export type LinePriceKey = 'dealer_price' | 'sale_price';

/** The price field that a line is priced by: the dealer price when dealer prices are chosen. */
export const linePriceKey = (isShowDealer: boolean): LinePriceKey => (isShowDealer ? 'dealer_price' : 'sale_price');

/**
 * A line's price by the dealer-price choice. Carts choose by `cartShowsDealer`; the stock
 * rows and the cart list by the user's `is_show_dealer` flag.
 */
export const linePrice = (item: StockItem, isShowDealer: boolean): Amount | undefined => item[linePriceKey(isShowDealer)];

/**
 * Whether a cart's lines are priced at dealer prices for the signed-in user: the cart chose
 * them, and the user may see dealer prices (`is_show_dealer_price`, the flag that shows the
 * dealer price in the stock item dialog and offers the editor's switch). On a shared phone a
 * dealer's cart shows sale prices to a sale user, and dealer prices to the dealer again.
 */
export function cartShowsDealer(cart: Pick<Cart, 'isShowDealer'>, user: Pick<User, 'is_show_dealer_price'> | null | undefined): boolean {
  return cart.isShowDealer === true && isFlagSet(user?.is_show_dealer_price);
}

/**
 * Who a user is, to tell the users of one phone apart: their `username` as text, or null when
 * the record has none (a number counts as its decimal text).
 */
export function userName(user: Pick<User, 'username'> | null | undefined): string | null {
  const name = user?.username;
  if (typeof name === 'number') return String(name);
  return typeof name === 'string' && name !== '' ? name : null;
}

/** The name a cart is shown by, or null when it has none (a blank one counts as none). */
export function cartName(cart: Pick<Cart, 'name'>): string | null {
  return cart.name?.trim() || null;
}
