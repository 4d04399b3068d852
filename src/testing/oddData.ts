// Generators of outside data for property tests: good records of every kind the app reads,
// then spoiled in ways a broken service or storage could spoil them. Each spoiled record
// comes with what decoding must make of it, so tests compare against an expectation rather
// than against the decoder itself.
import * as fc from 'fast-check';

import type { Cart, CartItem, StockItem, User } from '../store/types';

const text = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('205-55-ZX1-16-A', '0', '1', '', ' ', '8++'));
// -0 is left out: JSON writes it as 0.
const finite = fc.oneof(
  fc.integer({ min: -1000, max: 100000 }),
  fc.double({ min: -1e6, max: 1e6, noNaN: true, noDefaultInfinity: true }).map((d) => (d === 0 ? 0 : d)),
);
const amount = fc.oneof(finite, text, fc.constant(null));
const textField = fc.oneof(text, fc.integer({ min: 0, max: 99999 }), fc.constant(null));
const flag = fc.oneof(fc.constantFrom(0, 1, '1', '0', '', true, false, null), fc.integer());
const branchCodes = fc.oneof(text, fc.array(text, { maxLength: 3 }), fc.constant(null));

/** Values of no kind that any rule reads: where a text or a number belongs. */
export const wrongKind = fc.oneof(
  fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.boolean(),
);
const notFlag = fc.oneof(fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 2 }), fc.array(fc.integer(), { maxLength: 2 }));
const notCodes = fc.oneof(fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 2 }), fc.boolean());

/** Not a record at all, where a record belongs. */
export const notRecord = fc.oneof(fc.constant(null), fc.integer(), fc.string({ maxLength: 5 }), fc.array(fc.integer(), { maxLength: 2 }), fc.boolean());

type FieldGen = { good: fc.Arbitrary<unknown>; bad: fc.Arbitrary<unknown> };

const STOCK_FIELDS: Record<string, FieldGen> = {
  product_code: { good: textField, bad: wrongKind },
  brand: { good: textField, bad: wrongKind },
  sale_price: { good: amount, bad: wrongKind },
  dealer_price: { good: amount, bad: wrongKind },
  minimum_price: { good: amount, bad: wrongKind },
  net_price: { good: amount, bad: wrongKind },
  admin_price: { good: amount, bad: wrongKind },
  quantity: { good: amount, bad: wrongKind },
  branch_quantity: { good: amount, bad: wrongKind },
  types: { good: textField, bad: wrongKind },
  remark: { good: textField, bad: wrongKind },
  second_remark: { good: textField, bad: wrongKind },
  link: { good: fc.oneof(textField, fc.constant('https://tyres.example/a')), bad: wrongKind },
  branch_code: { good: branchCodes, bad: notCodes },
};

const USER_FIELDS: Record<string, FieldGen> = {
  username: { good: textField, bad: wrongKind },
  type: { good: textField, bad: wrongKind },
  is_show_dealer_price: { good: flag, bad: notFlag },
  is_show_dealer: { good: flag, bad: notFlag },
  is_show_minimum_price: { good: flag, bad: notFlag },
  is_show_admin_price: { good: flag, bad: notFlag },
  is_show_branch_quantity: { good: flag, bad: notFlag },
  is_branch_user: { good: flag, bad: notFlag },
  branch_code: { good: branchCodes, bad: notCodes },
  user_status: { good: fc.constantFrom('Yes', 'No', true, null), bad: fc.oneof(notFlag, fc.integer()) },
};

/** A record as sent (`sent`) and as it must read after decoding (`expected`). */
export type Spoiled<T> = { sent: Record<string, unknown>; expected: T };

// Field names that would reach a prototype if a decoder copied them carelessly.
const DANGEROUS = fc.constantFrom('__proto__', 'constructor', 'prototype');

function spoiledRecord<T>(fields: Record<string, FieldGen>): fc.Arbitrary<Spoiled<T>> {
  const names = Object.keys(fields);
  return fc
    .tuple(
      fc.subarray(names),
      fc.subarray(names, { maxLength: 3 }),
      fc.tuple(...names.map((n) => fields[n].good)),
      fc.tuple(...names.map((n) => fields[n].bad)),
      fc.option(fc.tuple(DANGEROUS, fc.jsonValue({ maxDepth: 1 }).map((j) => JSON.parse(JSON.stringify(j)) as unknown)), { freq: 4 }),
    )
    .map(([present, spoilt, goods, bads, danger]) => {
      const sent: Record<string, unknown> = {};
      const expected: Record<string, unknown> = {};
      for (const name of present) {
        const i = names.indexOf(name);
        if (spoilt.includes(name)) {
          sent[name] = bads[i];
        } else {
          sent[name] = goods[i];
          expected[name] = goods[i];
        }
      }
      if (danger) {
        const [key, value] = danger;
        const own = { value, enumerable: true, writable: true, configurable: true };
        Object.defineProperty(sent, key, own);
        Object.defineProperty(expected, key, own);
      }
      return { sent, expected: expected as T };
    });
}

export const spoiledStockItem = spoiledRecord<StockItem>(STOCK_FIELDS);
export const spoiledUser = spoiledRecord<User>(USER_FIELDS);

const spoiledCartLine: fc.Arbitrary<Spoiled<CartItem>> = fc
  .tuple(spoiledStockItem, fc.option(fc.oneof(amount, fc.constant('150'))))
  .map(([item, discount]) => {
    if (discount === null) return item;
    return { sent: { ...item.sent, discount_value: discount }, expected: { ...item.expected, discount_value: discount } };
  });

const cartId = fc.oneof(fc.stringMatching(/^[0-9a-z]{6,12}$/), fc.constantFrom('12345', '0', 'a0'));

/** A line that is kept (with its expectation) or junk that must be dropped (expected null). */
const lineEntry: fc.Arbitrary<{ sent: unknown; expected: CartItem | null }> = fc.oneof(
  { weight: 5, arbitrary: spoiledCartLine },
  { weight: 1, arbitrary: notRecord.map((sent) => ({ sent, expected: null })) },
);

export type CartEntry = { sent: unknown; id: string; expected: Cart | null };

/** A [id, cart] entry of the saved cart list: readable (maybe with odd lines) or unreadable. */
export const cartEntry: fc.Arbitrary<CartEntry> = fc
  .tuple(
    cartId,
    fc.array(lineEntry, { maxLength: 4 }),
    fc.boolean(),
    fc.integer({ min: 1_600_000_000_000, max: 1_800_000_000_000 }),
    fc.option(fc.boolean()),
    fc.constantFrom('good', 'good', 'good', 'good', 'no-items', 'not-record', 'not-pair'),
  )
  .map(([id, lines, isComplete, timestamp, isShowDealer, shape]) => {
    const cart: Record<string, unknown> = { id, isComplete, timestamp, items: lines.map((l) => l.sent) };
    if (isShowDealer !== null) cart.isShowDealer = isShowDealer;
    const expected = {
      ...cart,
      items: lines.filter((l) => l.expected !== null).map((l) => l.expected as CartItem),
    } as Cart;
    if (shape === 'no-items') return { sent: [id, { ...cart, items: { 0: 'x' } }], id, expected: null };
    if (shape === 'not-record') return { sent: [id, 7], id, expected: null };
    if (shape === 'not-pair') return { sent: { id, ...cart }, id, expected: null };
    return { sent: [id, cart], id, expected };
  });

/** Distinct ids, so the expected map is well defined. */
export const cartEntries = fc.uniqueArray(cartEntry, { selector: (e) => e.id, maxLength: 5 });
