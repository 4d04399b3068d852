// The stock search over 100,000 tyres: the indexed filter against the straightforward one
// that normalises every product code on every search.
import {
  ALL_BRANDS,
  brandChips,
  buildStockIndex,
  filterStock,
  isInStock,
  normaliseSearchText,
  userBranchCodes,
  type StockQuery,
} from '../src/screens/stock/stockFilter';
import type { StockItem, User } from '../src/store/types';

const SIZE = 100_000;

// Small deterministic generator so every run searches the same list.
let seed = 12345;
const rand = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];

const BRANDS = ['Kaltex', 'Zenro', 'Mirova', 'Durant', 'Polaris', 'Vexa', 'Orbis', 'Tamarind Tyres'];
const PATTERNS = ['ZX1', 'ZX2', 'PT5', 'EC3', 'SP9', 'AT7', 'HT2', 'MU4'];
const BRANCHES = ['KL1', 'KL2', 'PG1', 'JB1', 'JB2', 'IP1', 'MLK'];
const FIGURES: unknown[] = [0, 1, 2, 4, 8, 9, 12, 40, '3', '0', '', null, '12'];

function tyre(): StockItem {
  const width = 155 + 10 * Math.floor(rand() * 17);
  const aspect = 35 + 5 * Math.floor(rand() * 10);
  const rim = 13 + Math.floor(rand() * 10);
  const item: StockItem = {
    product_code: `${width}-${aspect}-${pick(PATTERNS)}-${rim}-${pick(['A', 'B', 'C'])}`,
    brand: pick(BRANDS),
    sale_price: rand() < 0.5 ? Math.round(rand() * 800) : `${Math.round(rand() * 800)}.00`,
    dealer_price: Math.round(rand() * 700),
    types: pick(['PCR', 'SUV', 'LT']),
    branch_code: rand() < 0.5 ? pick(BRANCHES) : [pick(BRANCHES), pick(BRANCHES)],
  };
  if (rand() < 0.95) item.quantity = pick(FIGURES) as StockItem['quantity'];
  if (rand() < 0.9) item.branch_quantity = pick(FIGURES) as StockItem['branch_quantity'];
  return item;
}

const list: StockItem[] = Array.from({ length: SIZE }, tyre);
const user: User = { is_branch_user: 1, branch_code: ['KL', 'PG1'] };
const searches = ['205-55', ' 195 - 65', 'zx1-16', '215-60-pt5', '17-a', 'R-16', '225 45', 'sp9-18'];

// The rules applied as written, every code normalised again on every search.
function naive(items: readonly StockItem[], u: User, q: StockQuery): StockItem[] {
  const codes = userBranchCodes(u);
  const needle = normaliseSearchText(q.search);
  const out: StockItem[] = [];
  for (const item of items) {
    if (codes) {
      const own = item.branch_code;
      const visible = Array.isArray(own)
        ? own.some((c) => codes.includes(String(c)))
        : typeof own === 'string' && codes.some((c) => own.includes(c));
      if (!visible) continue;
    }
    if (needle !== '' && !normaliseSearchText(item.product_code).includes(needle)) continue;
    if (q.brand !== ALL_BRANDS && item.brand !== q.brand) continue;
    if (q.haveStock && !isInStock(item)) continue;
    out.push(item);
  }
  return out;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(runs: number, once: (i: number) => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    once(i);
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

const query = (i: number): StockQuery => ({ search: searches[i % searches.length], brand: 'Kaltex', haveStock: true });

const t0 = performance.now();
buildStockIndex(list, user);
const indexMs = performance.now() - t0;

// Both forms must give the same rows before their times mean anything.
for (let i = 0; i < searches.length; i++) {
  const a = filterStock(buildStockIndex(list, user), query(i));
  const b = naive(list, user, query(i));
  if (a.length !== b.length || a.some((x, k) => x !== b[k])) throw new Error(`results differ for ${searches[i]}`);
}

let sink = 0;
const applied = (i: number) => {
  const rows = filterStock(buildStockIndex(list, user), query(i));
  sink += rows.length + brandChips(rows).length;
};
const straightforward = (i: number) => {
  const rows = naive(list, user, query(i));
  sink += rows.length + brandChips(rows).length;
};

time(50, applied);
time(10, straightforward);
const fast = time(400, applied);
const slow = time(40, straightforward);
if (sink < 0) console.log(sink);

console.log(`filter.100k.index.ms: ${indexMs.toFixed(1)} ms`);
console.log(`filter.100k.ms: ${fast.toFixed(2)} ms`);
console.log(`filter.100k.naive.ms: ${slow.toFixed(2)} ms`);
console.log(`filter.100k.ratio: ${(slow / fast).toFixed(1)} x`);
