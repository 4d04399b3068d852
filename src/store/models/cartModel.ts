import type { Model } from '../ModelStore';
import type { Cart, CartItem, CartMap, CartState, StockItem } from '../types';

export const MAX_KEPT_CARTS = 50;

const code = (item: StockItem | CartItem | null | undefined) => item?.product_code ?? '';

/** The 50 newest carts (stable on equal timestamps), in their map order. */
export function trimCarts(map: CartMap, keep = MAX_KEPT_CARTS): CartMap {
  if (map.size <= keep) return map;
  const newest = [...map.values()]
    .map((cart, order) => ({ cart, order }))
    .sort((x, y) => (y.cart.timestamp ?? 0) - (x.cart.timestamp ?? 0) || x.order - y.order);
  const next = new Map(map);
  for (const { cart } of newest.slice(keep)) next.delete(cart.id);
  return next;
}

/**
 * The map with the cart put back at `index` of its order (at the end when the index lies
 * beyond it); the same map when the id is held again, so a second undo changes nothing.
 */
export function insertCartAt(map: CartMap | null | undefined, id: string, cart: Cart, index: number): CartMap {
  if (map?.has(id)) return map;
  const entries = [...(map ?? [])];
  entries.splice(Math.max(0, index), 0, [id, cart]);
  return new Map(entries);
}

function withCart(s: CartState, id: string, cart: Cart): CartState {
  const next = new Map(s.cartList ?? []);
  next.set(id, cart);
  return { ...s, cartList: next };
}

export function createCartModel(): Model<'cart', CartState> {
  return {
    namespace: 'cart',
    state: { cartList: null },
    reducers: {
      ADD_TO_CART_LIST: (s, a) => withCart(s, a.id, a.item),
      UPDATE_CART_ITEM: (s, a) => withCart(s, a.id, a.item),
      DELETE_CART_ITEM: (s, a) => {
        const cart = s.cartList?.get(a.id);
        // An id that names no cart changes nothing rather than making a half cart.
        if (!cart) return s;
        const removed = code(a.item);
        return withCart(s, a.id, {
          ...cart,
          items: (cart.items ?? []).filter((line) => code(line) !== removed),
        });
      },
      UPDATE_CART_AS_COMPLETE: (s, a) => {
        const cart = s.cartList?.get(a.id);
        const next = cart ? withCart(s, a.id, { ...cart, isComplete: true }) : s;
        return { ...next, selectedCart: null };
      },
      SET_CURRENT_CART_ID: (s, a) => ({ ...s, selectedCart: a.id ?? null }),
      DELETE_CART: (s, a) => {
        const { id } = a;
        if (!s.cartList?.has(id)) return s;
        const next = new Map(s.cartList);
        next.delete(id);
        // The selection never names a cart that is gone; another selected cart stays selected.
        return { ...s, cartList: next, selectedCart: s.selectedCart === id ? null : s.selectedCart };
      },
      RESTORE_CART: (s, a) => {
        if (s.cartList?.has(a.id)) return s;
        return {
          ...s,
          cartList: insertCartAt(s.cartList, a.id, a.item, a.index),
          selectedCart: a.selected ? a.id : s.selectedCart,
        };
      },
      CLEAN_CART_LIST_DATA: (s) => {
        if (!s.cartList || s.cartList.size === 0) return s;
        const trimmed = trimCarts(s.cartList);
        return trimmed === s.cartList ? s : { ...s, cartList: trimmed };
      },
    },
    effects: {},
  };
}
