// What the stock search reads of each tyre: its code as a search key, its size, brand, stock
// state and branches. The screens' index and the one stored with the list are both made here,
// so they cannot drift apart; nothing here loads a schema library, since the browser build
// also runs it in a worker.
import type { StockItem } from './records';

/**
 * A tyre's branches as the branch rule reads them: a list of codes (only texts and numbers
 * count, each as text) matched exactly, or one text that holds a user's code, or null for a
 * tyre no restricted user sees.
 */
export type BranchGroup = string[] | string | null;

/**
 * The search index of a whole list, as stored beside its slices: every entry's key (joined
 * with "\n"), size, brand, stock state and branches, by stored position, with where each
 * slice ends and each slice's print. Repeated values are numbered, so most of it is small
 * numbers. An entry that is not a record has group -1: no user sees it.
 */
export type StoredIndex = {
  count: number;
  ends: number[];
  prints: string[];
  keys: string;
  brands: string[];
  brandIds: number[];
  sizes: string[];
  sizeIds: number[];
  /** "1" for a tyre in stock, "0" for one without, by position. */
  stock: string;
  groups: BranchGroup[];
  groupIds: number[];
};

export type StoredIndexBuilder = { add: (slice: readonly StockItem[], print: string) => void; index: () => StoredIndex };

/**
 * The rules, made by one function that names nothing outside itself: the browser's answer
 * worker runs the same function from its source to index a list as it arrives.
 */
