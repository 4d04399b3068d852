import { getUserIsBranchUser, isFlagSet } from '../../store/selectors';
import type { Cart, CartMap, StockItem, User } from '../../store/types';
import { cartKey } from '../stock/inCart';
import { readNumber, stockFigureText } from '../stock/stockValues';

export const ADDED_TO_CART = 'Added to cart';

/** Creation time in base 36, then the base-36 digits of a random fraction. */
export function makeCartId(now: number = Date.now(), random: number = Math.random()): string {
  return now.toString(36) + random.toString(36).slice(2);
}

/** A cart line: the whole stock record with the ordered quantity in place of the stock figure. */
export function cartLineFrom(item: StockItem, quantity = 1): StockItem {
  return { ...item, quantity };
}

export function selectedCartOf(cartList: CartMap | null | undefined, selectedCart: string | null | undefined): Cart | null {
  if (!cartList || cartList.size === 0 || !selectedCart) return null;
  return cartList.get(selectedCart) ?? null;
}

// A line is of the tyre when their codes read the same, as the rows' "in cart" marks count
// them: a code kept as the number 205 is the tyre "205". A line without a code is of none.
function isLineOf(item: StockItem | null | undefined): (line: StockItem) => boolean {
  const code = cartKey(item);
  return (line) => code !== '' && cartKey(line) === code;
}

/** True when the selected cart already holds a line of this product. */
export function isInSelectedCart(
  cartList: CartMap | null | undefined,
  selectedCart: string | null | undefined,
  item: StockItem | null | undefined,
): boolean {
  const lines = selectedCartOf(cartList, selectedCart)?.items ?? [];
  return lines.some(isLineOf(item));
}

export type AddPlan =
  | { kind: 'new'; id: string; cart: Cart }
  | { kind: 'append'; id: string; cart: Cart };

/**
 * What "Add" does. A selected id that names no stored cart (the start-up trim can remove
 * it) starts a new cart, as if none were selected.
 */
export function planAdd(
  cartList: CartMap | null | undefined,
  selectedCart: string | null | undefined,
  item: StockItem,
  quantity = 1,
  now: number = Date.now(),
  random: number = Math.random(),
): AddPlan {
  const id = makeCartId(now, random);
  const selected = selectedCartOf(cartList, selectedCart);
  if (!selected || !selectedCart) {
    return { kind: 'new', id, cart: { isComplete: false, id, items: [cartLineFrom(item, quantity)], timestamp: now } };
  }
  return {
    kind: 'append',
    id: selectedCart,
    cart: { ...selected, items: [...(selected.items ?? []), cartLineFrom(item, quantity)] },
  };
}

/**
 * The selected cart with its one line of this product set to the quantity; the line keeps
 * its prices and discount. Null when there is no such cart, or the product stands on no
 * line or on several (which of them would change is the editor's to say).
 */
export function planQuantity(
  cartList: CartMap | null | undefined,
  selectedCart: string | null | undefined,
  item: StockItem,
  quantity: number,
): { id: string; cart: Cart } | null {
  const selected = selectedCartOf(cartList, selectedCart);
  if (!selected || !selectedCart) return null;
  const lines = selected.items ?? [];
  const ofItem = isLineOf(item);
  const at = lines.findIndex(ofItem);
  if (at < 0 || lines.some((line, i) => i !== at && ofItem(line))) return null;
  const items = lines.map((line, i) => (i === at ? { ...line, quantity } : line));
  return { id: selectedCart, cart: { ...selected, items } };
}

/**
 * "2 in stock" when the quantity is above the stock figure the dialog shows, else null. A
 * figure that is not a number (a branch user's "8++") says nothing, as it shows nothing exact.
 */
function beyondStock(quantity: number, item: StockItem, user: User | null | undefined): string | null {
  const shown = stockFigureText(item, isFlagSet(getUserIsBranchUser(user))).trim();
  const figure = readNumber(shown);
  return !Number.isNaN(figure) && quantity > figure ? `${shown} in stock` : null;
}

/** After Add: "Added to cart", or "Added 4 to cart; 2 in stock" past the stock shown. Never a refusal. */
export function addedNotice(quantity: number, item: StockItem, user: User | null | undefined): string {
  const beyond = beyondStock(quantity, item, user);
  return beyond ? `Added ${quantity} to cart; ${beyond}` : ADDED_TO_CART;
}

/** After Update: "Now 4 in cart", with the stock shown when the quantity is past it. */
export function quantityNotice(quantity: number, item: StockItem, user: User | null | undefined): string {
  const beyond = beyondStock(quantity, item, user);
  return beyond ? `Now ${quantity} in cart; ${beyond}` : `Now ${quantity} in cart`;
}

type NavState = { index?: number; routes?: { name: string; state?: NavState }[] } | undefined | null;

/** Name of the deepest active route, or null for a missing state. */
export function activeRouteName(state: NavState): string | null {
  let current = state;
  let name: string | null = null;
  while (current && current.routes && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    name = route.name;
    current = route.state;
  }
  return name;
}
