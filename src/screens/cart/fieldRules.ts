import { fieldText } from '../../common/fieldText';
import { cartShowsDealer, linePrice } from '../../domain/records';
import type { Cart, CartItem, User } from '../../store/types';
import { phoneFieldMessage } from './customerPhone';

// What a cart line may hold before it is stored or sent to a customer. Valid values are kept
// as typed and read by the amount rules; the bounds keep every amount a finite, exact number.

export const MAX_QUANTITY = 9999;
// Far above any tyre price, low enough that price × 100 × quantity stays an exact integer.
export const MAX_PRICE = 999_999_999;
export const MAX_DISCOUNT = 100;

export type CartField = 'quantity' | 'price' | 'discount';

export const FIELD_MESSAGES: Record<CartField, string> = {
  quantity: 'Quantity must be a whole number from 1 to 9,999',
  price: 'Price must be a number from 0 to 999,999,999',
  discount: 'Discount must be a number from 0 to 100',
};

const DIGITS = /^\d+$/;
// Plain decimals only: "1e3" or "1,200" would be read as 1 by the amount rules.
const PRICE_TEXT = /^\d+(?:\.\d*)?$/;
const DISCOUNT_TEXT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

function inRange(value: number, min: number, max: number): boolean {
  return Number.isFinite(value) && value >= min && value <= max;
}

/** A whole number from 1 to 9,999, as a number or as digits (white space around ignored). */
export function isValidQuantity(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && inRange(value, 1, MAX_QUANTITY);
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return DIGITS.test(text) && inRange(Number(text), 1, MAX_QUANTITY);
}

/**
 * A number from 0 up to the price bound. A missing price counts as 0 and passes; an empty
 * field or a price of none (null from the service) has no amount and does not.
 */
export function isValidPrice(value: unknown): boolean {
  if (value === undefined) return true;
  if (typeof value === 'number') return inRange(value, 0, MAX_PRICE);
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return PRICE_TEXT.test(text) && inRange(Number(text), 0, MAX_PRICE);
}

/** A percentage from 0 to 100; missing, none and an empty field mean no discount. */
export function isValidDiscount(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value === 'number') return inRange(value, 0, MAX_DISCOUNT);
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return DISCOUNT_TEXT.test(text) && inRange(Number(text), 0, MAX_DISCOUNT);
}

/** The fields of a line that would be refused, in screen order; the price is the one the cart uses. */
export function lineProblems(item: CartItem, isShowDealer: boolean): CartField[] {
  const problems: CartField[] = [];
  if (!isValidQuantity(item.quantity)) problems.push('quantity');
  if (!isValidPrice(linePrice(item, isShowDealer))) problems.push('price');
  if (!isValidDiscount(item.discount_value)) problems.push('discount');
  return problems;
}

export type CartProblem = { line: number; code: string; field: CartField };

/**
 * The first refused field of a cart, lines counted from 1, or null when all can be stored.
 * The price checked is the one the user sees: a notice never names a price kept from them.
 */
export function firstCartProblem(cart: Cart, user: User | null | undefined): CartProblem | null {
  const isShowDealer = cartShowsDealer(cart, user);
  const items = cart.items ?? [];
  for (let index = 0; index < items.length; index++) {
    const [field] = lineProblems(items[index], isShowDealer);
    if (field) return { line: index + 1, code: fieldText(items[index].product_code), field };
  }
  return null;
}

/** The notice for a refused Save or Complete; it names the line. */
export function cartProblemNotice({ line, code, field }: CartProblem): string {
  return `Line ${line}${code ? ` (${code})` : ''}: ${FIELD_MESSAGES[field]}.`;
}

/**
 * The notice that refuses storing or completing this cart, or null when nothing is refused.
 * The customer's phone number stands above the lines, so it is told first.
 */
export function cartRefusal(cart: Cart, user: User | null | undefined): string | null {
  const phone = phoneFieldMessage(cart.phone);
  if (phone) return `${phone}.`;
  const problem = firstCartProblem(cart, user);
  return problem ? cartProblemNotice(problem) : null;
}
