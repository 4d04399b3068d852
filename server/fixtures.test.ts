/** @jest-environment node */
import * as v from 'valibot';

import { StockItemSchema, UserSchema } from '../src/domain/records';
import { isInStock } from '../src/screens/stock/stockFilter';
import type { StockItem } from '../src/store/types';
import {
  DEFAULT_STOCK_SIZE,
  DEMO_BRANCHES,
  DEMO_BRANDS,
  DEMO_STOCK_CODES,
  FIXED_STOCK_COUNT,
  MAX_STOCK_SIZE,
  generateStock,
  type DemoStockItem,
} from './fixtures';
import { DEMO_USERS } from './users';

const PRICE_FIELDS = ['sale_price', 'dealer_price', 'minimum_price', 'net_price', 'admin_price'] as const;
const TEXT_FIELDS = ['types', 'remark', 'first_remark', 'second_remark', 'third_remark', 'link'] as const;

/**
 * Built once and shared by the tests below, so none of them may change its items.
 */
const defaultList = generateStock();
/**
 * Checks on which forms occur use this part, so that a fixed item cannot satisfy them on the
 * generator's behalf.
 */
const generated = defaultList.slice(FIXED_STOCK_COUNT);

/** How a field is held, in words, so tests can ask which forms occur. */
function form(item: DemoStockItem, field: string): string {
  // Asked before the value is read, because a missing key and a key holding undefined both read as
  // undefined; the second falls through to the last line and is reported as "undefined".
  if (!(field in item)) return 'absent';
  const value = item[field];
  if (value === null) return 'null';
  // Lists need their own test, as typeof would call them "object".
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return value === 0 ? 'zero' : 'number';
  if (typeof value === 'string') return value === '' ? 'empty' : value === '0' ? 'text zero' : 'text';
  return typeof value;
}

const formsOf = (items: DemoStockItem[], field: string) => new Set(items.map((item) => form(item, field)));

// The app's own in-stock rule, so the fixed items show what the switch does.
const inStock = (item: DemoStockItem) => isInStock(item as StockItem);

describe('size and seed', () => {
  test('the default list has the default size', () => {
    expect(defaultList).toHaveLength(DEFAULT_STOCK_SIZE);
  });

  // The sizes lie on both sides of the point where fixed items end and generated ones begin, with
  // 0 for the empty list.
  test.each([0, 1, 5, FIXED_STOCK_COUNT, FIXED_STOCK_COUNT + 1, 1234])('size %p gives exactly that many items', (size) => {
    const items = generateStock({ size });
    // This compares with the start of the default list, so it needs DEFAULT_STOCK_SIZE to be at
    // least 1234, the largest size above.
    expect(items).toHaveLength(size);
    // A small list is the start of a large one: the fixed items always lead.
    expect(items).toEqual(defaultList.slice(0, size));
  });

  test('the same size and seed give the same list, another seed another list', () => {
    expect(generateStock({ size: 500, seed: 7 })).toEqual(generateStock({ size: 500, seed: 7 }));
    const other = generateStock({ size: 500, seed: 8 });
    // The seed may change only what follows the fixed items, since tests look those up by code.
    expect(other.slice(0, FIXED_STOCK_COUNT)).toEqual(defaultList.slice(0, FIXED_STOCK_COUNT));
    expect(other.slice(FIXED_STOCK_COUNT).map((item) => item.product_code)).not.toEqual(
      generateStock({ size: 500, seed: 7 }).slice(FIXED_STOCK_COUNT).map((item) => item.product_code),
    );
  });

  test.each([-1, 1.5, Number.NaN, MAX_STOCK_SIZE + 1])('size %p is refused', (size) => {
    expect(() => generateStock({ size })).toThrow(RangeError);
  });

  test('a benchmark-sized list of 100 000 items keeps every product code unique', () => {
    const items = generateStock({ size: 100_000, seed: 3 });
    expect(items).toHaveLength(100_000);
    // A set drops duplicates, so one repeated code would make it smaller than the list.
    expect(new Set(items.map((item) => item.product_code)).size).toBe(100_000);
  });
});

