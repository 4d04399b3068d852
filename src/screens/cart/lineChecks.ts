import { fieldText } from '../../common/fieldText';
import { getUserIsBranchUser, isFlagSet } from '../../store/selectors';
import type { Cart, CartItem, CartMap, StockItem, User } from '../../store/types';
import { isNoStock, readNumber } from '../stock/stockValues';
import { numberText, priceAmount, quantityAsNumber } from './amounts';
import { priceKey } from './cartEditing';

// How a pending cart's lines compare with the stock list the device holds now. Lines keep
// their own copy of the item's prices; these marks tell the user where that copy, or the
// ordered quantity, no longer matches the list.

export type LineMark =
  | { kind: 'unlisted' }
  | { kind: 'stock'; figure: string }
  | { kind: 'price'; now: string; was: string };

/** One list of marks per line of the cart, in line order; empty where a line is fine. */
export type LineMarks = readonly (readonly LineMark[])[];

type StockList = readonly StockItem[];

const PRICE_KEYS = ['sale_price', 'dealer_price'] as const;
// Branch users see figures above this as "8++": they may not learn more from a mark either.
const BRANCH_CAP = 8;

const codeKey = (item: StockItem | CartItem) => fieldText(item.product_code);

// A list is only replaced, never changed in place, so its index is made once per list.
const indexes = new WeakMap<StockList, ReadonlyMap<string, StockItem>>();

/** The list's items by product code; of repeated codes the first one counts. */
export function stockByCode(list: StockList): ReadonlyMap<string, StockItem> {
  let index = indexes.get(list);
  if (!index) {
    const built = new Map<string, StockItem>();
    for (const item of list) {
      const code = codeKey(item);
      if (code !== '' && !built.has(code)) built.set(code, item);
    }
    index = built;
    indexes.set(list, index);
  }
  return index;
}

/**
 * The stock figure the user may see, as a number, or null when it tells nothing to compare
 * with: a missing or unreadable figure, or a branch user's capped one.
 */
function visibleStock(item: StockItem, user: User | null | undefined): number | null {
  const value = item.quantity;
  if (value === undefined) return null;
  if (isNoStock(value)) return 0;
  const figure = readNumber(value);
  if (Number.isNaN(figure)) return null;
  if (isFlagSet(getUserIsBranchUser(user)) && figure > BRANCH_CAP) return null;
  return figure;
}

/** A listed price that amounts can read; a missing or unreadable one cannot be compared. */
const readablePrice = (value: unknown) => value !== undefined && !Number.isNaN(priceAmount(value));

// Prices are compared as the amounts read them, so "420" and 420 are the same price.
function samePrice(a: unknown, b: unknown): boolean {
  const x = priceAmount(a);
  const y = priceAmount(b);
  return x === y || (Number.isNaN(x) && Number.isNaN(y));
}

const priceText = (value: unknown) => (value === undefined ? '0' : fieldText(value) || '-');

const isTyped = (line: CartItem, key: string) => line.typedPrices?.includes(key) === true;

const NONE: readonly LineMark[] = [];

/** The marks of each line of a cart; a complete cart, or no list yet, has none. */
export function checkCartLines(cart: Cart, list: StockList | null | undefined, user: User | null | undefined): LineMarks {
  const lines = cart.items ?? [];
  if (!list || cart.isComplete === true) return lines.map(() => NONE);
  const index = stockByCode(list);
  // Repeated lines of one product draw on the same stock: their quantities are added up.
  const ordered = new Map<string, number>();
  for (const line of lines) {
    const quantity = quantityAsNumber(line.quantity);
    if (!Number.isNaN(quantity)) ordered.set(codeKey(line), (ordered.get(codeKey(line)) ?? 0) + quantity);
  }
  // The price the user sees: a mark never tells a dealer price to a user kept from them.
  const key = priceKey(cart, user);
  return lines.map((line) => {
    const code = codeKey(line);
    // A line without a code cannot be looked up.
    if (code === '') return NONE;
    const item = index.get(code);
    if (!item) return [{ kind: 'unlisted' }];
    const marks: LineMark[] = [];
    const figure = visibleStock(item, user);
    if (figure !== null && !Number.isNaN(quantityAsNumber(line.quantity)) && (ordered.get(code) ?? 0) > figure) {
      marks.push({ kind: 'stock', figure: numberText(figure) });
    }
    const listed = item[key];
    if (!isTyped(line, key) && readablePrice(listed) && !samePrice(line[key], listed)) {
      marks.push({ kind: 'price', now: priceText(listed), was: priceText(line[key]) });
    }
    return marks;
  });
}

/** The marks of every cart, by cart id. */
export function checkCarts(
  carts: CartMap | null | undefined,
  list: StockList | null | undefined,
  user: User | null | undefined,
): ReadonlyMap<string, LineMarks> {
  const out = new Map<string, LineMarks>();
  for (const cart of carts?.values() ?? []) out.set(cart.id, checkCartLines(cart, list, user));
  return out;
}

export function lineMarkText(mark: LineMark): string {
  switch (mark.kind) {
    case 'unlisted':
      return 'No longer listed';
    case 'stock':
      return `Only ${mark.figure} in stock`;
    case 'price':
      return `Price now ${mark.now} (was ${mark.was})`;
  }
}

/** "2 lines need a look", or null when every line is fine. */
export function needsLookText(marks: LineMarks | undefined): string | null {
  const count = (marks ?? []).filter((line) => line.length > 0).length;
  if (count === 0) return null;
  return count === 1 ? '1 line needs a look' : `${count} lines need a look`;
}

/** What Complete and Share ask first: "2 lines need a look. Send anyway?", or null when every line is fine. */
export function sendAnywayQuestion(marks: LineMarks | undefined): string | null {
  const look = needsLookText(marks);
  return look === null ? null : `${look}. Send anyway?`;
}

/**
 * The list carts are checked against: none while a list is still being read in at start-up,
 * whose later slices are not there yet and would mark every line they hold.
 */
export function listToCheck(list: StockList | null | undefined, partial: boolean): StockList | null {
  return partial ? null : (list ?? null);
}

export const hasPriceMark = (marks: LineMarks) => marks.some((line) => line.some((mark) => mark.kind === 'price'));

/**
 * The cart with the listed prices of its listed lines taken in; prices typed by hand, and
 * listed prices that cannot be read, stay as they are. The same cart when nothing changes.
 * A complete cart is never changed.
 */
export function updatePrices(cart: Cart, list: StockList | null | undefined): Cart {
  if (!list || cart.isComplete === true) return cart;
  const index = stockByCode(list);
  let changed = false;
  const items = (cart.items ?? []).map((line) => {
    const code = codeKey(line);
    const item = code === '' ? undefined : index.get(code);
    if (!item) return line;
    let next = line;
    for (const key of PRICE_KEYS) {
      const listed = item[key];
      if (isTyped(line, key) || !readablePrice(listed) || samePrice(line[key], listed)) continue;
      next = { ...next, [key]: listed };
    }
    if (next !== line) changed = true;
    return next;
  });
  return changed ? { ...cart, items } : cart;
}
