import { fieldText } from '../../common/fieldText';
import { groupVisible, isInStock, normaliseRun, normaliseSearchText, sizeKeyOf, WHITE_SPACE } from '../../domain/stockSearchKeys';
import type { IndexRead } from '../../store/saving/sliceWorker';
import { storedListOf, type StoredList } from '../../store/saving/storedList';
import type { StockItem, User } from '../../store/types';

export { isInStock, normaliseSearchText };

export const ALL_BRANDS = 'All';

export type StockQuery = {
  /** The applied search text, as typed. */
  search: string;
  /** A brand, or "All" for every brand. */
  brand: string;
  haveStock: boolean;
};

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

// Plain indexed loops: this runs for every tyre of the list, and phones' engines feel each
// closure and each iterator.
function visibleToBranches(item: StockItem, codes: readonly string[]): boolean {
  const own = item.branch_code as unknown;
  if (Array.isArray(own)) {
    for (let k = 0; k < own.length; k++) {
      const c: unknown = own[k];
      if ((typeof c === 'string' || typeof c === 'number') && codes.includes(String(c))) return true;
    }
    return false;
  }
  if (typeof own === 'string' || typeof own === 'number') {
    const text = String(own);
    for (let k = 0; k < codes.length; k++) if (text.includes(codes[k])) return true;
  }
  return false;
}

/**
 * The list prepared for searching: the items this user may see, their product codes
 * normalised and joined with "\n" (which normalisation removes, so no match can span two
 * items), their stock state and brand. A long list is read a slice at a time: until
 * `complete`, an index covers the first `count` items the user may see, and every filter over
 * it gives exactly the rows the whole list would give among those items.
 */
export type StockIndex = {
  readonly source: readonly StockItem[] | null;
  /** The items in stored order; only the first `count` belong to this index. */
  readonly items: readonly StockItem[];
  readonly count: number;
  readonly complete: boolean;
  /**
   * How many of the first items are at hand. An index stored with the list covers every item
   * from the first rows, while the items themselves come in behind it; until then the rows
   * shown stop at the first item not yet read.
   */
  readonly ready: number;
  /** The keys joined; see `indexText`. */
  readonly runs: number;
  /** Start of item i's key in the joined keys; one extra entry past the end. */
  readonly starts: Int32Array;
  readonly inStock: Uint8Array;
  /** Each item's brand as a number into `brands`; -1 for a brand that is not a text. */
  readonly brandIds: Int32Array;
  readonly brands: readonly string[];
  /** @internal what later slices and the size search read on. */
  readonly build: IndexBuild;
};

type IndexBuild = {
  readonly list: readonly StockItem[];
  readonly codes: string[] | null;
  /** Entries of the list read so far. */
  read: number;
  readonly items: StockItem[];
  readonly starts: Int32Array;
  readonly inStock: Uint8Array;
  readonly brandIds: Int32Array;
  readonly brands: string[];
  readonly brandNumbers: Map<string, number>;
  /** Keys of each run of entries read, joined; the runs are joined only when searched. */
  readonly texts: string[];
  /** The joined text of the first n runs, from the last search. */
  joined: { runs: number; text: string };
  /** Width, profile and rim of each item's code ("205-55-16"), made on the first size search. */
  sizeKeys: string[];
  /** Item i's size key where the items may not be read yet (a stored index). */
  sizeKeyAt?: (i: number) => string;
  /** Asks for item i, not yet read, to be read next. */
  want?: (i: number) => void;
};

function startBuild(list: readonly StockItem[], codes: string[] | null): IndexBuild {
  const n = list.length;
  return {
    list,
    codes,
    read: 0,
    items: [],
    starts: new Int32Array(n + 1),
    inStock: new Uint8Array(n),
    brandIds: new Int32Array(n),
    brands: [],
    brandNumbers: new Map(),
    texts: [],
    joined: { runs: 0, text: '' },
    sizeKeys: [],
  };
}

function snapshot(b: IndexBuild, source: readonly StockItem[] | null = b.list): StockIndex {
  return {
    source,
    items: b.items,
    count: b.items.length,
    complete: b.read >= b.list.length,
    ready: b.items.length,
    runs: b.texts.length,
    starts: b.starts,
    inStock: b.inStock,
    brandIds: b.brandIds,
    brands: b.brands,
    build: b,
  };
}

