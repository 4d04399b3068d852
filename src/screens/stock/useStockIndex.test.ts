import { act, renderHook, waitFor } from '@testing-library/react-native';

import { parseStoredIndex, storedIndexOf } from '../../domain/stockSearchKeys';
import { createStoredList, tieToStoredList } from '../../store/saving/storedList';
import type { StockItem, User } from '../../store/types';
import { ALL_BRANDS, brandChips, filterStock, matchStock, stockIndexBuilder, type StockIndex, type StockQuery } from './stockFilter';
import { useStockIndex } from './useStockIndex';

// Three and a half slices of a thousand tyres, as the stored list and the service's first rows
// come. The second slice holds codes with spaces, which are keyed apart from the plain ones; a
// brand first appears in the third; two codes meet across the first slices' edge.
const SIZE = 3500;
const BRANDS = ['Zenro', 'Kaltex', 'Mirova'];

function tyre(i: number): StockItem {
  const code = `${[195, 205, 215][i % 3]}-${[55, 65][i % 2]}-ZX${i % 7}-${15 + (i % 3)}-${i}`;
  return {
    product_code: i >= 1000 && i < 2000 && i % 50 === 1 ? `${code} B` : code,
    brand: i >= 2500 ? 'Late' : BRANDS[i % 3],
    quantity: i % 4 === 0 ? 0 : i % 5,
    branch_code: i % 10 === 0 ? 'PG01' : ['KL01'],
  };
}

const list: StockItem[] = Array.from({ length: SIZE }, (_, i) => tyre(i));
list[999] = { product_code: 'EDGE-AB', brand: 'Zenro', quantity: 1, branch_code: ['KL01'] };
list[1000] = { product_code: 'CD-EDGE', brand: 'Kaltex', quantity: 1, branch_code: ['KL01'] };
const firstSlice = list.slice(0, 1000);

const queries: [string, Partial<StockQuery>][] = [
  ['no filter', {}],
  ['a code part', { search: 'zx3-17' }],
  ['a tyre size', { search: '205/55R16' }],
  ['a code with a space', { search: '1 b' }],
  ['a brand first seen in the third slice', { brand: 'Late' }],
  ['a brand and the in-stock switch', { brand: 'Kaltex', haveStock: true }],
  ['a search and the in-stock switch', { search: '215-', haveStock: true }],
];
const query = (q: Partial<StockQuery>): StockQuery => ({ search: '', brand: ALL_BRANDS, haveStock: false, ...q });

/** The list indexed in one pass, the way a list of one slice is. */
const inOnePass = (items: StockItem[], user: User | null) => stockIndexBuilder([...items], user, items.length).current;

const codes = (rows: readonly StockItem[]) => rows.map((r) => r.product_code);

async function readWhole(user: User | null) {
  const shown: StockIndex[] = [];
  const hook = await renderHook(
    ({ items }: { items: StockItem[] }) => {
      const index = useStockIndex(items, user);
      shown.push(index);
      return index;
    },
    // Restoration shows the first slice, then the whole list takes its place.
    { initialProps: { items: firstSlice } },
  );
  await waitFor(() => expect(hook.result.current.complete).toBe(true));
  const firstSliceIndex = hook.result.current;
  shown.length = 0;
  await hook.rerender({ items: list });
  await waitFor(() => expect(hook.result.current.complete).toBe(true));
  return { firstSliceIndex, whole: hook.result.current, shown };
}

describe.each<[string, User | null]>([
  ['every branch', null],
  ['one branch', { branch_code: 'KL01' }],
])('a list of more than one slice, for a user of %s', (_name, user) => {
  test('is read a slice at a time, and searches as a list read in one pass', async () => {
    const { firstSliceIndex, whole, shown } = await readWhole(user);
    const reference = inOnePass(list, user);
    expect(whole.count).toBe(reference.count);
    // The whole list is not ready in the render that brings it: its first slice shows first.
    expect(shown[0].complete).toBe(false);
    expect(shown[0].count).toBeLessThan(reference.count);

    for (const [, q] of queries) {
      const expected = filterStock(reference, query(q));
      expect(codes(filterStock(whole, query(q)))).toEqual(codes(expected));
      expect(brandChips(whole, matchStock(whole, query(q)))).toEqual(brandChips(reference, matchStock(reference, query(q))));
      // Every index shown on the way gives the whole list's rows among the tyres it has read.
      for (const index of [firstSliceIndex, ...shown]) {
        const read = new Set(index.items.slice(0, index.count));
        expect(codes(filterStock(index, query(q)))).toEqual(codes(expected.filter((row) => read.has(row))));
      }
    }
  });
});

