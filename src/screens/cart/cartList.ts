import { fieldText } from '../../common/fieldText';
import { isFlagSet, linePrice } from '../../domain/records';
import type { Cart, CartItem, CartMap, User } from '../../store/types';
import { heldText, lineTotal, shownAmount } from './amounts';

/** Carts newest first; equal timestamps keep the map's order (Array sort is stable). */
export function sortCartsNewestFirst(carts: CartMap | null | undefined): Cart[] {
  if (!carts) return [];
  return [...carts.values()].sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
}

function isEmptyPrice(price: unknown): boolean {
  return price === undefined || price === null || price === 0 || price === '';
}

/** One item of a cart row: code, quantity as held, brand and line total, "-" when unpriced. */
export function cartSummaryLine(item: CartItem, user: User | null | undefined): string {
  // The list follows the user's own flag; the editor and the message follow the cart's.
  const price = linePrice(item, isFlagSet(user?.is_show_dealer));
  const total = isEmptyPrice(price) ? '-' : shownAmount(lineTotal(price, item.discount_value, item.quantity));
  return `${fieldText(item.product_code)}  x${heldText(item.quantity)}  ${fieldText(item.brand)}  ${total}`;
}
