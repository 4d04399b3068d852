import * as fc from 'fast-check';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { parseStoredIndex, storedIndexOf } from '../../domain/stockSearchKeys';
import { createStoredList, handOverStoredList, storedListOf, tieToStoredList } from '../../store/saving/storedList';
import type { StockItem, User } from '../../store/types';
import {
  ALL_BRANDS,
  brandChips,
  buildStockIndex,
  filterStock,
  matchStock,
  isInStock,
  normaliseSearchText,
  bareTyreSize,
  parseTyreSize,
  stockIndexBuilder,
  userBranchCodes,
  type StockQuery,
} from './stockFilter';


const query = (q: Partial<StockQuery> = {}): StockQuery => ({ search: '', brand: ALL_BRANDS, haveStock: false, ...q });
const codes = (rows: readonly StockItem[]) => rows.map((r) => r.product_code);

/** The list as stored in slices of `size` with its index, each slice in `read` put in. */
function storedCopy(list: readonly StockItem[], size: number, read: (slice: number) => boolean = () => true) {
  const ends: number[] = [];
  for (let start = 0; start < list.length; start += size) ends.push(Math.min(list.length, start + size));
  const written = storedIndexOf(list, ends, ends.map((end) => `print of ${end}`));
  // As read back from storage.
  const index = parseStoredIndex(JSON.parse(JSON.stringify(written)), list.length, ends.length);
  if (!index) throw new Error('the stored index does not read back');
  const slices = ends.map((end, k) => list.slice(k === 0 ? 0 : ends[k - 1], end));
  const first = slices[0] ?? [];
  const stored = createStoredList(index.ends.length, first, index);
  slices.forEach((slice, k) => k > 0 && read(k) && stored.fill(k, slice));
  const copy = [...first];
  tieToStoredList(copy, stored);
  return { copy, stored, ends };
}

// Every filter below is also run over the list as stored with its index: the same rows and
// chips, whatever the slices.
function viaStoredIndex(list: StockItem[] | null | undefined, user: User | null) {
  if (!Array.isArray(list)) return [];
  return [1, 2, 1000].map((size) => {
    const index = stockIndexBuilder(storedCopy(list, size).copy, user).current;
    expect(index.build.want).toBeDefined();
    return index;
  });
}

const run = (list: StockItem[] | null | undefined, q: Partial<StockQuery> = {}, user: User | null = null) => {
  const rows = filterStock(buildStockIndex(list, user), query(q));
  for (const index of viaStoredIndex(list, user)) expect(filterStock(index, query(q))).toEqual(rows);
  return rows;
};
const chips = (list: StockItem[] | null | undefined, q: Partial<StockQuery> = {}, user: User | null = null) => {
  const index = buildStockIndex(list, user);
  const shown = brandChips(index, matchStock(index, query(q)));
  for (const stored of viaStoredIndex(list, user)) expect(brandChips(stored, matchStock(stored, query(q)))).toEqual(shown);
  return shown;
};

const tyres: StockItem[] = [
  { product_code: '195/65R15', brand: 'Zenro', quantity: 4 },
  { product_code: '205-55-ZX1-16-A', brand: 'Kaltex', quantity: 0, branch_quantity: '' },
  { product_code: '205-55-ZX1-16-B', brand: 'Zenro', quantity: 0, branch_quantity: 3 },
  { product_code: '215 60 R16', brand: 'Kaltex ', quantity: '2' },
  { product_code: 'ÄBC-İ-1', brand: 'Mirova' },
  { brand: 'Mirova', quantity: 1 },
];

