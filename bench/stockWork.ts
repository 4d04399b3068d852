// The stock search over 100,000 tyres, runnable under any engine: V8 through tsx, or the
// phone's Hermes from a bundle. Figures go through `report`, clock readings through `now`.
import {
  ALL_BRANDS,
  brandChips,
  buildStockIndex,
  isInStock,
  matchStock,
  normaliseSearchText,
  rowsOf,
  userBranchCodes,
  type StockQuery,
} from '../src/screens/stock/stockFilter';
import { generateStock } from '../server/fixtures';
import { readAnswerText } from '../src/services/answerText';
import type { StockItem, User } from '../src/store/types';

const SIZE = 100_000;

// The demo service's own list at this size, every field a real answer carries, and its answer's
// text exactly as the service sends it (the service serialises `{ data: list }`).
const list: StockItem[] = generateStock({ size: SIZE });
const answerText = JSON.stringify({ data: list });
const user: User = { is_branch_user: 1, branch_code: ['KL', 'PG01'] };
const searches = ['205-55', ' 195 - 65', 'zx1-16', '215-60-ec1', '17-a', 'R-16', '225 45', 'qt7-18'];
const sizes = ['205/55R16', '195/65/15', '225 45 17', '215-60-16', '2055516'];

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


/** The old chips: every shown row's brand read again. */
function naiveChips(rows: readonly StockItem[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const brand = row.brand;
    if (typeof brand === 'string' && brand.trim() !== '' && brand !== ALL_BRANDS) seen.add(brand);
  }
  return [...seen];
}

export type Figures = {
  /** The answer's size in characters. */
  input: string;
  index: string;
  /** The same for a user who sees every branch. */
  indexAll: string;
  filter: string;
  size: string;
  inStock: string;
  naive?: string;
  ratio?: string;
  parse: string;
  stringify: string;
};

export function runStockWork(names: Figures, report: (line: string) => void, now: () => number): void {
  function median(xs: number[]): number {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.floor(s.length / 2)];
  }
  // Runs are timed in batches, so a coarse clock still reads sub-millisecond work.
  function time(batches: number, perBatch: number, once: (i: number) => unknown): number {
    const samples: number[] = [];
    for (let b = 0; b < batches; b++) {
      const t0 = now();
      for (let k = 0; k < perBatch; k++) once(b * perBatch + k);
      samples.push((now() - t0) / perBatch);
    }
    return median(samples);
  }
  const ms = (x: number, digits = 2) => `${x.toFixed(digits)} ms`;

  report(`${names.input}: ${answerText.length} characters (the demo service's answer at ${SIZE} tyres)`);
  const t0 = now();
  const text = JSON.stringify({ data: list });
  const stringifyMs = now() - t0;
  if (text !== answerText) throw new Error("the list did not serialise to the service's answer");
  const t1 = now();
  const parsed = (JSON.parse(text) as { data: StockItem[] }).data;
  const parseMs = now() - t1;
  if (parsed.length !== list.length) throw new Error('the list did not read back');

  const t2 = now();
  buildStockIndex(parsed, user);
  const indexMs = now() - t2;
  const index = buildStockIndex(parsed, user);
  const everyBranch = parsed.slice();
  const t4 = now();
  buildStockIndex(everyBranch, null);
  const indexAllMs = now() - t4;

  const query = (i: number): StockQuery => ({ search: searches[i % searches.length], brand: 'Alpha', haveStock: true });
  // Both forms must give the same rows before their times mean anything.
  for (let i = 0; i < searches.length; i++) {
    const a = rowsOf(index, matchStock(index, query(i)));
    const b = naive(parsed, user, query(i));
    if (a.length !== b.length || a.some((x, k) => x !== b[k])) throw new Error(`results differ for ${searches[i]}`);
  }

  let sink = 0;
  const shown = (q: StockQuery) => {
    const matches = matchStock(index, q);
    sink += rowsOf(index, matches).length + brandChips(index, matches).length;
  };
  const applied = (i: number) => shown(query(i));
  const bySize = (i: number) => shown({ search: sizes[i % sizes.length], brand: ALL_BRANDS, haveStock: false });
  const inStockOnly = () => shown({ search: '', brand: ALL_BRANDS, haveStock: true });
  const straightforward = (i: number) => {
    const rows = naive(parsed, user, query(i));
    sink += rows.length + naiveChips(rows).length;
  };

  // The first size search makes the size keys; it is timed apart.
  const t3 = now();
  bySize(0);
  const firstSize = now() - t3;
  time(5, 10, applied);
  const fast = time(20, 20, applied);
  const size = time(20, 10, bySize);
  const inStock = time(10, 5, inStockOnly);
  report(`${names.index}: ${ms(indexMs, 1)}`);
  report(`${names.indexAll}: ${ms(indexAllMs, 1)}`);
  report(`${names.filter}: ${ms(fast)}`);
  report(`${names.size}: ${ms(size)} (first size search ${ms(firstSize, 1)})`);
  report(`${names.inStock}: ${ms(inStock)}`);
  if (names.naive) {
    const slow = time(10, 2, straightforward);
    report(`${names.naive}: ${ms(slow)}`);
    if (names.ratio) report(`${names.ratio}: ${(slow / fast).toFixed(1)} x`);
  }
  report(`${names.parse}: ${ms(parseMs, 0)}`);
  report(`${names.stringify}: ${ms(stringifyMs, 0)}`);
  if (sink < 0) report(String(sink));
}

export type SlicedFigures = { total: string; first: string; longest: string };

/**
 * The phone's way of reading a long stock answer: on the JS thread, a slice of the list at a
 * time. A timer that asks to run as often as it can measures the longest the thread was held.
 */
export async function runSlicedRead(names: SlicedFigures, report: (line: string) => void, now: () => number): Promise<void> {
  const text = answerText;
  let last = now();
  let longest = 0;
  let ticking = true;
  let ticks = 0;
  const tick = () => {
    const t = now();
    longest = Math.max(longest, t - last);
    last = t;
    ticks += 1;
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const t0 = now();
  let firstAt = -1;
  // With the print a service without an ETag needs: the dearer case.
  const read = await readAnswerText(text, true, () => {
    firstAt = now() - t0;
  });
  const total = now() - t0;
  ticking = false;
  const data = (read.body as { data?: unknown[] } | undefined)?.data;
  if (!Array.isArray(data) || data.length !== list.length) {
    report(`${names.total}: failed (the list did not read back)`);
    return;
  }
  report(`${names.total}: ${total.toFixed(0)} ms (with the text's print; one parse of the whole text is the json figure)`);
  report(`${names.first}: ${firstAt >= 0 ? `${firstAt.toFixed(0)} ms` : 'failed (no first slice)'}`);
  report(`${names.longest}: ${ticks > 1 ? `${longest.toFixed(0)} ms` : 'failed (the timer never ran during the read)'}`);
}