describe('well-known items', () => {
  test('open the list in the order of DEMO_STOCK_CODES', () => {
    // Object.values follows the order in which the keys are declared, so moving an entry in
    // DEMO_STOCK_CODES without moving its item fails here.
    expect(defaultList.slice(0, FIXED_STOCK_COUNT).map((item) => item.product_code)).toEqual(
      Object.values(DEMO_STOCK_CODES),
    );
  });

  // The cast hides the undefined that find gives for an unknown code; the tests would then fail on
  // reading the item.
  const byCode = (code: string) => defaultList.find((item) => item.product_code === code) as DemoStockItem;
  // Stands in the table for a missing key, so that a row can tell it from null.
  const ABSENT = '<absent>';
  const field = (item: DemoStockItem, name: string) => (name in item ? item[name] : ABSENT);

  // The rows pin down cases that are easy to mix up: null in both fields is out of stock while
  // both fields absent is in stock, and a quantity of 0 still counts as in stock when the branch
  // has 3.
  test.each([
    ['quantity12', 12, 4, true],
    ['quantity9', 9, 9, true],
    ['quantity8', 8, '8', true],
    ['quantity12Text', '12', '3', true],
    ['quantity0', 0, '', false],
    ['quantity0Branch3', 0, 3, true],
    ['quantityText0', '0', '0', false],
    ['quantityNull', null, null, false],
    ['quantityMissing', ABSENT, ABSENT, true],
    ['quantityEmpty', '', 0, false],
  ] as const)('%s holds quantity %p, branch quantity %p, in stock %p', (key, quantity, branchQuantity, stocked) => {
    const item = byCode(DEMO_STOCK_CODES[key]);
    // toBe does not convert, so the number 12 and the text "12" remain different forms.
    expect(field(item, 'quantity')).toBe(quantity);
    expect(field(item, 'branch_quantity')).toBe(branchQuantity);
    expect(inStock(item)).toBe(stocked);
  });

  test.each([
    ['quantity12', 'ZX1', '16'],
    ['commercialGroup', 'VN2', '15C'],
    ['radialGroup', 'VN2', 'R16'],
    ['legacyCode', undefined, undefined],
  ] as const)('%s has pattern %p and group %p', (key, pattern, group) => {
    // A code such as 205-55-ZX1-16-A splits into 205, 55, ZX1, 16 and A, which puts the pattern at
    // index 2 and the group at index 3. The legacy code has too few parts, so both read as
    // undefined.
    const parts = DEMO_STOCK_CODES[key].split('-');
    expect(parts[2]).toBe(pattern);
    expect(parts[3]).toBe(group);
  });

  test('cover the branch forms: a text, a list, a text naming two branches, none at all', () => {
    expect(byCode(DEMO_STOCK_CODES.quantity12).branch_code).toBe('KL01');
    expect(byCode(DEMO_STOCK_CODES.quantity9).branch_code).toEqual(['KL01', 'PG02']);
    expect(byCode(DEMO_STOCK_CODES.quantity8).branch_code).toBe('KL01,PG02');
    // Asks for the key itself, since a branch_code held as undefined would not count as absent.
    expect('branch_code' in byCode(DEMO_STOCK_CODES.noBranch)).toBe(false);
  });

  test('hold prices both as numbers and as numeric texts', () => {
    expect(byCode(DEMO_STOCK_CODES.quantity12).sale_price).toBe(420);
    expect(byCode(DEMO_STOCK_CODES.quantity9).sale_price).toBe('250.90');
  });
});

