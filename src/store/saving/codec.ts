// How each saved part of "root" is written and read back. Reading goes through the schemas
// of outside data: a part comes back with what can be read of it, plus what could not be
// read, for keeping aside.
import { decodeCart, decodeSavedFields, decodeUser, isPlainRecord, isText } from '../schemas';
import type { Cart, CartMap } from '../types';
import { entryTexts, fieldText } from './jsonSpans';

export type Part = 'global' | 'common' | 'auth' | 'cart';

// The fields of each slice that outlive a restart. The token is not among them: it lives
// only in the token store.
export const SAVED_FIELDS: Record<Part, string[]> = {
  global: ['darkMode', 'isDealerPrice', 'updatedTimestamp'],
  common: ['updatedTimestamp'],
  auth: ['user'],
  cart: ['cartList', 'selectedCart'],
};
export const PARTS = Object.keys(SAVED_FIELDS) as Part[];

export function pickSaved(slice: Record<string, unknown> | undefined, fields: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!slice) return out;
  for (const f of fields) if (Object.prototype.hasOwnProperty.call(slice, f) && slice[f] !== undefined) out[f] = slice[f];
  return out;
}

// The cart map goes out as a list of [id, cart] pairs so its order survives JSON.
export function encodePart(part: Part, saved: Record<string, unknown>): string {
  if (part === 'cart' && saved.cartList instanceof Map) {
    return JSON.stringify({ ...saved, cartList: [...(saved.cartList as CartMap).entries()] });
  }
  return JSON.stringify(saved);
}

/** Something that could not be read, as text, with the cart id when it was one cart. */
export type Unreadable = { text: string; cartId?: string };

export type DecodedPart = {
  /** Null when nothing of the part could be read; it then restores as its initial value. */
  value: Record<string, unknown> | null;
  /** The part's text, when any of it was left out (kept aside whole, nothing is lost). */
  partial: boolean;
  /** Carts that could not be read at all, each kept aside on its own. */
  carts: Unreadable[];
};

const asText = (value: unknown) => {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

/**
 * The saved cart map. A cart is listed under its key, with that key as its id, since the
 * screens find, edit and delete a cart by its id. Kept aside, each with the stored bytes of
 * its entry: a cart that cannot be read, and the second copy of a key saved twice.
 */
function decodeCartList(list: unknown[], storedTexts: () => string[] | null): { map: Map<string, Cart>; exact: boolean; carts: Unreadable[] } {
  const map = new Map<string, Cart>();
  const carts: Unreadable[] = [];
  let exact = true;
  list.forEach((entry, i) => {
    const pair = Array.isArray(entry) && entry.length === 2 && isText(entry[0]) ? entry : null;
    const key = pair ? (pair[0] as string) : null;
    const cart = pair && !map.has(key!) ? decodeCart(pair[1]) : null;
    if (!pair || !cart) {
      const id = pair ? key! : isPlainRecord(entry) && isText(entry.id) ? entry.id : undefined;
      // From the stored text: decoding has dropped odd fields from the entry itself.
      const text = storedTexts()?.[i] ?? asText(entry);
      carts.push({ text, ...(id !== undefined ? { cartId: id } : {}) });
      return;
    }
    if (!cart.exact) exact = false;
    if (cart.value.id === key) map.set(key!, cart.value);
    else {
      exact = false;
      map.set(key!, { ...cart.value, id: key! });
    }
  });
  return { map, exact, carts };
}

/** The stored text of each entry of the saved cart list, found only when one is kept aside. */
function cartEntryTexts(partText: string, count: number): () => string[] | null {
  let texts: string[] | null | undefined;
  return () => {
    if (texts === undefined) {
      const listText = fieldText(partText, 'cartList');
      const found = listText === null ? null : entryTexts(listText);
      texts = found && found.length === count ? found : null;
    }
    return texts;
  };
}

export function decodePart(part: Part, text: string): DecodedPart {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { value: null, partial: false, carts: [] };
  }
  if (!isPlainRecord(value)) return { value: null, partial: false, carts: [] };

  if (part === 'global' || part === 'common') {
    const fields = decodeSavedFields(value, part);
    return { value: fields.value, partial: !fields.exact, carts: [] };
  }

  if (part === 'auth') {
    if (!('user' in value) || value.user === undefined) return { value: {}, partial: false, carts: [] };
    if (value.user === null) return { value: { user: null }, partial: false, carts: [] };
    const user = decodeUser(value.user);
    if (!user) return { value: {}, partial: true, carts: [] };
    return { value: { user: user.value }, partial: !user.exact, carts: [] };
  }

  const out: Record<string, unknown> = {};
  let partial = false;
  let carts: Unreadable[] = [];
  if ('selectedCart' in value && value.selectedCart !== undefined) {
    if (value.selectedCart === null || isText(value.selectedCart)) out.selectedCart = value.selectedCart;
    else partial = true;
  }
  if ('cartList' in value && value.cartList !== undefined) {
    if (value.cartList === null) out.cartList = null;
    else if (!Array.isArray(value.cartList)) partial = true;
    else {
      const decoded = decodeCartList(value.cartList, cartEntryTexts(text, value.cartList.length));
      out.cartList = decoded.map;
      carts = decoded.carts;
      if (!decoded.exact) partial = true;
    }
  }
  return { value: out, partial, carts };
}

/** A part saved as something other than text, as text for keeping aside. */
export const unreadableText = asText;
