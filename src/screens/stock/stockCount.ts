import { ALL_BRANDS, normaliseSearchText, type StockQuery } from './stockFilter';

/** Whole figures with "," between thousands, the same on every phone whatever its language. */
export function groupThousands(n: number): string {
  const whole = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const tyres = (n: number) => (groupThousands(n) === '1' ? 'tyre' : 'tyres');

/**
 * "20,000 tyres", or "3 of 20,000 tyres" while a filter narrows the list; "… so far" while a
 * long list is still being read in.
 */
export function stockCountText(shown: number, total: number, filtered: boolean, reading = false): string {
  const text = filtered
    ? `${groupThousands(shown)} of ${groupThousands(total)} ${tyres(total)}`
    : `${groupThousands(total)} ${tyres(total)}`;
  return reading ? `${text} so far` : text;
}

/** A search of white space keeps every tyre, so it narrows nothing. */
export function isFiltered(query: StockQuery): boolean {
  return normaliseSearchText(query.search) !== '' || query.brand !== ALL_BRANDS || query.haveStock;
}

const QUOTE_MAX = 30;

/** The empty list's title when filters hide every tyre: it names the search as typed. */
export function noMatchTitle(query: StockQuery): string {
  if (normaliseSearchText(query.search) === '') return 'No tyre matches these filters';
  // Cut by code points, so a long search never ends in half an emoji.
  const typed = Array.from(query.search.trim());
  const shown = typed.length > QUOTE_MAX ? `${typed.slice(0, QUOTE_MAX - 1).join('')}…` : typed.join('');
  return `No tyre matches "${shown}"`;
}

/** The filters besides the search that are on, so the user sees what to clear. */
export function otherFiltersText(query: StockQuery): string {
  const parts: string[] = [];
  if (query.brand !== ALL_BRANDS) parts.push(`Brand: ${query.brand}`);
  if (query.haveStock) parts.push('In stock only');
  return parts.join(' · ');
}

export type StockListState = 'noList' | 'noneForUser' | 'noMatch' | 'rows';

/**
 * What the list area shows. `listLength` is the received list, `total` the tyres this user
 * may see in it (the branch restriction applied) and `shown` those the filters keep.
 */
export function stockListState(listLength: number, total: number, shown: number): StockListState {
  if (listLength === 0) return 'noList';
  if (total === 0) return 'noneForUser';
  return shown === 0 ? 'noMatch' : 'rows';
}
