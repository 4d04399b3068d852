import type { StockItem } from './records';
import { branchGroupOf, isInStock, normaliseRun, sizeKeyOf, storedIndexBuilder, storedIndexOf, type BranchGroup, type StoredIndex } from './stockSearchKeys';

// The index as first written: every value looked up by a name of its own, each code split.
function plainIndexOf(list: readonly unknown[], ends: number[], prints: string[]): StoredIndex {
  const codeText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
  const sizeOf = (item: StockItem) => {
    const parts = codeText(item.product_code).split('-');
    return parts.length >= 4 ? `${parts[0]}-${parts[1]}-${parts[3]}` : '';
  };
  const nameOf = (group: BranchGroup) => {
    if (group === null) return 'n';
    if (typeof group === 'string') return `t${group}`;
    return group.some((c) => c.includes('\u0000')) ? `j${JSON.stringify(group)}` : `l${group.length}\u0000${group.join('\u0000')}`;
  };
  const number = <T>(values: T[], names: Map<string, number>, name: string, value: T) => {
    let id = names.get(name);
    if (id === undefined) {
      id = values.length;
      values.push(value);
      names.set(name, id);
    }
    return id;
  };
  const out: StoredIndex = { count: 0, ends: [], prints: [], keys: '', brands: [], brandIds: [], sizes: [], sizeIds: [], stock: '', groups: [], groupIds: [] };
  const brandNames = new Map<string, number>();
  const sizeNames = new Map<string, number>();
  const groupNames = new Map<string, number>();
  const runs: string[] = [];
  ends.forEach((end, k) => {
    const slice = list.slice(k === 0 ? 0 : ends[k - 1], end);
    const codes: string[] = [];
    for (const entry of slice) {
      if (entry == null || typeof entry !== 'object') {
        codes.push('');
        out.brandIds.push(-1);
        out.groupIds.push(-1);
        out.stock += '0';
        out.sizeIds.push(number(out.sizes, sizeNames, '', ''));
        continue;
      }
      const item = entry as StockItem;
      codes.push(codeText(item.product_code));
      out.brandIds.push(typeof item.brand === 'string' ? number(out.brands, brandNames, item.brand, item.brand) : -1);
      const size = sizeOf(item);
      out.sizeIds.push(number(out.sizes, sizeNames, size, size));
      const group = branchGroupOf(item);
      out.groupIds.push(number(out.groups, groupNames, nameOf(group), group));
      out.stock += isInStock(item) ? '1' : '0';
    }
    if (slice.length > 0) runs.push(normaliseRun(codes).text);
    out.count += slice.length;
    out.ends.push(out.count);
    out.prints.push(prints[k]);
  });
  out.keys = runs.join('\n');
  return out;
}

const odd: unknown[] = [
  { product_code: '205-55-ZX1-16-A', brand: 'Alpha', quantity: 3, branch_code: 'KL01' },
  { product_code: '205-55-ZX1-16', brand: 'Alpha', quantity: '0', branch_quantity: 2, branch_code: ['KL01', 'PG02'] },
  { product_code: '205-55-ZX1', brand: 'Beta', quantity: 0, branch_quantity: '', branch_code: 'KL01' },
  { product_code: '205-55', brand: 'Alpha', quantity: -1, branch_code: 12 },
  { product_code: '-55--16-', brand: '', quantity: null, branch_code: '12' },
  { product_code: '--', brand: 'All', quantity: ' 4 ', branch_code: [12, 'KL01', { x: 1 }, null] },
  { product_code: 2055516, brand: 7, branch_code: null },
  { product_code: { code: '205-55-ZX1-16' }, brand: null, branch_code: { KL01: true } },
  { product_code: ' 205 - 55 - ZX1 - 16 ', brand: 'Beta', branch_code: [] },
  { product_code: 'ABC-DEF-ĞHİ-JKL', brand: 'Gamma', branch_code: ['a\u0000b'] },
  { product_code: 'x\u2003y-1-2-3', brand: 'Gamma', branch_code: ['a', 'b'] },
  { brand: 'Alpha', quantity: 5, branch_code: true },
  {},
  [],
  null,
  7,
  'KL01',
  { product_code: 'İ-55-ZX1-16', brand: 'Alpha', quantity: 1e-9, branch_code: ['a', 'b'] },
  { product_code: '195-65-QT7-15-B', brand: 'Beta', quantity: '12', branch_code: 'PG02' },
];

describe('the stored index', () => {
  it.each([
    ['one slice of odd entries', odd, [odd.length]],
    ['odd entries over uneven slices', odd, [3, 3, 10, odd.length]],
    ['an empty slice among others', odd, [0, 5, 5, odd.length]],
    ['the same entries again', [...odd, ...odd, ...odd], [odd.length, 2 * odd.length, 3 * odd.length]],
    ['no entries', [], []],
  ])('numbers every value as the plain build does: %s', (_name, list, ends) => {
    const prints = ends.map((end) => `print ${end}`);
    expect(storedIndexOf(list as StockItem[], ends, prints)).toEqual(plainIndexOf(list, ends, prints));
  });

  it('gives a long list of brand runs and shared branches the same index', () => {
    const brands = ['A', 'A', 'B', 'A', 'C', 'C', 'B'];
    const list = Array.from({ length: 3000 }, (_, i) => ({
      product_code: `${155 + (i % 7) * 10}-${35 + (i % 5) * 5}-P${i % 3}-${13 + (i % 4)}-${i}`,
      brand: brands[Math.floor(i / 3) % brands.length],
      quantity: i % 4 === 0 ? '0' : i % 9,
      branch_quantity: i % 6,
      branch_code: i % 3 === 0 ? ['KL01', `PG0${i % 4}`] : i % 3 === 1 ? `KL0${i % 5}` : i % 11,
    }));
    const ends = [1000, 2000, 3000];
    expect(storedIndexOf(list as StockItem[], ends, ['a', 'b', 'c'])).toEqual(plainIndexOf(list, ends, ['a', 'b', 'c']));
  });

  it('adds slices in turn as one whole', () => {
    const builder = storedIndexBuilder();
    builder.add(odd.slice(0, 4) as StockItem[], 'p0');
    builder.add(odd.slice(4) as StockItem[], 'p1');
    expect(builder.index()).toEqual(plainIndexOf(odd, [4, odd.length], ['p0', 'p1']));
  });
});

describe('sizeKeyOf', () => {
  it.each([
    ['205-55-ZX1-16-A', '205-55-16'],
    ['205-55-ZX1-16', '205-55-16'],
    ['205-55-ZX1', ''],
    ['205', ''],
    ['', ''],
    ['---', '--'],
    ['-55--16-', '-55-16'],
    ['a-b-c-d-e-f', 'a-b-d'],
    [2055516, ''],
    [null, ''],
  ])('%p has the size key %p', (code, key) => {
    expect(sizeKeyOf({ product_code: code } as StockItem)).toBe(key);
  });
});
