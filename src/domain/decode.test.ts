import * as fc from 'fast-check';
import * as v from 'valibot';

import { cartEntry, notRecord, spoiledStockItem, spoiledUser } from '../testing/oddData';
import { decodeCart, decodeStockItem, decodeStockList, decodeStockListInSlices, decodeUser } from './decode';
import { CartSchema, StockItemSchema, UserSchema } from './records';

const answer = fc.array(fc.oneof({ weight: 5, arbitrary: spoiledStockItem.map((s) => s.sent) }, { weight: 1, arbitrary: notRecord }), {
  maxLength: 40,
});
// Decoding works on the records it is given, so each decoder gets its own parsed copy.
const copy = <T>(value: T) => JSON.parse(JSON.stringify(value)) as T;

describe('decoding a stock list a slice at a time', () => {
  test('gives exactly what decoding it whole gives, pausing between slices', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.integer({ min: 1, max: 7 }), async (list, size) => {
        let pauses = 0;
        const sliced = await decodeStockListInSlices(copy(list), size, async () => {
          pauses += 1;
        });
        expect(sliced).toEqual(decodeStockList(copy(list)));
        expect(pauses).toBe(Math.max(0, Math.ceil(list.length / size) - 1));
      }),
      { numRuns: 200 },
    );
  });

  test('something that is not a list is no list', async () => {
    expect(await decodeStockListInSlices({ data: [] })).toBeNull();
  });
});

// The fast path checks field by field instead of running the schemas; what it lets through
// must still be what the schemas, and so the record types, promise.
describe('a decoded record is what its schema declares', () => {
  test.each([
    ['stock item', spoiledStockItem, decodeStockItem, StockItemSchema],
    ['user', spoiledUser, decodeUser, UserSchema],
  ] as const)('%s: the expected fields, and it passes its schema', (_name, spoiled, decode, schema) => {
    fc.assert(
      fc.property(spoiled, ({ sent, expected }) => {
        const decoded = decode(copy(sent));
        expect(decoded?.value).toEqual(copy(expected));
        expect(v.is(schema, decoded?.value)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  test('a cart, lines included, passes its schema', () => {
    fc.assert(
      fc.property(cartEntry, ({ sent, expected }) => {
        const decoded = Array.isArray(sent) ? decodeCart(copy(sent[1])) : null;
        if (expected === null) return;
        expect(decoded?.value).toEqual(copy(expected));
        expect(v.is(CartSchema, decoded?.value)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  test.each([
    ['a price of an object', { product_code: 'A', sale_price: { n: 1 } }, { product_code: 'A' }, false],
    ['a quantity that is not finite', { quantity: Infinity, brand: 'B' }, { brand: 'B' }, false],
    ['a field present but undefined', { link: undefined, types: 'SUV' }, { types: 'SUV' }, false],
    ['branch codes with odd entries', { branch_code: ['KL01', 7, null, 'PG02'] }, { branch_code: ['KL01', 'PG02'] }, false],
    ['fields nobody reads', { sku: { any: 'thing' }, quantity: '0' }, { sku: { any: 'thing' }, quantity: '0' }, true],
  ])('%s', (_name, sent, expected, exact) => {
    const decoded = decodeStockItem({ ...sent });
    expect(decoded?.value).toEqual(expected);
    expect(Object.keys(decoded?.value ?? {})).toEqual(Object.keys(expected));
    expect(decoded?.exact).toBe(exact);
  });
});

describe("a cart's name", () => {
  const base = { id: 'c1', isComplete: false, timestamp: 1700000000000, items: [{ product_code: 'A', quantity: 1 }] };

  test.each([
    ['no name: the cart stays without one', base, base, true],
    ['a name is kept as saved', { ...base, name: 'Mr Tan' }, { ...base, name: 'Mr Tan' }, true],
    ['a name of another kind is dropped, the cart restores', { ...base, name: 42 }, base, false],
    ['a name of none is dropped too', { ...base, name: null }, base, false],
  ])('%s', (_name, sent, expected, exact) => {
    const decoded = decodeCart(copy(sent));
    expect(decoded?.value).toEqual(expected);
    expect(Object.keys(decoded?.value ?? {})).toEqual(Object.keys(expected));
    expect(decoded?.exact).toBe(exact);
  });
});

describe("a cart's phone number", () => {
  const base = { id: 'c1', isComplete: false, timestamp: 1700000000000, name: 'Tan Motors', items: [{ product_code: 'A', quantity: 1 }] };

  test.each([
    ['no number: the cart stays without one', base, base, true],
    ['a number is kept as saved', { ...base, phone: '+60 12-345 6789' }, { ...base, phone: '+60 12-345 6789' }, true],
    ['a number saved as a number is dropped, the cart restores', { ...base, phone: 60123456789 }, base, false],
    ['a number of none is dropped too', { ...base, phone: null }, base, false],
  ])('%s', (_name, sent, expected, exact) => {
    const decoded = decodeCart(copy(sent));
    expect(decoded?.value).toEqual(expected);
    expect(Object.keys(decoded?.value ?? {})).toEqual(Object.keys(expected));
    expect(decoded?.exact).toBe(exact);
  });
});
