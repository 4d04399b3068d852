import { fieldText } from '../../common/fieldText';
import type { StockItem, User } from '../../store/types';
import { isNoStock } from './stockValues';

export const ALL_BRANDS = 'All';

export type StockQuery = {
  /** The applied search text, as typed. */
  search: string;
  /** A brand, or "All" for every brand. */
  brand: string;
  haveStock: boolean;
};

// Every white-space character of Unicode plus U+FEFF, listed rather than left to \s.
const WHITE_SPACE = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

/** White space removed and lower-cased by the default Unicode mapping, whatever the locale. */
export function normaliseSearchText(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return text.replace(WHITE_SPACE, '').toLowerCase();
}

/**
 * The user's branch codes, or null when the user is not restricted. A text is one code
 * (never split into letters); list elements that are not usable codes are skipped.
 */
export function userBranchCodes(user: User | null | undefined): string[] | null {
  const value = user?.branch_code;
  let codes: string[] = [];
  // Only the empty text lifts the restriction; a text of spaces is still a (strange) code.
  if (typeof value === 'string') codes = value === '' ? [] : [value];
  else if (Array.isArray(value))
    codes = value
      .filter((c) => (typeof c === 'string' && c !== '') || (typeof c === 'number' && Number.isFinite(c)))
      .map(String);
  return codes.length > 0 ? codes : null;
}

function visibleToBranches(item: StockItem, codes: readonly string[]): boolean {
  const own = item.branch_code as unknown;
  if (Array.isArray(own)) return own.some((c) => (typeof c === 'string' || typeof c === 'number') && codes.includes(String(c)));
  if (typeof own === 'string' || typeof own === 'number') {
    const text = String(own);
    return codes.some((code) => text.includes(code));
  }
  return false;
}

export function isInStock(item: StockItem): boolean {
  return !isNoStock(item.quantity) || !isNoStock(item.branch_quantity);
}

/**
 * The list prepared once for searching: the items this user may see, their product codes
 * normalised and joined with "\n" (which normalisation removes, so no match can span two
 * items), and their stock state.
 */
export type StockIndex = {
  readonly source: readonly StockItem[] | null;
  readonly items: readonly StockItem[];
  readonly text: string;
  /** Start of item i's key in `text`; one extra entry past the end. */
  readonly starts: Int32Array;
  readonly inStock: Uint8Array;
};

function makeIndex(list: readonly StockItem[] | null, codes: string[] | null): StockIndex {
  const items: StockItem[] = [];
  const keys: string[] = [];
  for (const item of list ?? []) {
    if (item == null || typeof item !== 'object') continue;
    if (codes && !visibleToBranches(item, codes)) continue;
    items.push(item);
    keys.push(normaliseSearchText(fieldText(item.product_code)));
  }
  const starts = new Int32Array(items.length + 1);
  const inStock = new Uint8Array(items.length);
  let at = 0;
  for (let i = 0; i < items.length; i++) {
    starts[i] = at;
    at += keys[i].length + 1;
    inStock[i] = isInStock(items[i]) ? 1 : 0;
  }
  starts[items.length] = at;
  return { source: list, items, text: keys.join('\n'), starts, inStock };
}

// Keyed on the list's identity: a new list from the service builds a new index, a keystroke
// or a refreshed user record with the same branches reuses it.
const cache = new WeakMap<readonly StockItem[], { branchKey: string; index: StockIndex }>();
const EMPTY_INDEX = makeIndex(null, null);

export function buildStockIndex(list: readonly StockItem[] | null | undefined, user: User | null | undefined): StockIndex {
  if (!Array.isArray(list)) return EMPTY_INDEX;
  const codes = userBranchCodes(user);
  const branchKey = codes ? JSON.stringify(codes) : '';
  const hit = cache.get(list);
  if (hit && hit.branchKey === branchKey) return hit.index;
  const index = makeIndex(list, codes);
  cache.set(list, { branchKey, index });
  return index;
}

/** The rows to show, in the stored order: branch, search text, brand, then stock. */
export function filterStock(index: StockIndex, query: StockQuery): readonly StockItem[] {
  const { items, text, starts, inStock } = index;
  const needle = normaliseSearchText(query.search);
  const brand = query.brand === ALL_BRANDS ? null : query.brand;
  const stockOnly = query.haveStock;
  if (needle === '' && brand === null && !stockOnly) return items;

  const keep = (i: number) => (brand === null || items[i].brand === brand) && (!stockOnly || inStock[i] === 1);
  const out: StockItem[] = [];
  if (needle === '') {
    for (let i = 0; i < items.length; i++) if (keep(i)) out.push(items[i]);
    return out;
  }
  let i = 0;
  let pos = text.indexOf(needle);
  while (pos !== -1) {
    while (starts[i + 1] <= pos) i++;
    if (keep(i)) out.push(items[i]);
    // One hit per item: go on from the next item's key.
    pos = text.indexOf(needle, starts[i + 1]);
    i++;
  }
  return out;
}

/** The brand chips: distinct brands of the shown rows, in order of first appearance. */
export function brandChips(rows: readonly StockItem[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const brand = row.brand;
    // "All" already stands first as its own chip; a blank brand cannot be told apart.
    if (typeof brand === 'string' && brand.trim() !== '' && brand !== ALL_BRANDS) seen.add(brand);
  }
  return [...seen];
}