describe('what a search finds in the whole list', () => {
  test.each<[string, Partial<StockQuery>, (string | undefined)[]]>([
    ['a code on each side of the first edge', { search: 'edge' }, ['EDGE-AB', 'CD-EDGE']],
    ['nothing across the edge, from one code into the next', { search: 'abcd' }, []],
    ['the tail of the first code', { search: 'ge-ab' }, ['EDGE-AB']],
    ['the head of the second code', { search: 'cd-e' }, ['CD-EDGE']],
    ['the last code of the slice with spaced codes', { search: '205-65-zx4-16-1999' }, ['205-65-ZX4-16-1999']],
  ])('%s', async (_name, q, expected) => {
    const { whole } = await readWhole(null);
    expect(codes(filterStock(whole, query(q)))).toEqual(expected);
  });

  test('the brand first seen in the third slice has its chip and all its tyres; the spaced codes are found', async () => {
    const { whole } = await readWhole(null);
    expect(codes(filterStock(whole, query({ search: '1051 b' })))).toEqual(['205-65-ZX1-16-1051 B']);
    expect(filterStock(whole, query({ search: '1 b' }))).toHaveLength(20);
    expect(brandChips(whole, matchStock(whole, query({})))).toEqual([...BRANDS, 'Late']);
    expect(filterStock(whole, query({ brand: 'Late' }))).toHaveLength(1000);
  });
});

/** The list as restored with its stored index: the first slice in place, the others to come. */
function restoredWithIndex() {
  const ends = [1000, 2000, 3000, SIZE];
  const index = parseStoredIndex(JSON.parse(JSON.stringify(storedIndexOf(list, ends, ends.map(String)))), SIZE, ends.length)!;
  const first = list.slice(0, 1000);
  const stored = createStoredList(index.ends.length, first, index);
  tieToStoredList(first, stored);
  const fill = (k: number) => stored.fill(k, list.slice(ends[k - 1], ends[k]));
  return { first, stored, fill };
}

describe.each<[string, User | null]>([
  ['every branch', null],
  ['one branch', { branch_code: 'KL01' }],
])('a list restored with its stored index, for a user of %s', (_name, user) => {
  test('searches the whole list from the first render; rows come with their slices, and the whole list is ready at once', async () => {
    const { first, stored, fill } = restoredWithIndex();
    const reference = inOnePass(list, user);
    const hook = await renderHook(({ items }: { items: StockItem[] }) => useStockIndex(items, user), { initialProps: { items: first } });
    const atStart = hook.result.current;
    expect(atStart.count).toBe(reference.count);
    for (const [, q] of queries) {
      const matches = matchStock(atStart, query(q));
      expect(matches === null ? atStart.count : matches.length).toBe(filterStock(reference, query(q)).length);
      expect(brandChips(atStart, matches)).toEqual(brandChips(reference, matchStock(reference, query(q))));
    }
    // A tyre of the last slice: asked for, and shown as soon as its slice is in.
    const last = query({ search: '205-65-zx6-16-3499' });
    expect(filterStock(hook.result.current, last)).toEqual([]);
    expect(stored.nextWanted()).toBe(3);
    await act(async () => fill(3));
    expect(codes(filterStock(hook.result.current, last))).toEqual(['205-65-ZX6-16-3499']);
    await act(async () => {
      fill(1);
      fill(2);
    });
    await waitFor(() => expect(filterStock(hook.result.current, query({}))).toHaveLength(reference.count));
    // The whole list in the state searches with the same index, whole in its first render.
    const whole = [...list];
    tieToStoredList(whole, stored);
    await hook.rerender({ items: whole });
    for (const [, q] of queries) expect(codes(filterStock(hook.result.current, query(q)))).toEqual(codes(filterStock(reference, query(q))));
  });
});

test('until the stored index is read, the first rows are searched as they are; once it is, the whole list', async () => {
  const ends = [1000, 2000, 3000, SIZE];
  const index = parseStoredIndex(JSON.parse(JSON.stringify(storedIndexOf(list, ends, ends.map(String)))), SIZE, ends.length)!;
  const first = list.slice(0, 1000);
  const stored = createStoredList(ends.length, first);
  tieToStoredList(first, stored);
  const hook = await renderHook(() => useStockIndex(first, null));
  expect(hook.result.current.count).toBe(1000);
  expect(codes(filterStock(hook.result.current, query({ search: 'edge' })))).toEqual(['EDGE-AB']);
  await act(async () => stored.setIndex(index));
  expect(hook.result.current.count).toBe(SIZE);
  const found = matchStock(hook.result.current, query({ search: 'edge' }));
  expect(found).toHaveLength(2);
  // The second is in a slice not read yet: the rows stop before it.
  expect(codes(filterStock(hook.result.current, query({ search: 'edge' })))).toEqual(['EDGE-AB']);
});
