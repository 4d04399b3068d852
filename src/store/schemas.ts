// Saved state read back from the device's storage. The records inside it (carts, the user)
// are decoded by the domain's decoders; here are the small saved fields of the slices.
import * as v from '../domain/valibot';

import type { Decoded } from '../domain/decode';
import { BooleanField, finiteNumber } from '../domain/records';

export {
  answerPayload,
  decodeCart,
  decodeCartItem,
  decodeSignIn,
  decodeStockItem,
  decodeStockList,
  decodeStockListInSlices,
  decodeUser,
  isPlainRecord,
  isText,
  type Decoded,
  type SignInData,
} from '../domain/decode';

const TimeField = v.union([finiteNumber, v.null()]);

export type GlobalSaved = { darkMode?: boolean; isDealerPrice?: boolean; updatedTimestamp?: number | null };

const SAVED_FIELD_SCHEMAS: Record<'global' | 'common', Record<string, v.GenericSchema>> = {
  global: { darkMode: BooleanField, isDealerPrice: BooleanField, updatedTimestamp: TimeField },
  common: { updatedTimestamp: TimeField },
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
