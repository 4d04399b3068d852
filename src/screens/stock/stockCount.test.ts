/*
 * Checks the wording around the stock list: the count, the title and filter line when nothing
 * matches, and which state the list area is in. Every case passes plain figures or a query built
 * by `query` and compares the returned value.
 */
import {
  groupThousands,
  isFiltered,
  noMatchTitle,
  otherFiltersText,
  stockCountText,
  stockListState,
} from './stockCount';
import type { StockQuery } from './stockFilter';

/**
 * The defaults narrow nothing, so each case names just the filters it is about.
 */
const query = (over: Partial<StockQuery> = {}): StockQuery => ({ search: '', brand: 'All', haveStock: false, ...over });

describe('the count text', () => {
  // The noun follows the total, not the shown figure: '0 of 1 tyre', but '1 of 20,000 tyres'.
  test.each([
    [0, 0, false, '0 tyres'],
    [1, 1, false, '1 tyre'],
    [2, 2, false, '2 tyres'],
    [20000, 20000, false, '20,000 tyres'],
    [3, 20000, true, '3 of 20,000 tyres'],
    [0, 20000, true, '0 of 20,000 tyres'],
    [1, 20000, true, '1 of 20,000 tyres'],
    [0, 1, true, '0 of 1 tyre'],
    [1, 1, true, '1 of 1 tyre'],
    [1000, 1000, false, '1,000 tyres'],
    [999, 999, false, '999 tyres'],
    [12345, 1234567, true, '12,345 of 1,234,567 tyres'],
    // Without filters the figure is the total, whatever was shown.
    [5, 7, false, '7 tyres'],
  ])('%p shown of %p, filtered %p: %p', (shown, total, filtered, text) => {
    expect(stockCountText(shown, total, filtered)).toBe(text);
  });

  test('a list still being read in says its figures are so far', () => {
    expect(stockCountText(5000, 5000, false, true)).toBe('5,000 tyres so far');
    expect(stockCountText(3, 5000, true, true)).toBe('3 of 5,000 tyres so far');
  });

  // Negative and non-finite figures fall back to 0, and a fraction is cut rather than rounded: 2.7
  // gives 2.
  test.each([
    [Number.NaN, '0'],
    [-4, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [2.7, '2'],
    [100000, '100,000'],
  ])('a figure of %p is written %p', (n, text) => {
    expect(groupThousands(n)).toBe(text);
  });
});

describe('filters', () => {
  test.each([
    [query(), false],
    [query({ search: '   ' }), false],
    [query({ search: '\u00a0\t' }), false],
    [query({ search: '205' }), true],
    [query({ brand: 'Zenro' }), true],
    [query({ haveStock: true }), true],
    // A brand named like the word "all" in another case is a brand.
    [query({ brand: 'all' }), true],
  ])('%p narrows the list: %p', (q, filtered) => {
    expect(isFiltered(q)).toBe(filtered);
  });

  // A title quotes at most 30 characters: 31 x's become 29 and an ellipsis. Each car emoji counts
  // as one character though it takes two UTF-16 units, so 28 x's and 3 cars keep one whole car.
  test.each([
    [query({ search: '205-99' }), 'No tyre matches "205-99"'],
    [query({ search: '  205 99 ' }), 'No tyre matches "205 99"'],
    [query({ brand: 'Zenro' }), 'No tyre matches these filters'],
    [query({ search: '  ', haveStock: true }), 'No tyre matches these filters'],
    [query({ search: 'x'.repeat(31) }), `No tyre matches "${'x'.repeat(29)}…"`],
    [query({ search: `${'x'.repeat(28)}🚗🚗🚗` }), `No tyre matches "${'x'.repeat(28)}🚗…"`],
  ])('no match for %p: %p', (q, title) => {
    expect(noMatchTitle(q)).toBe(title);
  });

  // The search text is left out here, as the title already quotes it.
  test.each([
    [query({ search: 'a' }), ''],
    [query({ brand: 'Zenro' }), 'Brand: Zenro'],
    [query({ haveStock: true }), 'In stock only'],
    [query({ brand: 'Zenro', haveStock: true }), 'Brand: Zenro · In stock only'],
  ])('the other filters of %p: %p', (q, text) => {
    expect(otherFiltersText(q)).toBe(text);
  });
});

describe('what the list area shows', () => {
  // The figures are the whole list, the part visible to the user and the rows shown; the first
  // zero from the left decides, so 5, 0, 0 is 'noneForUser' rather than 'noMatch'.
  test.each([
    [0, 0, 0, 'noList'],
    [5, 0, 0, 'noneForUser'],
    [5, 3, 0, 'noMatch'],
    [5, 3, 2, 'rows'],
    [5, 5, 5, 'rows'],
  ] as const)('list %p, visible %p, shown %p: %p', (list, total, shown, state) => {
    expect(stockListState(list, total, shown)).toBe(state);
  });
});
