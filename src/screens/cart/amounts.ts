// The one place where cart amounts are read and written. Quantities, prices and discounts
// are stored as the user typed them; every screen turns them into numbers only through here.

/** A stored amount: a number, a text as typed, none (null from the service) or absent. */
export type AmountValue = number | string | null | undefined;

// `\s` is the same white space set that JavaScript number parsing skips.
const LEADING_WHOLE = /^\s*([+-]?\d+)/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const WHOLE_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whole part of a number; sign and leading digits of a text (250.90 reads 250, 1,200 reads 1). */
export function leadingWholeNumber(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value !== 'string') return NaN;
  const match = LEADING_WHOLE.exec(value);
  return match ? Number(match[1]) : NaN;
}

/** A number itself; the longest decimal prefix of a text (12.5abc reads 12.5). */
export function leadingDecimalNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[1]) : NaN;
}

/**
 * A quantity as a number: a number unchanged, a text read as a whole (white space around it
 * ignored, empty counts as 0). Absent and none count as 0, like an empty field.
 */
export function quantityAsNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return WHOLE_DECIMAL.test(text) ? Number(text) : NaN;
}

function isNoDiscount(discount: unknown): boolean {
  return discount === undefined || discount === null || discount === 0 || discount === '';
}

/**
 * A line with no price to quote: none, missing, 0 or an empty field. Rows show "-" for it and
 * the quote document "price on request"; a price typed as "0" is a price.
 */
export function isUnpriced(price: unknown): boolean {
  return price === undefined || price === null || price === 0 || price === '';
}

/** A price as amounts read it: its leading whole number; a missing price counts as 0. */
export function priceAmount(price: unknown): number {
  return price === undefined ? 0 : leadingWholeNumber(price);
}

/**
 * Unit price after a percentage discount, rounded up. The order (product, division, ceiling
 * in doubles) is kept on purpose: 125 less 65.6 % gives 44, not the exact 43.
 * A missing price counts as 0; a price of none is not a number.
 */
export function discountedUnitPrice(price: unknown, discount: unknown): number {
  const p = priceAmount(price);
  const d = isNoDiscount(discount) ? 0 : leadingDecimalNumber(discount);
  if (Number.isNaN(p) || Number.isNaN(d)) return NaN;
  return Math.ceil((p * (100 - d)) / 100);
}

/** Discounted unit price times the quantity taken as a number. */
export function lineTotal(price: unknown, discount: unknown, quantity: unknown): number {
  return discountedUnitPrice(price, discount) * quantityAsNumber(quantity);
}

// Expands "1.5e-7" / "1e+21" into plain digits so amounts never show an exponent.
function plainDecimal(shortest: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, head, tail = '', exp] = match;
  const digits = head + tail;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Plain decimal digits, no separators, no exponent; fractions in the shortest form that reads
 * back to the same double; zero (also -0) is "0"; not a number is "NaN".
 */
export function numberText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (value === 0) return '0';
  return plainDecimal(String(value));
}

/** An amount as a screen or message shows it: "-" when it is not a finite number. */
export function shownAmount(value: number): string {
  return Number.isFinite(value) ? numberText(value) : '-';
}

/** A stored value written as held: a number as its number text, a text as typed, else empty. */
export function heldText(value: unknown): string {
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'string') return value;
  return '';
}
