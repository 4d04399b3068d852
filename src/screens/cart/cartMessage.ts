import { fieldText } from '../../common/fieldText';
import { productCodeParts } from '../../common/productCode';
import { cartName, cartShowsDealer, linePrice } from '../../domain/records';
import type { Cart, CartItem, User } from '../../store/types';
import { discountedUnitPrice, heldText, lineTotal, shownAmount } from './amounts';

export type DateFormatter = (date: Date) => string;

const DASHES = '-'.repeat(18);
// Items whose code has no fourth part; they are listed under an empty header line.
const NO_GROUP = '';

// Group names that a JavaScript object would list first, in numeric order: decimal digits,
// no leading zero, below 2^32 - 1.
export function isCanonicalWholeNumber(name: string): boolean {
  return /^(0|[1-9]\d*)$/.test(name) && Number(name) < 2 ** 32 - 1;
}

function codeParts(item: CartItem): { pattern: string; group: string } {
  const parts = productCodeParts(item.product_code);
  return { pattern: parts[2] ?? '', group: parts[3] ?? NO_GROUP };
}

/** The unit price and line total that a message line states, at dealer prices or not. */
export function messageLineAmounts(item: CartItem, isShowDealer: boolean): { unit: number; total: number } {
  const price = linePrice(item, isShowDealer);
  return {
    unit: discountedUnitPrice(price, item.discount_value),
    total: lineTotal(price, item.discount_value, item.quantity),
  };
}

export function cartItemLine(item: CartItem, isShowDealer: boolean): string {
  const { pattern } = codeParts(item);
  const amounts = messageLineAmounts(item, isShowDealer);
  const unit = shownAmount(amounts.unit);
  const quantity = heldText(item.quantity);
  const head = `${quantity}pcs ${fieldText(item.brand)} ${pattern}`;
  // Only the whole number 1 gets the short form; a typed "1" is listed with its total.
  if (item.quantity === 1) return `${head} @${unit}`;
  return `${head}  @${unit} = ${shownAmount(amounts.total)}`;
}

/** What the message of the cart adds up to for this user; not a number when any line has no amount. */
export function cartTotal(cart: Cart, user: User | null | undefined): number {
  const isShowDealer = cartShowsDealer(cart, user);
  return (cart.items ?? []).reduce((sum, item) => sum + messageLineAmounts(item, isShowDealer).total, 0);
}

/**
 * What the quote total is called, by the prices it adds up: the cart's, as in the message. A
 * row's lines follow the user's list flag instead, so the label says which it is.
 */
export function quoteTotalLabel(cart: Pick<Cart, 'isShowDealer'>, user: User | null | undefined): string {
  return cartShowsDealer(cart, user) ? 'Quote total (dealer prices)' : 'Quote total (sale prices)';
}

/** The total a cart row shows, "-" when it cannot be worked out. */
export function cartTotalText(cart: Cart, user: User | null | undefined): string {
  return `${quoteTotalLabel(cart, user)}: ${shownAmount(cartTotal(cart, user))}`;
}

/** Items grouped by the fourth part of their code: whole-number groups ascending, then the rest in cart order. */
export function groupCartItems(items: readonly CartItem[]): [string, CartItem[]][] {
  const groups = new Map<string, CartItem[]>();
  for (const item of items) {
    const { group } = codeParts(item);
    const members = groups.get(group);
    if (members) members.push(item);
    else groups.set(group, [item]);
  }
  const entries = [...groups.entries()];
  const numeric = entries
    .filter(([name]) => isCanonicalWholeNumber(name))
    .sort(([a], [b]) => Number(a) - Number(b));
  const others = entries.filter(([name]) => !isCanonicalWholeNumber(name));
  return [...numeric, ...others];
}

/**
 * The plain-text summary of a cart that is copied for a customer, priced as the signed-in
 * user may see it: a cart at dealer prices reads at sale prices to a user without leave to
 * see dealer prices.
 */
export function buildCartMessage(cart: Cart, formatDate: DateFormatter, user: User | null | undefined): string {
  let message = `Date: ${formatDate(new Date(cart.timestamp ?? 0))} \n`;
  // A cart without a name keeps the message customers already know, letter for letter.
  const name = cartName(cart);
  if (name !== null) message += `For: ${name}\n`;
  message += DASHES;
  const isShowDealer = cartShowsDealer(cart, user);
  for (const [name, members] of groupCartItems(cart.items ?? [])) {
    message += `\n${name}\n`;
    for (const item of members) message += `${cartItemLine(item, isShowDealer)}\n`;
  }
  return message;
}