export function searchKeyRules() {
  // Every white-space character of Unicode plus U+FEFF, listed rather than left to \s.
  const WHITE_SPACE = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

  /** White space removed and lower-cased by the default Unicode mapping, whatever the locale. */
  function normaliseSearchText(text: unknown): string {
    if (typeof text !== 'string' || text === '') return '';
    return text.replace(WHITE_SPACE, '').toLowerCase();
  }

  function codeText(value: unknown): string {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return '';
  }

  /**
   * A stock figure that says "none here": null, a blank text, or a figure of 0 or below,
   * whether sent as a number or as a text such as "0". A missing field is not one of these:
   * an unknown figure keeps the tyre in the list.
   */
  function isNoStock(value: unknown): boolean {
    // Most figures are numbers; this is read for every tyre of the list.
    if (typeof value === 'number') return value <= 0;
    if (value === undefined) return false;
    if (value === null) return true;
    // A blank text, or one holding a number of 0 or below: one trim, one conversion.
    if (typeof value === 'string') {
      const text = value.trim();
      return text === '' || Number(text) <= 0;
    }
    return false;
  }

  function isInStock(item: StockItem): boolean {
    return !isNoStock(item.quantity) || !isNoStock(item.branch_quantity);
  }

  /** Width, profile and rim of a code's text: its first, second and fourth parts between "-". */
  function sizeKeyOfCode(code: string): string {
    const a = code.indexOf('-');
    if (a === -1) return '';
    const b = code.indexOf('-', a + 1);
    if (b === -1) return '';
    const c = code.indexOf('-', b + 1);
    if (c === -1) return '';
    const d = code.indexOf('-', c + 1);
    return code.slice(0, b) + (d === -1 ? code.slice(c) : code.slice(c, d));
  }

  /** Width, profile and rim of a tyre's code ("205-55-16"), or "" for a code without them. */
  function sizeKeyOf(item: StockItem): string {
    return sizeKeyOfCode(codeText(item.product_code));
  }

  // White space other than the line break that separates keys, as single characters: one
  // native scan each is several times quicker on phones' engines than one character-class test.
  const OTHER_WHITE_SPACE = [
    '\t', '\v', '\f', '\r', ' ', '\u00a0', '\u1680', '\u2000', '\u2001', '\u2002', '\u2003', '\u2004',
    '\u2005', '\u2006', '\u2007', '\u2008', '\u2009', '\u200a', '\u2028', '\u2029', '\u202f', '\u205f',
    '\u3000', '\ufeff',
  ];

  function hasOtherWhiteSpace(text: string): boolean {
    for (let k = 0; k < OTHER_WHITE_SPACE.length; k++) if (text.indexOf(OTHER_WHITE_SPACE[k]) !== -1) return true;
    return false;
  }

  function countLineBreaks(text: string): number {
    let n = 0;
    for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) n++;
    return n;
  }

  /**
   * Normalised keys of a run of codes, joined. Most lists hold codes without white space whose
   * lower case is as long as they are: one lower-casing of the joined run then does for all.
   * Lower-casing knows no letter across a line break, so the joined run gives the same keys.
   */
  function normaliseRun(codes: string[]): { text: string; lengths: number[] | null } {
    const joined = codes.join('\n');
    if (!hasOtherWhiteSpace(joined) && countLineBreaks(joined) === codes.length - 1) {
      const lower = joined.toLowerCase();
      if (lower.length === joined.length) return { text: lower, lengths: null };
    }
    const keys = codes.map(normaliseSearchText);
    return { text: keys.join('\n'), lengths: keys.map((k) => k.length) };
  }


  function branchGroupOf(item: StockItem): BranchGroup {
    const own = item.branch_code as unknown;
    if (Array.isArray(own)) {
      const out: string[] = [];
      for (let k = 0; k < own.length; k++) {
        const c: unknown = own[k];
        if (typeof c === 'string' || typeof c === 'number') out.push(String(c));
      }
      return out;
    }
    if (typeof own === 'string' || typeof own === 'number') return String(own);
    return null;
  }

  /** Whether a user with these branch codes sees the tyres of a group. */
  function groupVisible(group: BranchGroup, codes: readonly string[]): boolean {
    if (group === null) return false;
    if (typeof group === 'string') {
      for (let k = 0; k < codes.length; k++) if (group.includes(codes[k])) return true;
      return false;
    }
    for (let k = 0; k < group.length; k++) if (codes.includes(group[k])) return true;
    return false;
  }


  // A group's name among the groups: texts and lists kept apart, a list's codes joined with a
  // character no code holds (or, for one that does, written out whole).
  function groupName(group: BranchGroup): string {
    if (group === null) return 'n';
    if (typeof group === 'string') return `t${group}`;
    for (let k = 0; k < group.length; k++) if (group[k].includes('\u0000')) return `j${JSON.stringify(group)}`;
    return `l${group.length}\u0000${group.join('\u0000')}`;
  }

  /**
   * The stored index made a slice at a time, as the slices are written, so no one task reads
   * the whole list: `add` takes each slice with its text's print, `index` gives the whole.
   * It runs over every tyre of a refreshed list, so each value is numbered with as few new
   * texts as it can: a branch text is its own key, and a brand like the one before is not
   * looked up again.
   */
  function storedIndexBuilder(): StoredIndexBuilder {
    const ends: number[] = [];
    const prints: string[] = [];
    const keyRuns: string[] = [];
    const brands: string[] = [];
    const brandNumbers = new Map<string, number>();
    const brandIds: number[] = [];
    const sizes: string[] = [];
    const sizeNumbers = new Map<string, number>();
    const sizeIds: number[] = [];
    const groups: BranchGroup[] = [];
    // A group's number by kind: one text (a code given as a number counts as its text), a list
    // by its name, and no group at all. Numbered in one run, in order of first sight.
    const textGroups = new Map<string, number>();
    const listGroups = new Map<string, number>();
    let noGroup = -1;
    const groupIds: number[] = [];
    const stockRuns: string[] = [];
    let count = 0;
    let lastBrand: string | null = null;
    let lastBrandId = -1;
    // A value's number by its name, numbered in order of first sight.
    const numberOf = <T>(values: T[], names: Map<string, number>, name: string, value: T): number => {
      let id = names.get(name);
      if (id === undefined) {
        id = values.length;
        values.push(value);
        names.set(name, id);
      }
      return id;
    };
    const sizeId = (size: string) => numberOf(sizes, sizeNumbers, size, size);
    const textGroupId = (text: string) => numberOf<BranchGroup>(groups, textGroups, text, text);
    return {
      add(slice, print) {
        const n = slice.length;
        const codes = new Array<string>(n);
        const bits = new Array<string>(n);
        for (let i = 0; i < n; i++) {
          const item = slice[i] as StockItem | null | undefined;
          if (item == null || typeof item !== 'object') {
            codes[i] = '';
            brandIds.push(-1);
            groupIds.push(-1);
            bits[i] = '0';
            sizeIds.push(sizeId(''));
            continue;
          }
          const code = codeText(item.product_code);
          codes[i] = code;
          const brand = item.brand;
          if (typeof brand === 'string') {
            if (brand !== lastBrand) {
              lastBrand = brand;
              lastBrandId = numberOf(brands, brandNumbers, brand, brand);
            }
            brandIds.push(lastBrandId);
          } else brandIds.push(-1);
          sizeIds.push(sizeId(sizeKeyOfCode(code)));
          const own = item.branch_code as unknown;
          if (typeof own === 'string') groupIds.push(textGroupId(own));
          else if (Array.isArray(own) || typeof own === 'number') {
            const group = branchGroupOf(item);
            if (typeof group === 'string') groupIds.push(textGroupId(group));
            else groupIds.push(numberOf(groups, listGroups, groupName(group), group));
          } else {
            if (noGroup === -1) {
              noGroup = groups.length;
              groups.push(null);
            }
            groupIds.push(noGroup);
          }
          bits[i] = isInStock(item) ? '1' : '0';
        }
        if (n > 0) keyRuns.push(normaliseRun(codes).text);
        stockRuns.push(bits.join(''));
        count += n;
        ends.push(count);
        prints.push(print);
      },
      index: () => ({ count, ends, prints, keys: keyRuns.join('\n'), brands, brandIds, sizes, sizeIds, stock: stockRuns.join(''), groups, groupIds }),
    };
  }

  return { WHITE_SPACE, normaliseSearchText, isNoStock, isInStock, sizeKeyOf, normaliseRun, branchGroupOf, groupVisible, countLineBreaks, storedIndexBuilder };
}