/** Reads up to `limit` more entries of the list into the build. */
function readMore(b: IndexBuild, limit: number): void {
  const { list, codes, items, starts, inStock, brandIds, brands, brandNumbers } = b;
  const end = Math.min(list.length, b.read + limit);
  const first = items.length;
  const runCodes: string[] = [];
  for (let r = b.read; r < end; r++) {
    const item = list[r];
    if (item == null || typeof item !== 'object') continue;
    if (codes && !visibleToBranches(item, codes)) continue;
    const i = items.length;
    items.push(item);
    runCodes.push(fieldText(item.product_code));
    inStock[i] = isInStock(item) ? 1 : 0;
    const brand = item.brand;
    if (typeof brand === 'string') {
      let id = brandNumbers.get(brand);
      if (id === undefined) {
        id = brands.length;
        brands.push(brand);
        brandNumbers.set(brand, id);
      }
      brandIds[i] = id;
    } else brandIds[i] = -1;
  }
  b.read = end;
  if (runCodes.length === 0) return;
  const run = normaliseRun(runCodes);
  let at = first === 0 ? 0 : starts[first];
  for (let k = 0; k < runCodes.length; k++) {
    starts[first + k] = at;
    at += (run.lengths ? run.lengths[k] : runCodes[k].length) + 1;
  }
  starts[items.length] = at;
  b.texts.push(run.text);
}

const EMPTY_INDEX = snapshot(startBuild([], null), null);

// Keyed on the list's identity: a new list from the service builds a new index, a keystroke
// or a refreshed user record with the same branches reuses it.
type Cached = { branchKey: string; builder: StockIndexBuilder };
type BuilderCache = { get: (list: readonly StockItem[]) => Cached | undefined; set: (list: readonly StockItem[], cached: Cached) => unknown };
const cache: BuilderCache = new WeakMap<readonly StockItem[], Cached>();
const storedBuilders = new WeakMap<StoredList, BuilderCache>();
// Entries read between two looks at the clock.
const RUN = 1000;

function plainBuilder(list: readonly StockItem[], codes: string[] | null, run: number): StockIndexBuilder {
  const b = startBuild(list, codes);
  const builder = {
    current: snapshot(b),
    step(budgetMs: number): StockIndex {
      if (builder.current.complete) return builder.current;
      const until = Date.now() + budgetMs;
      do readMore(b, run);
      while (b.read < list.length && Date.now() < until);
      builder.current = snapshot(b);
      return builder.current;
    },
  };
  // The first rows are ready at once; the rest is read on by whoever shows them.
  builder.step(0);
  return builder;
}

/**
 * A stored list's index for one user's branches: the stored keys, stock bits, brands and
 * sizes of the entries the user may see, with their items filled in as their slices come.
 */
type StoredView = {
  readonly build: IndexBuild;
  /** Stored position of each entry the user may see. */
  readonly positions: Int32Array;
  /** The entries of slice k are those from `firstOf[k]` up to `firstOf[k + 1]`. */
  readonly firstOf: Int32Array;
  readonly filled: Uint8Array;
  ready: number;
  /** Bumped whenever items come in. */
  version: number;
};

const views = new WeakMap<StoredList, Map<string, StoredView>>();

