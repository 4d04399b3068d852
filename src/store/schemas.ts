// The shapes of outside data: what the stock service answers and what comes back from the
// device's storage. Both are read only through here, so everything past these edges holds
// records whose fields are of the kinds the app's rules read.
//
// Decoding never converts: "0", 1, "1" and true arrive as sent, and a missing field stays
// missing. It only removes what no rule can read: a field of a kind its rules do not know
// (an object where a text belongs) is dropped from its record, and an entry of a list that
// is not a record is dropped from the list.
import * as v from 'valibot';

import { yieldToEventLoop } from '../common/schedule';

import type { Cart, CartItem, StockItem, User } from './types';

const finiteNumber = v.pipe(v.number(), v.finite());

/** Texts; numbers too, since a code or a name may come as a number and is shown as one. */
const TextField = v.union([v.string(), finiteNumber, v.null()]);
/** Prices and quantities: a number or a text, as sent. */
const AmountField = v.union([finiteNumber, v.string(), v.null()]);
/** Set when present and not 0, false, '' or null; any of these kinds may come. */
const FlagField = v.union([finiteNumber, v.boolean(), v.string(), v.null()]);
/** One branch code, or a list of them; list entries that are not texts are left out. */
const BranchCodesField = v.union([
  v.string(),
  v.null(),
  v.pipe(
    v.array(v.unknown()),
    v.transform((list) => list.filter((code): code is string => v.is(v.string(), code))),
  ),
]);
const BooleanField = v.boolean();
const TimeField = v.union([finiteNumber, v.null()]);

// Checked for every record of a long list, so as a plain predicate.
const isRecordValue = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const PlainRecord = v.custom<Record<string, unknown>>(isRecordValue);

type Fields = Record<string, v.GenericSchema>;

const DROP = Symbol('drop');

type Kind = 'string' | 'number' | 'boolean' | 'null';
const SAMPLES: Record<Kind, unknown> = { string: 'x', number: 1, boolean: true, null: null };

/**
 * A field check for a long list: which plain kinds the schema takes is learnt from the
 * schema once, so a text or a finite number is judged without running the schema; anything
 * else (objects, lists, odd numbers) goes through the schema itself.
 */
function fieldCheck(schema: v.GenericSchema) {
  const takes = new Set((Object.keys(SAMPLES) as Kind[]).filter((k) => v.is(schema, SAMPLES[k])));
  const string = takes.has('string');
  const number = takes.has('number');
  const boolean = takes.has('boolean');
  const nothing = takes.has('null');
  const texts = v.is(schema, ['x']);
  return (value: unknown): unknown => {
    if (texts && Array.isArray(value) && value.every((entry) => typeof entry === 'string')) return value;
    if (typeof value === 'string') return string ? value : DROP;
    if (typeof value === 'number' && Number.isFinite(value)) return number ? value : DROP;
    if (typeof value === 'boolean') return boolean ? value : DROP;
    if (value === null) return nothing ? value : DROP;
    const result = v.safeParse(schema, value);
    return result.success ? result.output : DROP;
  };
}

const STOCK_ITEM_FIELDS: Fields = {
  product_code: TextField,
  brand: TextField,
  sale_price: AmountField,
  dealer_price: AmountField,
  minimum_price: AmountField,
  net_price: AmountField,
  admin_price: AmountField,
  quantity: AmountField,
  branch_quantity: AmountField,
  types: TextField,
  remark: TextField,
  first_remark: TextField,
  second_remark: TextField,
  third_remark: TextField,
  link: TextField,
  branch_code: BranchCodesField,
};

/** A list of texts; entries that are not texts are left out. */
const TextListField = v.pipe(
  v.array(v.unknown()),
  v.transform((list) => list.filter((entry): entry is string => v.is(v.string(), entry))),
);

const CART_ITEM_FIELDS: Fields = { ...STOCK_ITEM_FIELDS, discount_value: AmountField, typedPrices: TextListField };

const USER_FIELDS: Fields = {
  username: TextField,
  type: TextField,
  is_show_dealer_price: FlagField,
  is_show_dealer: FlagField,
  is_show_minimum_price: FlagField,
  is_show_net_price: FlagField,
  is_show_admin_price: FlagField,
  is_show_branch_quantity: FlagField,
  is_branch_user: FlagField,
  branch_code: BranchCodesField,
  user_status: v.union([v.string(), v.boolean(), v.null()]),
};

const CART_FIELDS: Fields = {
  id: v.string(),
  isComplete: BooleanField,
  timestamp: finiteNumber,
  isShowDealer: BooleanField,
};

/** A decoded value, and whether decoding left it exactly as it came. */
export type Decoded<T> = { value: T; exact: boolean };

const checksOf = new WeakMap<Fields, Map<string, ReturnType<typeof fieldCheck>>>();
function checks(fields: Fields) {
  let table = checksOf.get(fields);
  if (!table) {
    table = new Map(Object.entries(fields).map(([key, schema]) => [key, fieldCheck(schema)]));
    checksOf.set(fields, table);
  }
  return table;
}