const rules = searchKeyRules();
export const WHITE_SPACE = rules.WHITE_SPACE;
export const normaliseSearchText = rules.normaliseSearchText;
export const isNoStock = rules.isNoStock;
export const isInStock = rules.isInStock;
export const sizeKeyOf = rules.sizeKeyOf;
export const normaliseRun = rules.normaliseRun;
export const branchGroupOf = rules.branchGroupOf;
export const groupVisible = rules.groupVisible;
export const storedIndexBuilder = rules.storedIndexBuilder;
const countLineBreaks = rules.countLineBreaks;

/** The stored index of a list cut into slices ending at `ends`, whose texts have `prints`. */
export function storedIndexOf(list: readonly StockItem[], ends: number[], prints: string[]): StoredIndex {
  const builder = storedIndexBuilder();
  ends.forEach((end, k) => builder.add(list.slice(k === 0 ? 0 : ends[k - 1], end), prints[k]));
  return builder.index();
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

function isIdList(v: unknown, count: number, below: number): v is number[] {
  if (!Array.isArray(v) || v.length !== count) return false;
  for (let i = 0; i < v.length; i++) {
    const id: unknown = v[i];
    if (typeof id !== 'number' || !Number.isInteger(id) || id < -1 || id >= below) return false;
  }
  return true;
}

const isGroup = (g: unknown): g is BranchGroup => g === null || typeof g === 'string' || isTextList(g);

/**
 * A stored index read back, checked to fit a list of `count` entries in `slices` slices:
 * every table as long as the list, every number naming a value it holds. Null otherwise.
 */
export function parseStoredIndex(value: unknown, count: number, slices: number): StoredIndex | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (v.count !== count || typeof v.keys !== 'string' || typeof v.stock !== 'string' || v.stock.length !== count) return null;
  if (!isTextList(v.prints) || v.prints.length !== slices || !isTextList(v.brands) || !isTextList(v.sizes)) return null;
  if (!Array.isArray(v.groups) || !v.groups.every(isGroup)) return null;
  const ends = v.ends;
  if (!Array.isArray(ends) || ends.length !== slices) return null;
  for (let k = 0; k < ends.length; k++) {
    const end: unknown = ends[k];
    if (typeof end !== 'number' || !Number.isInteger(end) || end < (k === 0 ? 0 : (ends[k - 1] as number))) return null;
  }
  if ((slices === 0 ? 0 : ends[slices - 1]) !== count) return null;
  if (!isIdList(v.brandIds, count, v.brands.length) || !isIdList(v.sizeIds, count, v.sizes.length)) return null;
  if (!isIdList(v.groupIds, count, v.groups.length) || v.sizeIds.includes(-1)) return null;
  if (count > 0 && countLineBreaks(v.keys) !== count - 1) return null;
  return v as unknown as StoredIndex;
}