describe('normaliseSearchText', () => {
  test.each([
    [' 195 / 65r15 ', '195/65r15'],
    ['\t2\n0\r5\v\f', '205'],
    ['2\u00a00\u16805\u2000\u2005\u200a\u2028\u2029\u202f\u205f\u3000\ufeff/', '205/'],
    ['ÄBC', 'äbc'],
    ['\u0130', 'i\u0307'],
    ['   ', ''],
    [null, ''],
    [205, ''],
  ])('%p -> %p', (input, out) => {
    expect(normaliseSearchText(input)).toBe(out);
  });

  test('letter case does not follow the phone language', () => {
    const spy = jest.spyOn(String.prototype, 'toLocaleLowerCase');
    normaliseSearchText('TİRE');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('search text', () => {
  test.each([
    ['', tyres.map((t) => t.product_code)],
    ['195 / 65r15', ['195/65R15']],
    ['65R', ['195/65R15']],
    ['   ', tyres.map((t) => t.product_code)],
    ['zx1-16', ['205-55-ZX1-16-A', '205-55-ZX1-16-B']],
    ['60r16', ['215 60 R16']],
    ['äbc-i̇', ['ÄBC-İ-1']],
    ['5-5', ['205-55-ZX1-16-A', '205-55-ZX1-16-B']],
    ['16-a205', []],
    ['nothing', []],
  ])('%p keeps %p', (search, expected) => {
    expect(codes(run(tyres, { search }))).toEqual(expected);
  });

  test('a missing or empty code matches only the empty search; a numeric code is searched as it is shown', () => {
    const odd: StockItem[] = [{ product_code: '' }, { product_code: 2055516 }, {}, { product_code: { x: 1 } as never }];
    expect(run(odd, { search: '205' })).toEqual([{ product_code: 2055516 }]);
    expect(run(odd, { search: ' ' })).toHaveLength(4);
  });

  test('an item matching twice in its own code is listed once', () => {
    expect(run([{ product_code: 'AAAA' }, { product_code: 'xaa' }], { search: 'a' })).toHaveLength(2);
  });
});

describe('brand and the brand chips', () => {
  test('brand matches exactly, letter case and spaces counting', () => {
    expect(codes(run(tyres, { brand: 'Kaltex' }))).toEqual(['205-55-ZX1-16-A']);
    expect(codes(run(tyres, { brand: 'kaltex' }))).toEqual([]);
  });

  test('chips are the brands of the shown rows in order of first appearance', () => {
    expect(chips(tyres)).toEqual(['Zenro', 'Kaltex', 'Kaltex ', 'Mirova']);
    expect(chips(tyres, { search: '205' })).toEqual(['Kaltex', 'Zenro']);
  });

  test('a chosen brand leaves only its own chip', () => {
    expect(chips(tyres, { brand: 'Zenro' })).toEqual(['Zenro']);
  });

  test('a brand vanishes under a search none of its items match, and comes back without it', () => {
    const none = run(tyres, { brand: 'Mirova', search: '205' });
    expect(none).toEqual([]);
    expect(chips(tyres, { brand: 'Mirova', search: '205' })).toEqual([]);
    expect(codes(run(tyres, { brand: 'Mirova' }))).toEqual(['ÄBC-İ-1', undefined]);
  });

  test('missing, blank, non-text and "All" brands give no chip', () => {
    const rows: StockItem[] = [{ brand: null }, {}, { brand: '  ' }, { brand: 7 as never }, { brand: 'All' }, { brand: 'X' }];
    expect(chips(rows)).toEqual(['X']);
  });

  test('no stored list gives no rows and no chips', () => {
    expect(run(null)).toEqual([]);
    expect(run(undefined, { search: 'a', haveStock: true })).toEqual([]);
    expect(chips(null)).toEqual([]);
  });
});

describe('in stock', () => {
  test.each<[string, StockItem, boolean]>([
    ['quantity 0 and branch quantity ""', { quantity: 0, branch_quantity: '' }, false],
    ['quantity null and branch quantity 0', { quantity: null, branch_quantity: 0 }, false],
    ['quantity "0" and branch quantity null', { quantity: '0', branch_quantity: null }, false],
    ['quantity " " and branch quantity "0.0"', { quantity: ' ', branch_quantity: '0.0' }, false],
    ['quantity -2 and branch quantity 0', { quantity: -2, branch_quantity: 0 }, false],
    ['quantity 0 and branch quantity 3', { quantity: 0, branch_quantity: 3 }, true],
    ['quantity "4" and branch quantity 0', { quantity: '4', branch_quantity: 0 }, true],
    ['no quantity field', { branch_quantity: 0 }, true],
    ['no branch quantity field', { quantity: 0 }, true],
    ['a text that is no figure', { quantity: 'call', branch_quantity: 0 }, true],
  ])('%s: %p', (_, item, expected) => {
    expect(isInStock(item)).toBe(expected);
    expect(run([item], { haveStock: true })).toHaveLength(expected ? 1 : 0);
  });
});

describe('branch restriction', () => {
  const items: StockItem[] = [
    { product_code: 'A', branch_code: 'KL2' },
    { product_code: 'B', branch_code: ['KL', 'PG'] },
    { product_code: 'C', branch_code: ['KL2'] },
    { product_code: 'D' },
    { product_code: 'E', branch_code: null },
    { product_code: 'F', branch_code: 'JB' },
    { product_code: 'G', branch_code: 'LK' },
  ];

  test.each<[string, User['branch_code'] | undefined, string[]]>([
    ['no branch_code', undefined, ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
    ['an empty text', '', ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
    ['an empty list', [], ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
    ['a number', 5 as never, ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
    ['the list [KL]', ['KL'], ['A', 'B']],
    ['the text KL', 'KL', ['A', 'B']],
    ['the list [JB, PG]', ['JB', 'PG'], ['B', 'F']],
    ['the list [KL2]', ['KL2'], ['A', 'C']],
    ['a text of spaces', '  ', []],
  ])('a user with %s sees %p', (_, branch_code, expected) => {
    const user: User = branch_code === undefined ? {} : { branch_code };
    expect(codes(run(items, {}, user))).toEqual(expected);
  });

  test('a text code is one code, not a set of letters', () => {
    expect(userBranchCodes({ branch_code: 'KL' })).toEqual(['KL']);
    expect(codes(run(items, {}, { branch_code: 'KL' }))).not.toContain('G');
  });

  test('unusable list elements are skipped', () => {
    expect(userBranchCodes({ branch_code: ['', null, 'JB', 3] as never })).toEqual(['JB', '3']);
    expect(userBranchCodes({ branch_code: ['', null] as never })).toBeNull();
  });
});

describe('the index', () => {
  test('is built once per list and reused for the same branches', () => {
    const list = [...tyres];
    const first = buildStockIndex(list, { branch_code: ['KL'] });
    expect(buildStockIndex(list, { branch_code: ['KL'], username: 'other record' })).toBe(first);
    expect(buildStockIndex(list, { branch_code: ['PG'] })).not.toBe(first);
    expect(buildStockIndex([...list], null)).not.toBe(buildStockIndex(list, null));
  });

  test('the stored list is never changed', () => {
    const list = tyres.map((t) => ({ ...t }));
    const before = JSON.stringify(list);
    run(list, { search: '205', brand: 'Zenro', haveStock: true }, { branch_code: ['x'] });
    expect(JSON.stringify(list)).toBe(before);
  });

  test('skips entries that are not records instead of failing', () => {
    const list = [null, 7, { product_code: 'A1' }] as never as StockItem[];
    expect(codes(run(list, { search: 'a' }))).toEqual(['A1']);
  });
});

// The straightforward reading of the rules, step by step, to check the index against.
function reference(list: StockItem[], user: User | null, q: StockQuery): StockItem[] {
  const branchCodes = userBranchCodes(user);
  const needle = normaliseSearchText(q.search);
  const size = parseTyreSize(q.search);
  return list
    .filter((item) => {
      if (!branchCodes) return true;
      const own = item.branch_code;
      if (Array.isArray(own)) return own.some((c) => branchCodes.includes(String(c)));
      return typeof own === 'string' && branchCodes.some((c) => own.includes(c));
    })
    .filter((item) => {
      if (normaliseSearchText(item.product_code).includes(needle)) return true;
      const parts = typeof item.product_code === 'string' ? item.product_code.split('-') : [];
      return size !== null && parts.length >= 4 && `${parts[0]}-${parts[1]}-${parts[3]}` === size;
    })
    .filter((item) => q.brand === ALL_BRANDS || item.brand === q.brand)
    .filter((item) => !q.haveStock || isInStock(item));
}

const arbitraryCase = () => {
  const piece = fc.constantFrom('2', '05', '-', ' ', 'R', 'r', '\u00a0', 'Ä', 'x', '/', '16', '205', '55');
  const text = fc.array(piece, { maxLength: 6 }).map((p) => p.join(''));
  const figure = fc.constantFrom<unknown>(0, 3, '', '0', '9', null, undefined);
  const branch = fc.constantFrom<unknown>('KL', 'KL2', ['KL'], ['PG', 'JB'], [], null, undefined);
  const item = fc.record({
    product_code: fc.oneof(text, fc.constant(undefined)),
    brand: fc.constantFrom('A', 'B', 'a'),
    quantity: figure,
    branch_quantity: figure,
    branch_code: branch,
  });
  return [
    fc.array(item, { maxLength: 30 }),
    text,
    fc.constantFrom(ALL_BRANDS, 'A', 'a'),
    fc.boolean(),
    fc.constantFrom<User | null>(null, { branch_code: ['KL'] }, { branch_code: 'PG' }, { branch_code: [] }),
  ] as const;
};

test('agrees with the step-by-step rules on any list', () => {
  fc.assert(
    fc.property(...arbitraryCase(), (generated, search, brand, haveStock, user) => {
      const list = generated as StockItem[];
      const q = { search, brand, haveStock };
      expect(filterStock(buildStockIndex(list, user), q)).toEqual(reference(list, user, q));
    }),
  );
});

test('an index read a slice at a time gives, at every stage, the rows of the entries read so far', () => {
  fc.assert(
    fc.property(...arbitraryCase(), fc.integer({ min: 1, max: 7 }), (generated, search, brand, haveStock, user, run) => {
      const list = generated as StockItem[];
      const q = { search, brand, haveStock };
      const builder = stockIndexBuilder(list, user, run);
      for (let read = Math.min(run, list.length); ; read = Math.min(read + run, list.length)) {
        const index = builder.current;
        expect(index.complete).toBe(read === list.length);
        expect(filterStock(index, q)).toEqual(reference(list.slice(0, read), user, q));
        expect(brandChips(index, matchStock(index, q))).toEqual(
          chips(list.slice(0, read), q, user),
        );
        if (index.complete) break;
        builder.step(0);
      }
      expect(builder.current).toBe(buildStockIndex(list, user));
    }),
  );
});

test('over a stored index, every match is known at once; the rows follow their slices in order, the first missing one asked for', () => {
  fc.assert(
    fc.property(...arbitraryCase(), fc.integer({ min: 1, max: 7 }), fc.array(fc.boolean(), { maxLength: 8 }), (generated, search, brand, haveStock, user, size, readFlags) => {
      const list = generated as StockItem[];
      const q = { search, brand, haveStock };
      const { copy, stored, ends } = storedCopy(list, size, (k) => readFlags[k] ?? false);
      const index = stockIndexBuilder(copy, user).current;
      const expected = reference(list, user, q);
      const matches = matchStock(index, q);
      expect(matches === null ? index.count : matches.length).toBe(expected.length);
      expect(brandChips(index, matches)).toEqual(chips(list, q, user));
      // The rows shown are the whole list's rows, up to the first whose slice is not read yet.
      const sliceOf = (item: StockItem) => ends.findIndex((end) => list.indexOf(item) < end);
      const missing = expected.findIndex((item) => !stored.slices[sliceOf(item)]);
      const shown = missing === -1 ? expected : expected.slice(0, missing);
      expect(filterStock(index, q)).toEqual(shown);
      if (missing !== -1 && matches !== null) expect(stored.nextWanted()).toBe(sliceOf(expected[missing]));
      // Once every slice is in, the same index gives every row.
      ends.forEach((end, k) => stored.fill(k, list.slice(k === 0 ? 0 : ends[k - 1], end)));
      expect(filterStock(stockIndexBuilder(copy, user).current, q)).toEqual(expected);
    }),
  );
});

test('an index given up on falls back to reading the list it was given', () => {
  const list: StockItem[] = [{ product_code: 'A1' }, { product_code: 'B2' }, { product_code: 'A3' }];
  const { copy, stored } = storedCopy(list, 1, () => false);
  const builder = stockIndexBuilder(copy, null);
  expect(builder.current.count).toBe(3);
  stored.giveUp();
  expect(filterStock(buildStockIndex(copy, null), query({ search: 'a' }))).toEqual([{ product_code: 'A1' }]);
  expect(builder.step(Number.POSITIVE_INFINITY).count).toBe(1);
});

// A full collection, as the engine offers it to a fresh context once asked to.
function collectGarbage(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

test('the first rows of a stored list keep neither the stored list nor its index once the whole list took their place and went', async () => {
  const list: StockItem[] = Array.from({ length: 40 }, (_, i) => ({ product_code: `C-${i}`, brand: i % 2 ? 'Zenro' : 'Kaltex', quantity: i % 3 }));
  // Made in a function of its own, so no local of the test holds the whole list or its stored list.
  const shown = () => {
    const { copy: first, stored } = storedCopy(list, 10);
    // As the screen shows them: the first rows' index, then the whole list's.
    const firstRows = filterStock(stockIndexBuilder(first, null).current, query({ search: 'c-3' }));
    const whole = [...list];
    handOverStoredList(first, whole, stored);
    const wholeRows = filterStock(stockIndexBuilder(whole, null).current, query({ search: 'c-3' }));
    // While the whole list stands, the first rows still find its stored list and index.
    const found = storedListOf(first) === stored && storedListOf(whole) === stored && stored.index?.count === list.length;
    return { first, gone: new WeakRef(stored), found, firstRows: firstRows.length, wholeRows: wholeRows.length };
  };
  const { first, gone, found, firstRows, wholeRows } = shown();
  expect([found, firstRows, wholeRows]).toEqual([true, 11, 11]);
  // A weak reference holds its target until the task that last read it has ended.
  const gc = collectGarbage();
  for (let i = 0; i < 3 && gone.deref(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    gc();
  }
  expect(gone.deref()).toBeUndefined();
  expect(storedListOf(first)).toBeUndefined();
  // Shown again, the first rows are read as any list.
  expect(filterStock(stockIndexBuilder(first, null).current, query({ search: 'c-3' })).map((t) => t.product_code)).toEqual(['C-3']);
});

describe('size search', () => {
  test.each([
    ['205/55R16', '205-55-16'],
    ['205/55r16', '205-55-16'],
    ['205/55/16', '205-55-16'],
    ['205 55 16', '205-55-16'],
    ['205-55-16', '205-55-16'],
    ['2055516', '205-55-16'],
    [' 205 / 55 R 16 ', '205-55-16'],
    ['205/55 R16', '205-55-16'],
    ['ZX1', null],
    ['205', null],
    ['16-A', null],
    ['205/55', null],
    ['205/55R16X', null],
    ['2055/516', null],
    ['', null],
    [null, null],
  ])('%p reads as %p', (search, size) => {
    expect(parseTyreSize(search)).toBe(size);
  });

  const list: StockItem[] = [
    { product_code: '205-55-ZX1-16', brand: 'Zenro', quantity: 2 },
    { product_code: '195-65-ZX1-15', brand: 'Zenro', quantity: 2 },
    { product_code: 'OLD 205/55R16', brand: 'Kaltex', quantity: 0, branch_quantity: 0 },
    { product_code: '205-55-EC3-16-B', brand: 'Kaltex', quantity: 1 },
    { product_code: '205-55-16', brand: 'Mirova', quantity: 1 },
    { product_code: '205-55-ZX1-17', brand: 'Mirova', quantity: 1 },
  ];

  test.each([
    ['205/55R16', ['205-55-ZX1-16', 'OLD 205/55R16', '205-55-EC3-16-B']],
    ['205-55-16', ['205-55-ZX1-16', '205-55-EC3-16-B', '205-55-16']],
    ['2055516', ['205-55-ZX1-16', '205-55-EC3-16-B']],
    ['205-55', ['205-55-ZX1-16', '205-55-EC3-16-B', '205-55-16', '205-55-ZX1-17']],
  ])('%p gives the exact matches and the tyres of that size, each once, in stored order', (search, expected) => {
    expect(codes(run(list, { search }))).toEqual(expected);
  });

  test.each([
    ['205/55 R16 91V', '205/55 R16'],
    ['205/55R16 91V', '205/55R16'],
    ['205/55R16 (91V)', '205/55R16'],
    ['205/55ZR16', '205/55R16'],
    ['205/55 ZR16 94W', '205/55 R16'],
    ['P205/55R16', '205/55R16'],
    ['p 205/55r16 91v', '205/55r16'],
    ['LT205/55R16 121/119S', '205/55R16'],
    ['2055516 91V', '2055516'],
    // Bare sizes and everything else are searched as typed.
    ['205/55R16', '205/55R16'],
    ['205/55 R16', '205/55 R16'],
    ['205/55R16X', '205/55R16X'],
    ['205/55Z16', '205/55Z16'],
    ['205/55R16 91', '205/55R16 91'],
    ['P205', 'P205'],
    ['ZX1', 'ZX1'],
    ['', ''],
    [null, null],
  ])('a sidewall reading %p searches as %p', (search, bare) => {
    expect(bareTyreSize(search)).toBe(bare);
  });

  test.each(['205/55 R16 91V', '205/55ZR16', 'P205/55R16', 'LT205/55R16 121/119S', '205/55R16 (91V)'])(
    '%p finds exactly what the bare size finds',
    (search) => {
      expect(codes(run(list, { search }))).toEqual(codes(run(list, { search: '205/55R16' })));
      expect(codes(run(list, { search }))).toEqual(['205-55-ZX1-16', 'OLD 205/55R16', '205-55-EC3-16-B']);
    },
  );

  test('brand and the in-stock switch still apply to the tyres found by size', () => {
    expect(codes(run(list, { search: '205/55R16', brand: 'Kaltex' }))).toEqual(['OLD 205/55R16', '205-55-EC3-16-B']);
    expect(codes(run(list, { search: '205/55R16', haveStock: true }))).toEqual(['205-55-ZX1-16', '205-55-EC3-16-B']);
  });
});