/**
 * The record with each known field checked; fields the app does not read are kept as they
 * came. Decoding works on the record itself (it was just parsed and belongs to no one else),
 * so a long list is checked without being copied.
 */
function decodeFields(input: unknown, fields: Fields): Decoded<Record<string, unknown>> | null {
  if (!isPlainRecord(input)) return null;
  const table = checks(fields);
  let exact = true;
  for (const key of Object.keys(input)) {
    const check = table.get(key);
    if (!check) continue;
    const value = input[key];
    const result = check(value);
    if (result === DROP) {
      exact = false;
      delete input[key];
    } else if (result !== value) {
      // Only a list is ever changed, by leaving out entries of the wrong kind.
      if ((result as unknown[]).length !== (value as unknown[]).length) exact = false;
      input[key] = result;
    }
  }
  return { value: input, exact };
}

function decodeList<T>(input: unknown[], decodeOne: (entry: unknown) => Decoded<T> | null): Decoded<T[]> {
  const out: T[] = [];
  let exact = true;
  for (const entry of input) {
    const decoded = decodeOne(entry);
    if (!decoded) {
      exact = false;
      continue;
    }
    if (!decoded.exact) exact = false;
    out.push(decoded.value);
  }
  return { value: out, exact };
}

export const decodeStockItem = (input: unknown) => decodeFields(input, STOCK_ITEM_FIELDS) as Decoded<StockItem> | null;
export const decodeCartItem = (input: unknown) => decodeFields(input, CART_ITEM_FIELDS) as Decoded<CartItem> | null;
export const decodeUser = (input: unknown) => decodeFields(input, USER_FIELDS) as Decoded<User> | null;

/** A stock list: null when it is not a list at all. */
export function decodeStockList(input: unknown): Decoded<StockItem[]> | null {
  if (!Array.isArray(input)) return null;
  return decodeList(input, decodeStockItem);
}

/**
 * The same as decodeStockList, a slice of tyres at a time with a pause between slices, so a
 * long list never holds up input for long.
 */
export async function decodeStockListInSlices(
  input: unknown,
  sliceSize = 5000,
  pause: () => Promise<void> = yieldToEventLoop,
): Promise<Decoded<StockItem[]> | null> {
  if (!Array.isArray(input)) return null;
  const value: StockItem[] = [];
  let exact = true;
  for (let start = 0; start < input.length; start += sliceSize) {
    if (start > 0) await pause();
    const part = decodeList(input.slice(start, start + sliceSize), decodeStockItem);
    if (!part.exact) exact = false;
    for (const item of part.value) value.push(item);
  }
  return { value, exact };
}

/** A cart needs its id and its list of lines; lines that cannot be read are left out. */
export function decodeCart(input: unknown): Decoded<Cart> | null {
  const fields = decodeFields(input, CART_FIELDS);
  if (!fields || typeof fields.value.id !== 'string') return null;
  const items = (input as Record<string, unknown>).items;
  if (!Array.isArray(items)) return null;
  const lines = decodeList(items, decodeCartItem);
  const cart = fields.value as Cart;
  cart.items = lines.value;
  return { value: cart, exact: fields.exact && lines.exact };
}

// ---- service answers ----

/** Every answer is wrapped as { data: … }; the payload, or undefined when the wrapper is missing. */
export function answerPayload(body: unknown): unknown {
  return v.is(PlainRecord, body) ? body.data : undefined;
}

export type SignInData = { token?: string; user?: User; [field: string]: unknown };

const SIGN_IN_FIELDS: Fields = { token: v.string() };

export function decodeSignIn(payload: unknown): SignInData | null {
  const decoded = decodeFields(payload, SIGN_IN_FIELDS);
  if (!decoded) return null;
  const out = decoded.value as SignInData;
  if ('user' in out) {
    const user = decodeUser(out.user);
    if (user) out.user = user.value;
    else delete out.user;
  }
  return out;
}

// ---- saved parts ----

export type GlobalSaved = { darkMode?: boolean; isDealerPrice?: boolean; updatedTimestamp?: number | null };

const SAVED_FIELD_SCHEMAS = {
  global: { darkMode: BooleanField, isDealerPrice: BooleanField, updatedTimestamp: TimeField } as Fields,
  common: { updatedTimestamp: TimeField } as Fields,
};

/** Only the named fields are restored; each of a kind the app reads, or left out. */
export function decodeSavedFields(
  input: Record<string, unknown>,
  part: keyof typeof SAVED_FIELD_SCHEMAS,
): Decoded<Record<string, unknown>> {
  const fields = SAVED_FIELD_SCHEMAS[part];
  const out: Record<string, unknown> = {};
  let exact = true;
  for (const key of Object.keys(fields)) {
    if (!Object.prototype.hasOwnProperty.call(input, key) || input[key] === undefined) continue;
    const result = v.safeParse(fields[key], input[key]);
    if (result.success) out[key] = result.output;
    else exact = false;
  }
  return { value: out, exact };
}

export const isPlainRecord = isRecordValue;
export const isText = (value: unknown): value is string => v.is(v.string(), value);
