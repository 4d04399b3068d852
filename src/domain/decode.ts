// Outside data comes in through here: what the stock service answers and what comes back
// from the device's storage. Past these edges, records hold fields of the kinds their
// schemas declare.
//
// Decoding never converts: "0", 1, "1" and true arrive as sent, and a missing field stays
// missing. It only removes what no rule can read: a field of a kind its rules do not know
// (an object where a text belongs) is dropped from its record, and an entry of a list that
// is not a record is dropped from the list.
import * as v from './valibot';

import { yieldToEventLoop } from '../common/schedule';
import { CartFieldsSchema, CartItemSchema, StockItemSchema, UserSchema, type Cart, type CartItem, type StockItem, type User } from './records';

// Checked for every record of a long list, so as a plain predicate.
export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
export const isText = (value: unknown): value is string => typeof value === 'string';

type RecordSchema = v.LooseObjectSchema<v.ObjectEntries, undefined>;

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

// A field that is present is checked against the kind inside its "absent or" wrapper: a
// field holding undefined cannot be stored as JSON, so it is dropped like any odd kind.
const isAbsentOr = (schema: v.GenericSchema): schema is v.ExactOptionalSchema<v.GenericSchema, undefined> =>
  schema.type === 'exact_optional';
const presentKind = (schema: v.GenericSchema): v.GenericSchema => (isAbsentOr(schema) ? schema.wrapped : schema);

type FieldChecks = ReadonlyMap<string, ReturnType<typeof fieldCheck>>;

const fieldChecks = (schema: RecordSchema): FieldChecks =>
  new Map(Object.entries(schema.entries).map(([key, entry]) => [key, fieldCheck(presentKind(entry))]));

/** A decoded value, and whether decoding left it exactly as it came. */
export type Decoded<T> = { value: T; exact: boolean };

// Records are flat; a field the app does not read is kept as it came, but never one nested
// this deep: a structure thousands of levels deep overflows the stack of whatever copies or
// writes it next (the browser's worker message failed on it), so the answer is refused.
export const MAX_NESTING = 64;
const TOO_DEEP = Symbol('too deep');

/** Whether a value holds lists or records more than `limit` levels deep; walked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * The record with each declared field checked; fields the app does not read are kept as they
 * came. Decoding works on the record itself (it was just parsed and belongs to no one else),
 * so a long list is checked without being copied.
 */
function decodeFields(input: unknown, table: FieldChecks): Decoded<Record<string, unknown>> | null | typeof TOO_DEEP {
  if (!isPlainRecord(input)) return null;
  let exact = true;
  for (const key of Object.keys(input)) {
    const check = table.get(key);
    const value = input[key];
    if (!check) {
      if (typeof value === 'object' && value !== null && nestsDeeperThan(value, MAX_NESTING)) return TOO_DEEP;
      continue;
    }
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

/**
 * The decoder of one kind of record. Its checks are learnt from the schema on first use and
 * held by the decoder itself, so a long list looks nothing up per record.
 */
type RecordDecoder<T> = (input: unknown) => Decoded<T> | null | typeof TOO_DEEP;

function recordDecoder<S extends RecordSchema>(schema: S): RecordDecoder<v.InferOutput<S>> {
  let table: FieldChecks | undefined;
  // Every declared field that is present has been checked against its schema, which is what
  // the inferred type says; running the schema itself would copy each record of a long list.
  return (input) => decodeFields(input, (table ??= fieldChecks(schema))) as Decoded<v.InferOutput<S>> | null | typeof TOO_DEEP;
}

/** One record alone: a record nested too deep cannot be read. */
const single =
  <T>(decode: RecordDecoder<T>) =>
  (input: unknown): Decoded<T> | null => {
    const decoded = decode(input);
    return decoded === TOO_DEEP ? null : decoded;
  };

/** The readable entries; null when one of them nests too deep, which refuses the whole list. */
function decodeList<T>(input: unknown[], decodeOne: RecordDecoder<T>): Decoded<T[]> | null {
  const out: T[] = [];
  let exact = true;
  for (const entry of input) {
    const decoded = decodeOne(entry);
    if (decoded === TOO_DEEP) return null;
    if (!decoded) {
      exact = false;
      continue;
    }
    if (!decoded.exact) exact = false;
    out.push(decoded.value);
  }
  return { value: out, exact };
}

const stockItemDecoder = recordDecoder(StockItemSchema);
const cartItemDecoder = recordDecoder(CartItemSchema);
export const decodeStockItem: (input: unknown) => Decoded<StockItem> | null = single(stockItemDecoder);
export const decodeCartItem: (input: unknown) => Decoded<CartItem> | null = single(cartItemDecoder);
export const decodeUser: (input: unknown) => Decoded<User> | null = single(recordDecoder(UserSchema));
const decodeCartFields = single(recordDecoder(CartFieldsSchema));

/** A stock list: null when it is not a list at all. */
export function decodeStockList(input: unknown): Decoded<StockItem[]> | null {
  if (!Array.isArray(input)) return null;
  return decodeList(input, stockItemDecoder);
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
    const part = decodeList(input.slice(start, start + sliceSize), stockItemDecoder);
    if (!part) return null;
    if (!part.exact) exact = false;
    for (const item of part.value) value.push(item);
  }
  return { value, exact };
}

/** A cart needs its id and its list of lines; lines that cannot be read are left out. */
export function decodeCart(input: unknown): Decoded<Cart> | null {
  const fields = decodeCartFields(input);
  if (!fields || typeof fields.value.id !== 'string') return null;
  const items = fields.value.items;
  if (!Array.isArray(items)) return null;
  const lines = decodeList(items, cartItemDecoder);
  if (!lines) return null;
  const cart: Cart = { ...fields.value, items: lines.value };
  return { value: cart, exact: fields.exact && lines.exact };
}

// ---- service answers ----

/** Every answer is wrapped as { data: … }; the payload, or undefined when the wrapper is missing. */
export function answerPayload(body: unknown): unknown {
  return isPlainRecord(body) ? body.data : undefined;
}

export const SignInSchema = v.looseObject({ token: v.exactOptional(v.string()), user: v.exactOptional(UserSchema) });

export type SignInData = v.InferOutput<typeof SignInSchema>;

const decodeSignInFields = single(recordDecoder(v.looseObject({ token: SignInSchema.entries.token })));

export function decodeSignIn(payload: unknown): SignInData | null {
  const decoded = decodeSignInFields(payload);
  if (!decoded) return null;
  const out: SignInData = decoded.value;
  if ('user' in out) {
    const user = decodeUser(out.user);
    if (user) out.user = user.value;
    else delete out.user;
  }
  return out;
}