function makeView(list: readonly StockItem[], stored: StoredList, ix: IndexRead, codes: string[] | null): StoredView {
  // Taken in as the list's first rows show, so plain loops over typed arrays, nothing per entry
  // that can wait: the sizes are looked up on the first size search.
  const seen = Uint8Array.from(ix.groups, (g) => (codes === null || groupVisible(g, codes) ? 1 : 0));
  const { groupIds } = ix;
  let m = 0;
  for (let p = 0; p < ix.count; p++) {
    const g = groupIds[p];
    if (g >= 0 && seen[g] === 1) m++;
  }
  const positions = new Int32Array(m);
  for (let p = 0, i = 0; p < ix.count; p++) {
    const g = groupIds[p];
    if (g >= 0 && seen[g] === 1) positions[i++] = p;
  }
  const storedStarts = ix.keyStarts;
  let text = ix.keys;
  let starts = storedStarts;
  if (m !== ix.count) {
    const keys = new Array<string>(m);
    starts = new Int32Array(m + 1);
    let at = 0;
    for (let i = 0; i < m; i++) {
      const p = positions[i];
      keys[i] = ix.keys.slice(storedStarts[p], storedStarts[p + 1] - 1);
      starts[i] = at;
      at += keys[i].length + 1;
    }
    starts[m] = at;
    text = keys.join('\n');
  }
  const inStock = new Uint8Array(m);
  const { stock } = ix;
  for (let i = 0; i < m; i++) inStock[i] = stock.charCodeAt(positions[i]) === 49 ? 1 : 0;
  // Every entry seen: the stored brand numbers serve as they are.
  let brandIds = ix.brandIds;
  if (m !== ix.count) {
    brandIds = new Int32Array(m);
    for (let i = 0; i < m; i++) brandIds[i] = ix.brandIds[positions[i]];
  }
  const firstOf = new Int32Array(ix.ends.length + 1);
  for (let k = 0, i = 0; k < ix.ends.length; k++) {
    firstOf[k] = i;
    while (i < m && positions[i] < ix.ends[k]) i++;
    firstOf[k + 1] = i;
  }
  const brandNumbers = new Map<string, number>();
  ix.brands.forEach((brand, id) => brandNumbers.set(brand, id));
  const view: StoredView = {
    positions,
    firstOf,
    filled: new Uint8Array(ix.ends.length),
    ready: 0,
    version: 0,
    build: {
      list,
      codes,
      read: list.length,
      items: new Array<StockItem>(m),
      starts,
      inStock,
      brandIds,
      brands: ix.brands,
      brandNumbers,
      texts: m === 0 ? [] : [text],
      joined: { runs: m === 0 ? 0 : 1, text: m === 0 ? '' : text },
      sizeKeys: [],
      sizeKeyAt: (i) => ix.sizes[ix.sizeIds[positions[i]]],
      want(i) {
        // The slice that holds entry i: the last whose first entry is not past it.
        let lo = 0;
        let hi = ix.ends.length - 1;
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          if (firstOf[mid] <= i) lo = mid;
          else hi = mid - 1;
        }
        stored.want(lo);
      },
    },
  };
  return view;
}

/** Puts in the items of the slices read since last time. */
function catchUp(view: StoredView, stored: StoredList, ends: readonly number[]): void {
  const { items } = view.build;
  let changed = false;
  for (let k = 0; k < view.filled.length; k++) {
    const slice = stored.slices[k];
    if (view.filled[k] === 1 || !slice) continue;
    const from = k === 0 ? 0 : ends[k - 1];
    for (let i = view.firstOf[k]; i < view.firstOf[k + 1]; i++) items[i] = slice[view.positions[i] - from];
    view.filled[k] = 1;
    changed = true;
  }
  if (!changed) return;
  let ready = view.ready;
  while (ready < items.length && items[ready] !== undefined) ready++;
  view.ready = ready;
  view.version++;
}

function storedBuilder(list: readonly StockItem[], stored: StoredList, codes: string[] | null, branchKey: string, run: number): StockIndexBuilder {
  let view: StoredView | null = null;
  let plain: StockIndexBuilder | null = null;
  let shown: { version: number; index: StockIndex } | null = null;
  // Until the stored index is read, and should it be given up on (a slice was not as
  // written), the list is read here as any other.
  const readHere = () => (plain ??= plainBuilder(list, codes, run));
  const viewOf = (ix: IndexRead): StoredView => {
    if (view) return view;
    let byBranches = views.get(stored);
    if (!byBranches) views.set(stored, (byBranches = new Map()));
    view = byBranches.get(branchKey) ?? makeView(list, stored, ix, codes);
    byBranches.set(branchKey, view);
    return view;
  };
  const current = (): StockIndex => {
    const ix = stored.index;
    if (stored.broken || !ix) return readHere().current;
    const v = viewOf(ix);
    catchUp(v, stored, ix.ends);
    if (shown?.version !== v.version) {
      const b = v.build;
      shown = {
        version: v.version,
        index: { source: list, items: b.items, count: b.items.length, complete: true, ready: v.ready, runs: b.texts.length, starts: b.starts, inStock: b.inStock, brandIds: b.brandIds, brands: b.brands, build: b },
      };
    }
    return shown.index;
  };
  return {
    get current() {
      return current();
    },
    step: (budgetMs) => (stored.broken || !stored.index ? readHere().step(budgetMs) : current()),
    listen: (listener) => stored.listen(listener),
  };
}

