import { fieldText } from './fieldText';

/**
 * A product code's parts, split on "-": width, profile, pattern, rim and so on. The cart
 * message groups by them and the size search matches on them, so both read them here.
 */
export function productCodeParts(code: unknown): string[] {
  return fieldText(code).split('-');
}
