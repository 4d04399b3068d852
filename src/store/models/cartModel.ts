import type { Model } from '../ModelStore';
import type { Cart, CartItem, CartMap, CartState, StockItem } from '../types';

export const MAX_KEPT_CARTS = 50;

const code = (item: StockItem | CartItem | null | undefined) => item?.product_code ?? '';

export type TrimPlan = {
  /** The carts that stay, in their map order. */
  kept: CartMap;
  /** Unfinished carts beyond the limit: taken out of the list, and kept aside by the saving layer. */
  aside: [string, Cart][];
};

/**
 * At most 50 carts stay. Completed carts go first, oldest first; unfinished ones only when
 * more than 50 are left, oldest first again. Age is by timestamp, stable on equal ones.
 */
export function planTrim(map: CartMap, keep = MAX_KEPT_CARTS): TrimPlan {
  if (map.size <= keep) return { kept: map, aside: [] };
  const newest = [...map]
    .map((entry, order) => ({ entry, order }))
    .sort((x, y) => (y.entry[1].timestamp ?? 0) - (x.entry[1].timestamp ?? 0) || x.order - y.order)
    .map((e) => e.entry);
  const done = (cart: Cart) => cart.isComplete === true;
  const ranked = [...newest.filter(([, c]) => !done(c)), ...newest.filter(([, c]) => done(c))];
  const gone = ranked.slice(keep);
  const kept = new Map(map);
  for (const [key] of gone) kept.delete(key);
  return { kept, aside: gone.filter(([, c]) => !done(c)) };
}

/** The carts that stay after the trim at start-up. */
export const trimCarts = (map: CartMap, keep = MAX_KEPT_CARTS): CartMap => planTrim(map, keep).kept;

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
  // A cart is found, edited and deleted by its id: it is always listed under it.
  next.set(id, cart.id === id ? cart : { ...cart, id });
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
