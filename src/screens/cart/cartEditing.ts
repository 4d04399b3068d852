import { fieldText } from '../../common/fieldText';
import { cartShowsDealer, linePrice, linePriceKey, type LinePriceKey } from '../../domain/records';
import { sameValue } from '../../domain/sameValue';
import type { Cart, CartItem, User } from '../../store/types';
import { discountedUnitPrice, heldText, leadingWholeNumber, quantityAsNumber, shownAmount } from './amounts';
import { cartTotalText, quoteTotalLabel } from './cartMessage';
import { firstCartProblem, lineProblems, MAX_QUANTITY } from './fieldRules';

// The buttons always leave a quantity the editor accepts, whatever was typed before.
const withinQuantityRange = (q: number) => Math.min(MAX_QUANTITY, Math.max(1, q));

/** Minus: anything above 1 drops to its leading whole number less one; the rest becomes 1. */
export function subtractQuantity(quantity: unknown): number {
  const q = quantity ?? 0;
  return withinQuantityRange(quantityAsNumber(q) > 1 ? leadingWholeNumber(q) - 1 : 1);
}

/**
 * Plus: leading whole number plus one, at most 9,999. A quantity with no leading whole number
 * (an empty field) counts as 0, so plus gives 1 instead of a stuck "not a number".
 */
export function addQuantity(quantity: unknown): number {
  const whole = leadingWholeNumber(quantity ?? 0);
  return withinQuantityRange((Number.isNaN(whole) ? 0 : whole) + 1);
}

/** The price field the cart edits and checks: the one its lines show to this user. */
export function priceKey(cart: Pick<Cart, 'isShowDealer'>, user: User | null | undefined): LinePriceKey {
  return linePriceKey(cartShowsDealer(cart, user));
}

// Only the item at index is replaced; the list and the cart are new, the stored cart untouched.
export function updateItemAt(cart: Cart, index: number, patch: Partial<CartItem>): Cart {
  const current = cart.items ?? [];
  if (index < 0 || index >= current.length) return cart;
  const items = current.map((item, i) => (i === index ? { ...item, ...patch } : item));
  return { ...cart, items };
}

export const setQuantityText = (cart: Cart, index: number, text: string) =>
  updateItemAt(cart, index, { quantity: text });

export const stepQuantity = (cart: Cart, index: number, step: 'add' | 'subtract') => {
  const quantity = cart.items?.[index]?.quantity;
  return updateItemAt(cart, index, {
    quantity: step === 'add' ? addQuantity(quantity) : subtractQuantity(quantity),
  });
};

// A typed price is the user's own: it is remembered as such, so "Update prices" keeps it.
// It goes into the price field the user sees, so a hidden dealer price is never typed over.
export const setPriceText = (cart: Cart, index: number, text: string, user: User | null | undefined) => {
  const key = priceKey(cart, user);
  const typed = cart.items?.[index]?.typedPrices ?? [];
  return updateItemAt(cart, index, {
    [key]: text,
    ...(typed.includes(key) ? {} : { typedPrices: [...typed, key] }),
  });
};

export const setDiscountText = (cart: Cart, index: number, text: string) =>
  updateItemAt(cart, index, { discount_value: text });

export const setShowDealer = (cart: Cart, value = false): Cart => ({ ...cart, isShowDealer: value });

// The name is held as typed, so the field never jumps while the rep types a space.
export const setCartName = (cart: Cart, text: string): Cart => ({ ...cart, name: text });

// Held as typed while the editor is open, stored trimmed.
const TYPED_TEXTS = ['name', 'phone'] as const;

/**
 * The cart as it is stored and sent: its name and phone number trimmed, and each left out
 * when it is blank.
 */
export function cartToStore(cart: Cart): Cart {
  let stored = cart;
  for (const key of TYPED_TEXTS) {
    const typed = stored[key];
    if (typed === undefined) continue;
    const text = typed.trim();
    if (text && text === typed) continue;
    if (text) {
      stored = { ...stored, [key]: text };
    } else {
      const { [key]: _blank, ...rest } = stored;
      stored = rest;
    }
  }
  return stored;
}

/**
 * Whether Save would store anything other than the stored cart: the working copy is taken as
 * Save takes it, so a name of spaces alone, which stores no name, is no edit. Without a stored
 * cart (deleted meanwhile) there is nothing an edit could be saved to.
 */
export function hasUnsavedEdits(working: Cart | null | undefined, stored: Cart | null | undefined): boolean {
  if (!working || !stored) return false;
  return !sameValue(cartToStore(working), stored);
}

/**
 * After the stored cart changed (a removal), keep the working items, with their unsaved
 * edits, whose code is still stored. A code keeps as many working items, the first ones, as
 * the stored cart holds of it, so repeated lines of other products are not lost.
 */
export function keepStoredItems(working: Cart, stored: Cart): Cart {
  // Keyed by the code as stored, so a numeric code and its text stay apart as in removal.
  const left = new Map<unknown, number>();
  for (const item of stored.items ?? []) {
    const code = item.product_code ?? '';
    left.set(code, (left.get(code) ?? 0) + 1);
  }
  const items = (working.items ?? []).filter((item) => {
    const code = item.product_code ?? '';
    const count = left.get(code) ?? 0;
    if (count === 0) return false;
    left.set(code, count - 1);
    return true;
  });
  return { ...working, items };
}

/** What an amount field shows: a number as number text, a text as typed; 0, empty or none as empty. */
export function inputText(value: unknown): string {
  if (value === 0 || value === null || value === undefined) return '';
  if (typeof value === 'number' && Number.isNaN(value)) return '';
  return heldText(value);
}

/**
 * "% = unit(quantity) total"; unlike the list, a zero price shows amounts of 0. A line with a
 * refused field has no amounts to show until it is corrected.
 */
export function amountText(item: CartItem, isShowDealer: boolean): string {
  const amounts = lineAmounts(item, isShowDealer);
  if (!amounts) return '% = -';
  return `% = ${shownAmount(amounts.unit)}(${heldText(item.quantity ?? 0)}) ${shownAmount(amounts.total)}`;
}

/** A line's total as the editor shows it, "-" while one of its fields would be refused. */
export function lineTotalText(item: CartItem, isShowDealer: boolean): string {
  const amounts = lineAmounts(item, isShowDealer);
  return amounts ? shownAmount(amounts.total) : '-';
}

// The unit price after discount and the line total; none while a field would be refused.
function lineAmounts(item: CartItem, isShowDealer: boolean): { unit: number; total: number } | null {
  if (lineProblems(item, isShowDealer).length > 0) return null;
  const unit = discountedUnitPrice(linePrice(item, isShowDealer), item.discount_value);
  return { unit, total: unit * quantityAsNumber(item.quantity ?? 0) };
}

/** The editor's quote total, as a row would show it once stored; "-" while a field would be refused. */
export function workingTotalText(cart: Cart, user: User | null | undefined): string {
  return firstCartProblem(cart, user) ? `${quoteTotalLabel(cart, user)}: -` : cartTotalText(cart, user);
}

/** What a line's controls are named after: its product code, or its place when it has none. */
export function lineName(item: CartItem, index: number): string {
  return fieldText(item.product_code).trim() || `line ${index + 1}`;
}
