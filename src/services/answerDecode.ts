// The stock answer's slices decoded as they come, with a quick look first: a slice of tyres
// the decoder would leave exactly as they came is taken as it is, and any other goes through
// the decoder whole, so the result is always the decoder's.
import { decodeStockList, type Decoded } from '../domain/decode';
import type { StockItem } from '../domain/records';

/**
 * Whether the decoder leaves a parsed tyre as it is: a record whose every field is a text, a
 * finite number or null, with its branch code a text or null. A list, a record, a flag or a branch
 * code given as a number anywhere makes it a case for the decoder.
 */
function plainTyre(entry: unknown): boolean {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const record = entry as Record<string, unknown>;
  for (const key in record) {
    const value = record[key];
    if (typeof value === 'object' ? value !== null : typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) return false;
  }
  return typeof record.branch_code !== 'number';
}

/** A slice of parsed tyres as `decodeStockList` decodes it. */
export function decodeStockSlice(items: unknown): Decoded<StockItem[]> | null {
  if (!Array.isArray(items)) return null;
  for (let i = 0; i < items.length; i++) if (!plainTyre(items[i])) return decodeStockList(items);
  return { value: items.slice() as StockItem[], exact: true };
}