/**
 * A list's index in the making: `current` covers what has been read, `step` reads on for
 * about `budgetMs`. One per list and branches, so every screen shares the work. A list read
 * from storage with its index can be listened to: its items come in behind its index.
 */
export type StockIndexBuilder = {
  readonly current: StockIndex;
  step: (budgetMs: number) => StockIndex;
  listen?: (listener: (urgent: boolean) => void) => () => void;
};

export function stockIndexBuilder(
  list: readonly StockItem[] | null | undefined,
  user: User | null | undefined,
  run = RUN,
): StockIndexBuilder {
  if (!Array.isArray(list)) return { current: EMPTY_INDEX, step: () => EMPTY_INDEX };
  const codes = userBranchCodes(user);
  const branchKey = codes ? JSON.stringify(codes) : '';
  const stored = storedListOf(list);
  // A list read from storage keeps its builder with its stored list, not on itself: the first
  // slice's list may outlive the stored list it was shown from.
  let byList = cache;
  if (stored) {
    const own = storedBuilders.get(stored) ?? new Map<readonly StockItem[], Cached>();
    storedBuilders.set(stored, own);
    byList = own;
  }
  const hit = byList.get(list);
  if (hit && hit.branchKey === branchKey) return hit.builder;
  const builder = stored ? storedBuilder(list, stored, codes, branchKey, run) : plainBuilder(list, codes, run);
  byList.set(list, { branchKey, builder });
  return builder;
}

/** The whole index at once. */
export function buildStockIndex(list: readonly StockItem[] | null | undefined, user: User | null | undefined): StockIndex {
  return stockIndexBuilder(list, user).step(Number.POSITIVE_INFINITY);
}

/** Positions of the matching items in the index, in stored order; null for every item. */
export type StockMatches = Int32Array | null;

const SIZE_FORM = /^(\d{3})\s*[/ -]?\s*(\d{2})\s*[/ -]?\s*[Rr]?\s*(\d{2})$/;

/**
 * Width, profile and rim of a search that has the form of a tyre size ("205/55R16",
 * "205/55/16", "205 55 16", "205-55-16", "2055516"), as the size key of a code; else null.
 */
export function parseTyreSize(search: unknown): string | null {
  if (typeof search !== 'string') return null;
  const found = SIZE_FORM.exec(search.replace(WHITE_SPACE, ' ').trim());
  return found ? `${found[1]}-${found[2]}-${found[3]}` : null;
}

// What people read off a sidewall around the size: "P" (passenger) or "LT" (light truck)
// before it, "ZR" for "R", and the load index with the speed rating after it ("91V",
// "121/119 S", "(94W)").
const SIDEWALL_FORM =
  /^(P|LT)?\s*(\d{3}\s*[/ -]?\s*\d{2}\s*[/ -]?\s*)(Z(?=R))?(R?\s*\d{2})(\s*\(?\d{2,3}(?:\/\d{2,3})?\s*[A-Z]{1,2}\)?)?$/i;

/**
 * The bare size of a search typed as read off a sidewall ("P205/55ZR16 91V" gives
 * "205/55R16"), so it finds what the bare size finds; any other search as typed.
 */
export function bareTyreSize(search: unknown): unknown {
  if (typeof search !== 'string') return search;
  const found = SIDEWALL_FORM.exec(search.replace(WHITE_SPACE, ' ').trim());
  if (!found || (!found[1] && !found[3] && !found[5])) return search;
  return `${found[2]}${found[4]}`;
}

function sizeKeys(b: IndexBuild, count: number): string[] {
  const keys = b.sizeKeys;
  const at = b.sizeKeyAt;
  for (let i = keys.length; i < count; i++) keys.push(at ? at(i) : sizeKeyOf(b.items[i]));
  return keys;
}

/**
 * Every key of the index joined with "\n". Joined when first searched rather than as runs are
 * read: an engine without string ropes would copy the growing text at every run.
 */
export function indexText(index: StockIndex): string {
  const b = index.build;
  if (b.joined.runs !== index.runs) {
    const text = index.runs === b.texts.length ? b.texts.join('\n') : b.texts.slice(0, index.runs).join('\n');
    b.joined = { runs: index.runs, text };
  }
  return b.joined.text;
}

