import { fieldText } from '../../common/fieldText';
import { getStockQuantity } from '../../store/selectors';
import type { StockItem } from '../../store/types';

// How stock values are read and written in rows and the dialog. Prices and quantities are
// shown as the service sends them: text unchanged, numbers in their shortest form.


/** A number, or a text holding only a number (surrounding spaces allowed); else NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  return text === '' ? Number.NaN : Number(text);
}

/** Branch users see stock above 8 as "8++"; everyone else sees the figure as sent. */
export function quantityText(value: unknown, isBranchUser: boolean): string {
  if (isBranchUser && readNumber(value) > 8) return '8++';
  return fieldText(value);
}

/** The stock figure the dialog shows after "Stock : " (a missing figure shows as 0). */
export function stockFigureText(item: StockItem | null | undefined, isBranchUser: boolean): string {
  return quantityText(getStockQuantity(item), isBranchUser);
}

/** No figure to show: missing, null, a blank text, or zero (also the text "0"). */
export function isEmptyFigure(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string' && value.trim() === '') return true;
  return readNumber(value) === 0;
}

/** "On Hand" shows "-" for exactly these; any other text, "0" included, is shown as sent. */
export function isDashFigure(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
}

// Read for every tyre by the search index too, so it sits with the search keys.
export { isNoStock } from '../../domain/stockSearchKeys';

/** A remark or link worth showing: a text with something besides spaces in it. */
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The one spoken name of a stock row, its texts in reading order; empty ones are left out. */
export function stockRowLabel(parts: readonly (string | null)[]): string {
  return parts.filter((part): part is string => !!part && part.trim() !== '').join(', ');
}
