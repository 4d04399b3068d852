import type { Cart, CartMap, StockItem } from '../../store/types';

/** Creation time in base 36, then the base-36 digits of a random fraction. */
export function makeCartId(now: number = Date.now(), random: number = Math.random()): string {
  return now.toString(36) + random.toString(36).slice(2);
}

/** A cart line: the whole stock record with the ordered quantity in place of the stock figure. */
export function cartLineFrom(item: StockItem): StockItem {
  return { ...item, quantity: 1 };
}

export function selectedCartOf(cartList: CartMap | null | undefined, selectedCart: string | null | undefined): Cart | null {
  if (!cartList || cartList.size === 0 || !selectedCart) return null;
  return cartList.get(selectedCart) ?? null;
}

/** True when the selected cart already holds a line of this product. */
export function isInSelectedCart(
  cartList: CartMap | null | undefined,
  selectedCart: string | null | undefined,
  item: StockItem | null | undefined,
): boolean {
  const lines = selectedCartOf(cartList, selectedCart)?.items ?? [];
  return lines.length > 0 && lines.some((line) => line.product_code === item?.product_code);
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
  now: number = Date.now(),
  random: number = Math.random(),
): AddPlan {
  const id = makeCartId(now, random);
  const selected = selectedCartOf(cartList, selectedCart);
  if (!selected || !selectedCart) {
    return { kind: 'new', id, cart: { isComplete: false, id, items: [cartLineFrom(item)], timestamp: now } };
  }
  return {
    kind: 'append',
    id: selectedCart,
    cart: { ...selected, items: [...(selected.items ?? []), cartLineFrom(item)] },
  };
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