/** Positions whose key holds the needle, ascending, one per item. */
function textMatches(index: StockIndex, needle: string): number[] {
  const { starts } = index;
  const text = indexText(index);
  const out: number[] = [];
  let i = 0;
  let pos = text.indexOf(needle);
  while (pos !== -1) {
    while (starts[i + 1] <= pos) i++;
    out.push(i);
    // One hit per item: go on from the next item's key.
    pos = text.indexOf(needle, starts[i + 1]);
    i++;
  }
  return out;
}

/** Positions of the items of the given size, ascending. */
function sizeMatches(index: StockIndex, size: string): number[] {
  const keys = sizeKeys(index.build, index.count);
  const out: number[] = [];
  for (let i = 0; i < index.count; i++) if (keys[i] === size) out.push(i);
  return out;
}

/** Two ascending position lists as one, each position once. */
function union(a: number[], b: number[]): number[] {
  if (b.length === 0) return a;
  if (a.length === 0) return b;
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const next = j >= b.length || (i < a.length && a[i] <= b[j]) ? a[i++] : b[j++];
    if (out.length === 0 || out[out.length - 1] !== next) out.push(next);
  }
  return out;
}

/**
 * The items to show, in the stored order: branch, search text (or the tyre size it names),
 * brand, then stock.
 */
export function matchStock(index: StockIndex, query: StockQuery): StockMatches {
  const { count, inStock, brandIds } = index;
  const search = bareTyreSize(query.search);
  const needle = normaliseSearchText(search);
  const brand = query.brand === ALL_BRANDS ? null : query.brand;
  const stockOnly = query.haveStock;
  if (needle === '' && brand === null && !stockOnly) return null;

  // A brand the list does not hold matches nothing; -2 stands for "any brand".
  const wanted = brand === null ? -2 : (index.build.brandNumbers.get(brand) ?? -3);
  const keep = (i: number) => (wanted === -2 || brandIds[i] === wanted) && (!stockOnly || inStock[i] === 1);
  const out: number[] = [];
  if (needle === '') {
    for (let i = 0; i < count; i++) if (keep(i)) out.push(i);
    return Int32Array.from(out);
  }
  const size = parseTyreSize(search);
  const hits = size ? union(textMatches(index, needle), sizeMatches(index, size)) : textMatches(index, needle);
  for (const i of hits) if (i < count && keep(i)) out.push(i);
  return Int32Array.from(out);
}

const WANTED_BELOW = 200;

/** The rows at the matched positions. */
export function rowsOf(index: StockIndex, matches: StockMatches): readonly StockItem[] {
  const { items, ready, count } = index;
  // The whole list in order comes in at its own pace, a scroll first.
  if (matches === null) return ready < count ? items.slice(0, ready) : index.complete ? items : items.slice(0, count);
  const rows = new Array<StockItem>(matches.length);
  for (let k = 0; k < matches.length; k++) {
    const item = items[matches[k]];
    // Rows come in order: they stop at the first one not yet read, which is asked for while
    // the rows shown are few; beyond a few screens the rest come at the reading's own pace.
    if (item === undefined) {
      if (k < WANTED_BELOW) index.build.want?.(matches[k]);
      rows.length = k;
      break;
    }
    rows[k] = item;
  }
  return rows;
}

/** The rows to show, in the stored order. */
export function filterStock(index: StockIndex, query: StockQuery): readonly StockItem[] {
  return rowsOf(index, matchStock(index, query));
}

/** The brand chips: distinct brands of the shown rows, in order of first appearance. */
export function brandChips(index: StockIndex, matches: StockMatches): string[] {
  const { brandIds, brands } = index;
  const seen = new Uint8Array(brands.length);
  const out: string[] = [];
  const total = matches === null ? index.count : matches.length;
  let distinct = 0;
  for (let k = 0; k < total && distinct < brands.length; k++) {
    const id = brandIds[matches === null ? k : matches[k]];
    if (id < 0 || seen[id] === 1) continue;
    seen[id] = 1;
    distinct++;
    const brand = brands[id];
    // "All" already stands first as its own chip; a blank brand cannot be told apart.
    if (brand.trim() !== '' && brand !== ALL_BRANDS) out.push(brand);
  }
  return out;
}
