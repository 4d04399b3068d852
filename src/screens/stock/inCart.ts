import { fieldText } from '../../common/fieldText';
import type { Cart, StockItem } from '../../store/types';
import { numberText, quantityAsNumber } from '../cart/amounts';

/**
 * How much of one tyre the selected cart holds: the ordered quantities of its lines added up
 * (NaN when a line's quantity cannot be read), and on how many lines. Add never merges, so a
 * tyre can stand on several lines.
 */
export type InCart = { quantity: number; lines: number };

/** The selected cart's tyres by product code. */
export type CartQuantities = ReadonlyMap<string, InCart>;

export const EMPTY_CART_QUANTITIES: CartQuantities = new Map();

/** How rows and the dialog look a tyre up in the selected cart. */
export const cartKey = (item: StockItem | null | undefined) => fieldText(item?.product_code);

/**
 * One pass over the cart's lines. Built once per change of the selected cart, so a row's
 * mark is a look-up, not a walk through the cart.
 */
export function cartQuantities(cart: Cart | null | undefined): CartQuantities {
  const lines = cart?.items ?? [];
  if (lines.length === 0) return EMPTY_CART_QUANTITIES;
  const out = new Map<string, InCart>();
  for (const line of lines) {
    const code = cartKey(line);
    // A line without a code names no tyre of the list.
    if (code === '') continue;
    const quantity = quantityAsNumber(line.quantity);
    const held = out.get(code);
    out.set(code, held ? { quantity: held.quantity + quantity, lines: held.lines + 1 } : { quantity, lines: 1 });
  }
  return out;
}

const countText = (quantity: number) => (Number.isFinite(quantity) ? numberText(quantity) : null);

/** The row's mark: "in cart ×4", or "in cart" when a quantity cannot be read. */
export function inCartMark(quantity: number): string {
  const count = countText(quantity);
  return count === null ? 'in cart' : `in cart ×${count}`;
}

/** The mark as a screen reader hears it, a part of the row's name: "in cart, 4". */
export function inCartLabel(quantity: number): string {
  const count = countText(quantity);
  return count === null ? 'in cart' : `in cart, ${count}`;
}

/** What the dialog says of a tyre it does not offer to change: "In cart: 3, on 2 lines". */
export function inCartSummary(entry: InCart | null | undefined): string {
  if (!entry) return 'In cart';
  const count = countText(entry.quantity);
  const lines = entry.lines === 1 ? '' : `, on ${entry.lines} lines`;
  return count === null ? `In cart${lines}` : `In cart: ${count}${lines}`;
}
