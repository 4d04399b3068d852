import { DeviceUtils } from '../../common/DeviceUtils';
import { fieldText } from '../../common/fieldText';
import { cartName, isFlagSet, linePrice } from '../../domain/records';
import type { Cart, CartItem, CartMap, User } from '../../store/types';
import { heldText, isUnpriced, lineTotal, shownAmount } from './amounts';

/** Carts newest first; equal timestamps keep the map's order (Array sort is stable). */
export function sortCartsNewestFirst(carts: CartMap | null | undefined): Cart[] {
  if (!carts) return [];
  return [...carts.values()].sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
}

export { cartName };

/** How a cart row tells its cart apart: its name, if any, and its date. */
export type CartLabel = {
  name: string | null;
  /** The date as the row shows it, with the cart's place in its minute when it needs one. */
  date: string;
};

/**
 * The label of each cart, by id. A named cart is told apart by its name. A cart without one
 * that is the second or later cart started in its minute (the date as shown) gets its place
 * in that minute: "24 Dec 2026, 11:31 PM (2)". Every cart of the minute counts, named or
 * complete, and the first keeps the bare date, so no label changes when a later cart starts.
 */
export function cartLabels(
  carts: readonly Cart[],
  formatDate: (timestamp: number | undefined) => string = DeviceUtils.formatDate,
): Map<string, CartLabel> {
  // Oldest first; carts of equal time keep the given order, the order they were added in.
  const byAge = [...carts].sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0));
  const seenInMinute = new Map<string, number>();
  const labels = new Map<string, CartLabel>();
  for (const cart of byAge) {
    const date = formatDate(cart.timestamp);
    const place = (seenInMinute.get(date) ?? 0) + 1;
    seenInMinute.set(date, place);
    const name = cartName(cart);
    labels.set(cart.id, { name, date: name === null && place > 1 ? `${date} (${place})` : date });
  }
  return labels;
}

/** One item of a cart row: code, quantity as held, brand and line total, "-" when unpriced. */
export function cartSummaryLine(item: CartItem, user: User | null | undefined): string {
  // The list follows the user's own list flag; the editor and the message follow the cart's
  // choice, for a user who may see dealer prices.
  const price = linePrice(item, isFlagSet(user?.is_show_dealer));
  const total = isUnpriced(price) ? '-' : shownAmount(lineTotal(price, item.discount_value, item.quantity));
  return `${fieldText(item.product_code)}  x${heldText(item.quantity)}  ${fieldText(item.brand)}  ${total}`;
}

/**
 * The name of a control on a cart row, with what tells its cart apart: "Share cart, 24 Dec
 * 2026, 11:31 PM", or with the cart's name, "Share cart, Tan Motors". Every row has the same
 * controls, so a screen reader needs to hear which cart each one acts on.
 */
export function cartControlName(action: string, label: CartLabel): string {
  return `${action}, ${label.name ?? label.date}`;
}