describe('generated items', () => {
  // Collected and compared once: an expect per field of 3000 items takes seconds.
  test('every named field is absent, null or of its kind', () => {
    // Each entry holds the code, the field and the bad value, so one failure shows every offender
    // at once.
    const wrong: [string | undefined, string, unknown][] = [];
    const check = (item: DemoStockItem, name: string, ok: boolean) => {
      if (!ok) wrong.push([item.product_code, name, item[name]]);
    };
    for (const item of defaultList) {
      check(item, 'product_code', typeof item.product_code === 'string' && item.product_code !== '');
      check(item, 'brand', (DEMO_BRANDS as readonly unknown[]).includes(item.brand));
      for (const name of PRICE_FIELDS) {
        // A numeric price must be above zero, and a text needs exactly two decimals: "250.90"
        // passes, "250.9" does not.
        const value = item[name];
        check(
          item,
          name,
          value === undefined || value === null || (typeof value === 'number' ? value > 0 : /^\d+\.\d{2}$/.test(value)),
        );
      }
      for (const name of ['quantity', 'branch_quantity']) {
        // Unlike a price, a quantity may be zero or an empty text. Other texts must be digits
        // only, so "0" passes and "1.5" or "-1" fails.
        const value = item[name];
        check(
          item,
          name,
          value === undefined || value === null || value === '' ||
            (typeof value === 'number' ? Number.isInteger(value) && value >= 0 : /^\d+$/.test(String(value))),
        );
      }
      for (const name of TEXT_FIELDS) {
        const value = item[name];
        check(item, name, value === undefined || value === null || typeof value === 'string');
      }
      // A text names one branch or two joined by a comma without a space, as in "KL01,PG02". In a
      // list each code must be a known branch, and an empty list passes because every() is true
      // for it.
      const branches = item.branch_code;
      check(
        item,
        'branch_code',
        branches === undefined || branches === null ||
          (typeof branches === 'string'
            ? /^[A-Z]{2}\d{2}(,[A-Z]{2}\d{2})?$/.test(branches)
            : branches.every((code) => (DEMO_BRANCHES as readonly string[]).includes(code))),
      );
      // Object.entries also returns keys whose value is undefined, which the checks above let
      // through.
      for (const [name, value] of Object.entries(item)) {
        // A missing field must be missing, not held as undefined (JSON would drop it anyway).
        check(item, name, value !== undefined);
      }
    }
    expect(wrong).toEqual([]);
  });

  test('product codes read width-aspect-pattern-group[-suffix], with rims 13 to 20', () => {
    // The group is a rim from 13 to 20 with an optional R before it and an optional C after it, so
    // 16, R16 and 15C all fit. The suffix may be left out, and letter case does not matter.
    const shape = /^\d{3}-\d{2}-[A-Z0-9]+-R?(1[3-9]|20)C?(-[A-Z0-9]+)?$/i;
    const codes = generated.map((item) => item.product_code as string);
    expect(codes.filter((code) => !shape.test(code))).toEqual([]);
    const groups = new Set(codes.map((code) => code.split('-')[3]));
    // Only groups made of digits alone are compared, and each of the eight rims has to occur. They
    // all have two digits, so the default text sort puts them in numeric order.
    expect([...groups].filter((group) => /^\d+$/.test(group)).sort()).toEqual(
      ['13', '14', '15', '16', '17', '18', '19', '20'],
    );
    expect([...groups].some((group) => !/^\d+$/.test(group))).toBe(true);
    // Four parts mean a code without a suffix.
    expect(generated.some((item) => (item.product_code as string).split('-').length === 4)).toBe(true);
  });

  test('product codes are unique', () => {
    expect(new Set(defaultList.map((item) => item.product_code)).size).toBe(defaultList.length);
  });

  test.each(PRICE_FIELDS)('%s comes as a number, a numeric text, null and absent', (name) => {
    // Comparing sets works both ways: each form must occur, and any other, such as zero or an
    // empty text, fails the test.
    expect(formsOf(generated, name)).toEqual(new Set(['number', 'text', 'null', 'absent']));
  });

  test.each(['quantity', 'branch_quantity'])('%s comes in every form the in-stock switch tells apart', (name) => {
    expect(formsOf(generated, name)).toEqual(new Set(['number', 'text', 'zero', 'text zero', 'empty', 'null', 'absent']));
  });

  test('branch codes come as a text, a list, an empty list, null and absent', () => {
    expect(formsOf(generated, 'branch_code')).toEqual(new Set(['text', 'list', 'null', 'absent']));
    // form() calls an empty list "list" too, so empty and longer lists are looked for separately.
    expect(generated.some((item) => Array.isArray(item.branch_code) && item.branch_code.length === 0)).toBe(true);
    expect(generated.some((item) => Array.isArray(item.branch_code) && item.branch_code.length > 1)).toBe(true);
  });

  test('every brand occurs, and the brands differ in letter case and spacing', () => {
    // Brands are compared exactly as written, so a change of letter case or spacing counts as
    // another brand.
    expect(new Set(generated.map((item) => item.brand))).toEqual(new Set(DEMO_BRANDS));
    expect(DEMO_BRANDS.some((brand) => brand.includes(' '))).toBe(true);
    expect(DEMO_BRANDS.some((brand) => brand === brand.toUpperCase())).toBe(true);
    expect(DEMO_BRANDS.some((brand) => brand === brand.toLowerCase())).toBe(true);
  });

  test('links point at the reserved example domain, and some are null, empty or absent', () => {
    const links = defaultList.map((item) => item.link).filter((link): link is string => typeof link === 'string' && link !== '');
    // Makes sure the loop below has plenty of links to check, as it would pass on an empty list.
    expect(links.length).toBeGreaterThan(generated.length / 2);
    for (const link of links) expect(link.startsWith('https://example.com/tyres/')).toBe(true);
    expect(formsOf(generated, 'link')).toEqual(new Set(['text', 'null', 'empty', 'absent']));
  });

  test('remarks and types are sometimes null or empty', () => {
    for (const name of ['remark', 'first_remark', 'second_remark', 'third_remark']) {
      expect(formsOf(generated, name)).toEqual(new Set(['text', 'null', 'empty', 'absent']));
    }
    // Kept out of the loop because types has no empty text among its forms.
    expect(formsOf(generated, 'types')).toEqual(new Set(['text', 'null', 'absent']));
  });

  test("items and demo users are records of the app's own shapes", () => {
    // v.is only tells whether a record fits the schema; filtering for the misfits makes a failure
    // print the records themselves.
    expect(defaultList.filter((item) => !v.is(StockItemSchema, item))).toEqual([]);
    expect(DEMO_USERS.filter((user) => !v.is(UserSchema, user))).toEqual([]);
  });

  test('records carry fields the app does not read', () => {
    for (const item of defaultList.slice(0, 50)) {
      // objectContaining ignores all other fields, so this asks only that the three extras are
      // present with the right kind of value.
      expect(item).toEqual(expect.objectContaining({ id: expect.any(Number), sku: expect.any(String), updated_at: expect.any(String) }));
    }
  });

  test('some items are out of stock and most are in stock', () => {
    const stocked = generated.filter(inStock).length;
    // Together the two bounds keep the in-stock switch meaningful: it must hide something, yet
    // leave more than half of the generated items.
    expect(stocked).toBeGreaterThan(generated.length / 2);
    expect(stocked).toBeLessThan(generated.length);
  });
});
