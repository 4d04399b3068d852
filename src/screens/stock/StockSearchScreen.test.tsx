/*
 * Drives the stock search screen through its labels and roles, and checks the rows, chips, count
 * line, empty states and dispatched actions that result. The screen tests start from baseState or
 * a variation of it, rendered with a test store whose state and dispatched actions can be read
 * back. Jest's fake timers stand in for the clock, so a search is applied only when a test
 * advances past SEARCH_DELAY_MS or submits the field. The small helpers below query the screen
 * afresh on each call, because nodes change between steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ServiceApiType } from '../../services/ServiceApi';
import { makeTestStore, renderWithStore } from '../../testing/renderWithStore';
import { setCurrentCartID, updateCartItem } from '../../store/actions';
import type { Cart, RootState, StockItem } from '../../store/types';
import { SEARCH_DELAY_MS, StockSearchScreen, updatedTitle } from './StockSearchScreen';

// Counts the list's draws: the real list, behind a wrapper that draws whenever its parent does.
const mockListDraws = { count: 0 };
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with "mock", hence the counter's name. React is required inside the factory
// for the same reason. The module's other exports are passed through unchanged.
jest.mock('./StockList', () => {
  const actual = jest.requireActual('./StockList');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react');
  function CountedList(props: object) {
    mockListDraws.count += 1;
    return React.createElement(actual.StockList, props);
  }
  return { ...actual, StockList: CountedList };
});

/**
 * The expected results below follow from these three. "In stock only" keeps the first and the
 * third, the third through its branch_quantity of 3 although its quantity is 0. Zenro keeps the
 * first and the third, Kaltex the second, and the search "zx1" the second and the third.
 */
const list: StockItem[] = [
  { product_code: '195/65R15', brand: 'Zenro', quantity: 4 },
  { product_code: '205-55-ZX1-16-A', brand: 'Kaltex', quantity: 0, branch_quantity: '' },
  { product_code: '205-55-ZX1-16-B', brand: 'Zenro', quantity: 0, branch_quantity: 3 },
];

/**
 * The spread replaces whole slices and does not merge them, so a test that passes its own auth has
 * to repeat the token.
 */
const baseState = (over: Partial<RootState> = {}): Partial<RootState> => ({
  global: {},
  auth: { user: {}, token: 't' },
  stock: { data: list },
  ...over,
});

/**
 * Checks three fixed codes for presence, so the result is in this order however the rows are
 * drawn, and a row with any other code goes unnoticed.
 */
const rowCodes = () =>
  ['195/65R15', '205-55-ZX1-16-A', '205-55-ZX1-16-B'].filter((c) => screen.queryByText(c) != null);
const chip = (name: string) => screen.getByRole('radio', { name });
const hasChip = (name: string) => screen.queryByRole('radio', { name }) != null;
const typeSearch = (text: string) => fireEvent.changeText(screen.getByLabelText('Search tyre'), text);

/**
 * The async act lets the state updates set off by the timers, and the promises behind them, settle
 * before the next check.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

// Installed before the render, so the timers the screen starts are fake ones too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('search text', () => {
  test('is applied only 800 ms after the last keystroke of a burst', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    await typeSearch('19');
    await advance(SEARCH_DELAY_MS - 100);
    // This keystroke comes 100 ms before the first one's delay would end. The check at one
    // millisecond short of the second delay therefore lies well past the first deadline, and three
    // rows still showing prove that the timer was restarted. The spaces and the small "r" also
    // show that "195 / 65r" finds 195/65R15.
    await typeSearch('195 / 65r');
    await advance(SEARCH_DELAY_MS - 1);
    expect(rowCodes()).toHaveLength(3);
    await advance(1);
    expect(rowCodes()).toEqual(['195/65R15']);
  });

  test('a keystroke draws the field alone: it shows the text, the list is drawn again only when the search applies', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    // Taken after the first render, so only draws caused by the typing are compared. The count
    // stays put because the typed text is read inside LiveSearchBar and not in the screen
    // component that draws the list.
    const before = mockListDraws.count;
    await typeSearch('1');
    await typeSearch('19');
    expect(screen.getByLabelText('Search tyre').props.value).toBe('19');
    expect(mockListDraws.count).toBe(before);
    await advance(SEARCH_DELAY_MS);
    expect(rowCodes()).toEqual(['195/65R15']);
    expect(mockListDraws.count).toBeGreaterThan(before);
    expect(screen.getByLabelText('Search tyre').props.value).toBe('19');
  });

  test('Enter applies the typed text at once; typing after it waits again', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    await typeSearch('zx1');
    expect(rowCodes()).toHaveLength(3);
    await fireEvent(screen.getByLabelText('Search tyre'), 'submitEditing');
    expect(rowCodes()).toEqual(['205-55-ZX1-16-A', '205-55-ZX1-16-B']);
    // Enter must not switch the delay off for later typing: the "zx1" rows stay until the full
    // delay after this keystroke has passed.
    await typeSearch('195');
    await advance(SEARCH_DELAY_MS - 1);
    expect(rowCodes()).toEqual(['205-55-ZX1-16-A', '205-55-ZX1-16-B']);
    await advance(1);
    expect(rowCodes()).toEqual(['195/65R15']);
  });

  test('Enter on an emptied field shows every tyre at once', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    await typeSearch('195');
    await advance(SEARCH_DELAY_MS);
    expect(rowCodes()).toEqual(['195/65R15']);
    await typeSearch('');
    // No time is advanced after the field is emptied, so the return of all three rows is due to
    // the submit and not to the delay running out.
    await fireEvent(screen.getByLabelText('Search tyre'), 'submitEditing');
    expect(rowCodes()).toHaveLength(3);
  });

  test('the clear icon within 800 ms empties the field and the typed text is never applied', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    await typeSearch('zx1');
    await fireEvent.press(screen.getByLabelText('Clear search'));
    // Twice the delay gives a leftover timer time to fire. Had "zx1" still been pending, the first
    // tyre would be gone.
    await advance(SEARCH_DELAY_MS * 2);
    expect(screen.getByLabelText('Search tyre').props.value).toBe('');
    expect(rowCodes()).toHaveLength(3);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });
});

describe('brand chips and stock switch', () => {
  // The chosen brand outlives its chip. "195" leaves no Kaltex tyre, so that chip disappears, yet
  // after clearing the Kaltex row alone returns without a second press. No time is advanced after
  // the clear press, so clearing takes effect at once.
  test('a chosen brand with a search none of its items match: no rows, only "All"; clearing brings them back', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    await fireEvent.press(chip('Kaltex'));
    expect(rowCodes()).toEqual(['205-55-ZX1-16-A']);
    await typeSearch('195');
    await advance(SEARCH_DELAY_MS);
    expect(screen.getByText('No tyre matches "195"')).toBeTruthy();
    expect(hasChip('Kaltex')).toBe(false);
    expect(chip('All')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(rowCodes()).toEqual(['205-55-ZX1-16-A']);
  });

  test('the chips are radios of the brand group, the chosen one checked', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    expect(screen.getByLabelText('Brand').props.role).toBe('radiogroup');
    expect(chip('All')).toBeChecked();
    expect(chip('Zenro')).not.toBeChecked();
    await fireEvent.press(chip('Zenro'));
    expect(chip('Zenro')).toBeChecked();
    expect(chip('All')).not.toBeChecked();
  });

  // The same name finds the control before and after the press, so its state has to be told by the
  // checked flag and not by a changing label.
  test.each(['In stock only', 'Dark mode'])('"%s" is a switch that tells its state', async (name) => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    expect(screen.getByRole('switch', { name })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('switch', { name }));
    expect(screen.getByRole('switch', { name })).toBeChecked();
  });

  test('the in-stock icon hides tyres without stock', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    await fireEvent.press(screen.getByLabelText('In stock only'));
    // The last tyre stays although its quantity is 0, because its branch_quantity is 3. The empty
    // string on the second tyre counts as no stock.
    expect(rowCodes()).toEqual(['195/65R15', '205-55-ZX1-16-B']);
    await fireEvent.press(screen.getByLabelText('In stock only'));
    expect(rowCodes()).toHaveLength(3);
  });

  test('no stored list: only "All", the no-list state and "Unknown"', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState({ stock: {} }) });
    expect(screen.getByText('No stock list on this device yet')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(chip('All')).toBeTruthy();
    expect(hasChip('Zenro')).toBe(false);
  });
});

describe('rows of the tyres in the selected cart', () => {
  const cart = (id: string, items: Cart['items']): Cart => ({ id, isComplete: false, items, timestamp: 1 });
  // Reads children as one string, so a row has to build the mark as a single text and not as
  // separate pieces.
  const marks = () => screen.queryAllByText(/^in cart/).map((node) => node.props.children as string);

  test('carry the quantity the selected cart holds, and follow that cart alone', async () => {
    const c1 = cart('c1', [{ product_code: '195/65R15', quantity: 4 }]);
    const c2 = cart('c2', [{ product_code: '205-55-ZX1-16-A', quantity: 2 }]);
    const { store } = await renderWithStore(<StockSearchScreen />, {
      state: baseState({ cart: { cartList: new Map([['c1', c1], ['c2', c2]]), selectedCart: 'c1' } }),
    });
    expect(marks()).toEqual(['in cart ×4']);
    expect(screen.getByRole('button', { name: '195/65R15, Zenro, HQ : 4, in cart, 4' })).toBeTruthy();

    // The cart that is not selected now holds 9 of the first tyre. The mark must stay at 4, which
    // comes from c1.
    await act(() => {
      store.dispatch(updateCartItem('c2', { ...c2, items: [{ product_code: '195/65R15', quantity: 9 }] }));
    });
    expect(marks()).toEqual(['in cart ×4']);

    await act(() => {
      store.dispatch(updateCartItem('c1', { ...c1, items: [...c1.items, { product_code: '205-55-ZX1-16-B', quantity: 1 }] }));
    });
    expect(marks()).toEqual(['in cart ×4', 'in cart ×1']);

    // Selecting c2 brings up the 9 stored earlier. Its original item was replaced by that update,
    // so 205-55-ZX1-16-A carries no mark.
    await act(() => {
      store.dispatch(setCurrentCartID('c2'));
    });
    expect(marks()).toEqual(['in cart ×9']);

    // With no cart selected no row is marked, even though both carts are still in the store.
    await act(() => {
      store.dispatch(setCurrentCartID(null));
    });
    expect(marks()).toEqual([]);
  });
});

describe('store actions', () => {
  test('a row tap opens the dialog with the stored record', async () => {
    const { store } = await renderWithStore(<StockSearchScreen />, { state: baseState() });
    await fireEvent.press(screen.getByText('195/65R15'));
    expect(store.getState().global.stockModal).toEqual({ visible: true, stock: list[0] });
    // toEqual above would accept a copy. toBe asks for the very object from the list, so the row
    // has to hand on the stored record itself.
    expect(store.getState().global.stockModal!.stock).toBe(list[0]);
  });

  // The action carries no value and the store starts without darkMode, so the first press turns a
  // missing value into true and the second turns it into false.
  test('dark mode flips twice back', async () => {
    const { store } = await renderWithStore(<StockSearchScreen />, { state: baseState() });
    await fireEvent.press(screen.getByLabelText('Dark mode'));
    expect(store.getState().global.darkMode).toBe(true);
    await fireEvent.press(screen.getByLabelText('Dark mode'));
    expect(store.getState().global.darkMode).toBe(false);
  });

  test('a successful refresh records the update time; a failed one leaves rows and title', async () => {
    // Both holders are filled each time getStockData is called, so the test decides when and how a
    // request ends. The second refresh overwrites them, and fail then rejects that second request.
    let answer: (list: StockItem[]) => void = () => {};
    let fail: (e: unknown) => void = () => {};
    const api: ServiceApiType = {
      loginAccount: () => Promise.reject({ message: 'no' }),
      getMeData: () => Promise.resolve({ data: { user_status: 'Yes' } } as never),
      getStockData: () =>
        new Promise((resolve, reject) => {
          answer = (data) => resolve({ data } as never);
          fail = reject;
        }),
    };
    const testStore = makeTestStore(baseState({ global: { updatedTimestamp: null } }), api);
    await renderWithStore(<StockSearchScreen />, { store: testStore });
    const { store, dispatched } = testStore;

    await fireEvent.press(screen.getByLabelText('Refresh stock'));
    // Only the first two actions are compared, which leaves room for those that follow once the
    // services answer.
    expect(dispatched.map((a) => a.type).slice(0, 2)).toEqual(['stock/GET_STOCK_LIST_REQUEST', 'auth/GET_ME_DATA_REQUEST']);
    expect(screen.getByText('Waiting for the stock service…')).toBeTruthy();

    // The clock is set before the answer because the update time is taken when the list arrives.
    // Months count from 0, so this is noon on 5 March.
    jest.setSystemTime(new Date(2024, 2, 5, 12, 0));
    await act(async () => answer([list[2]]));
    expect(store.getState().global.updatedTimestamp).toBe(new Date(2024, 2, 5, 12, 0).getTime());
    expect(rowCodes()).toEqual(['205-55-ZX1-16-B']);
    expect(screen.getByText('Updated (a few seconds ago)')).toBeTruthy();
    expect(screen.queryByText('Waiting for the stock service…')).toBeNull();

    // The failed request must leave the list from the first refresh in place: one row, with the
    // old update time.
    await fireEvent.press(screen.getByLabelText('Refresh stock'));
    await act(async () => fail({ message: 'Network Error' }));
    expect(store.getState().global.updatedTimestamp).toBe(new Date(2024, 2, 5, 12, 0).getTime());
    expect(rowCodes()).toEqual(['205-55-ZX1-16-B']);
  });
});

// The overlay gives way to a refresh's own first rows, not to a stored list still being read in.
test.each([
  ['a stored list still read in', { data: list, partial: true, loading: true }, true],
  ["the refresh's first rows, the old list held", { data: list, partial: true, loading: true, held: null }, false],
  ['a refresh of a list in place', { data: list, loading: true }, true],
])('the refresh overlay over %s', async (_name, stock, shown) => {
  // The first two cases differ only in held: null, and that alone makes the overlay give way. In
  // the third case no part of a new list has arrived, so the overlay stays over the old rows.
  await renderWithStore(<StockSearchScreen />, { state: baseState({ stock }) });
  expect(screen.queryByText('Waiting for the stock service…') !== null).toBe(shown);
});

// The callback is passed down as the field's ref, so it is called with the field itself on mount.
// The host needs at least its focus method.
test('the host receives the search field', async () => {
  const receive = jest.fn();
  await renderWithStore(<StockSearchScreen onRegisterSearchInput={receive} />, { state: baseState() });
  expect(receive).toHaveBeenCalledWith(expect.objectContaining({ focus: expect.any(Function) }));
});

test.each([
  [null, 'Unknown'],
  [Number.NaN, 'Unknown'],
  [Date.UTC(2024, 0, 1) - 5 * 60 * 1000, 'Updated (5 minutes ago)'],
])('title for %p is %p', (timestamp, title) => {
  // The current time is passed in, so the result does not depend on the clock. 5 * 60 * 1000 is
  // 300,000 ms, which reads as 5 minutes. NaN is treated like a missing time and does not reach
  // the text.
  expect(updatedTitle(timestamp, Date.UTC(2024, 0, 1))).toBe(title);
});

describe('the count under the header', () => {
  const count = () => screen.getByTestId('stock-count');

  // Keyed by the names in the table below. A name there without an entry here would make
  // steps[name] undefined, and the call would throw.
  const steps: Record<string, () => Promise<void>> = {
    'no filter': async () => undefined,
    'a search': async () => {
      await typeSearch('205');
      await advance(SEARCH_DELAY_MS);
    },
    'a search of spaces': async () => {
      // Spaces alone count as no search, so the line shows the plain total and not "3 of 3 tyres".
      await typeSearch('   ');
      await advance(SEARCH_DELAY_MS);
    },
    'a typed search not yet applied': async () => {
      await typeSearch('205');
      // Stops one millisecond short, so the count has to describe the applied search and not the
      // text in the field.
      await advance(SEARCH_DELAY_MS - 1);
    },
    'a brand': async () => {
      await fireEvent.press(chip('Kaltex'));
    },
    'the in-stock switch': async () => {
      await fireEvent.press(screen.getByLabelText('In stock only'));
    },
    'a brand, then "All" again': async () => {
      await fireEvent.press(chip('Kaltex'));
      await fireEvent.press(chip('All'));
    },
    'every filter at once': async () => {
      // In stock and Zenro both keep the first and the third tyre, and "zx1" drops the first, so
      // one of three is left.
      await fireEvent.press(screen.getByLabelText('In stock only'));
      await fireEvent.press(chip('Zenro'));
      await typeSearch('zx1');
      await advance(SEARCH_DELAY_MS);
    },
  };

  test.each([
    ['no filter', '3 tyres'],
    ['a search', '2 of 3 tyres'],
    ['a search of spaces', '3 tyres'],
    ['a typed search not yet applied', '3 tyres'],
    ['a brand', '1 of 3 tyres'],
    ['the in-stock switch', '2 of 3 tyres'],
    ['a brand, then "All" again', '3 tyres'],
    ['every filter at once', '1 of 3 tyres'],
  ])('with %s: %p', async (name, text) => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    await steps[name]();
    expect(count()).toHaveTextContent(text);
  });

  test('is a polite live region', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    expect([count().props.role, count().props.accessibilityLiveRegion]).toEqual(['status', 'polite']);
  });

  // The user's branch is KL01, which A-1 names as a string and B-1 inside an array; both count,
  // and A-2 of PG01 does not. The branch sets the total and is no filter, so the line reads "2
  // tyres" and not "2 of 3". Choosing Kaltex then leaves B-1, "1 of 2".
  test('the branch restriction counts in the total', async () => {
    const branchList: StockItem[] = [
      { product_code: 'A-1', brand: 'Zenro', branch_code: 'KL01' },
      { product_code: 'A-2', brand: 'Zenro', branch_code: 'PG01' },
      { product_code: 'B-1', brand: 'Kaltex', branch_code: ['KL01'] },
    ];
    await renderWithStore(<StockSearchScreen />, {
      state: baseState({ auth: { user: { branch_code: 'KL01' }, token: 't' }, stock: { data: branchList } }),
    });
    expect(count()).toHaveTextContent('2 tyres');
    await fireEvent.press(chip('Kaltex'));
    expect(count()).toHaveTextContent('1 of 2 tyres');
  });

  // No list and nothing to show are kept apart: without data the line is missing, while a list
  // with no tyre for the user's branch reads "0 tyres".
  test('is not shown without a list', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState({ stock: {} }) });
    expect(screen.queryByTestId('stock-count')).toBeNull();
  });
});

describe('empty states', () => {
  test.each([
    ['no list', {}],
    ['an empty list', { data: [] }],
  ])('with %s, "Load stock list" fetches as the refresh button does', async (_name, stock) => {
    const { dispatched } = await renderWithStore(<StockSearchScreen />, { state: baseState({ stock }) });
    expect(screen.getByText('No stock list on this device yet')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Load stock list' }));
    // The whole list of actions is compared here, so one press may dispatch these two and nothing
    // more.
    expect(dispatched.map((a) => a.type)).toEqual(['stock/GET_STOCK_LIST_REQUEST', 'auth/GET_ME_DATA_REQUEST']);
  });

  // None of the three stored tyres has a branch_code, so a user of branch KL01 sees none of them.
  // This empty state offers a refresh, not "Clear filters", since no filter is set.
  test('a list with no tyre for the user\'s branch says so, and offers a refresh', async () => {
    const { dispatched } = await renderWithStore(<StockSearchScreen />, {
      state: baseState({ auth: { user: { branch_code: 'KL01' }, token: 't' } }),
    });
    expect(screen.getByText('This stock list has no tyre for your branch')).toBeTruthy();
    expect(screen.getByTestId('stock-count')).toHaveTextContent('0 tyres');
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh stock list' }));
    expect(dispatched.map((a) => a.type)).toEqual(['stock/GET_STOCK_LIST_REQUEST', 'auth/GET_ME_DATA_REQUEST']);
  });

  test('filters that hide every tyre name the search and the other filters', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    await fireEvent.press(chip('Kaltex'));
    // The only Kaltex tyre has no stock, so these two filters together hide everything. As long as
    // no search is applied the title speaks of filters; an applied search takes over the title
    // with its text.
    await fireEvent.press(screen.getByLabelText('In stock only'));
    expect(screen.getByText('No tyre matches these filters')).toBeTruthy();
    expect(screen.getByText('Brand: Kaltex · In stock only')).toBeTruthy();
    await typeSearch('205-99');
    await advance(SEARCH_DELAY_MS);
    expect(screen.getByText('No tyre matches "205-99"')).toBeTruthy();
    expect(screen.getByTestId('stock-count')).toHaveTextContent('0 of 3 tyres');
  });

  test('"Clear filters" clears the search, a pending search, the brand and the in-stock switch', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState() });
    await fireEvent.press(chip('Kaltex'));
    await fireEvent.press(screen.getByLabelText('In stock only'));
    await typeSearch('195');
    await advance(SEARCH_DELAY_MS);
    expect(rowCodes()).toEqual([]);
    // Typed but not applied yet: clearing drops it too.
    await typeSearch('kaltex-only');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    // "kaltex-only" matches no tyre, so if its timer had survived the clearing, the rows would be
    // empty after this wait.
    await advance(SEARCH_DELAY_MS * 2);
    expect(rowCodes()).toEqual(['195/65R15', '205-55-ZX1-16-A', '205-55-ZX1-16-B']);
    expect(screen.getByLabelText('Search tyre').props.value).toBe('');
    expect(chip('All')).toBeChecked();
    expect(screen.getByRole('switch', { name: 'In stock only' })).not.toBeChecked();
    expect(screen.getByTestId('stock-count')).toHaveTextContent('3 tyres');
  });

  test('in dark mode the texts are white', async () => {
    await renderWithStore(<StockSearchScreen />, { state: baseState({ global: { darkMode: true }, stock: {} }) });
    expect(screen.getByText('No stock list on this device yet')).toHaveStyle({ color: 'white' });
  });
});

describe('pull to refresh', () => {
  test('fetches as the refresh button does, and spins while the list loads', async () => {
    const { dispatched } = await renderWithStore(<StockSearchScreen />, { state: baseState() });
    // A function, so that the prop is read again after each draw. The refresh control is an
    // element held in a prop, and its onRefresh is called directly in place of a pull.
    const control = () => screen.getByTestId('stock-list').props.refreshControl;
    expect(control().props.refreshing).toBe(false);
    await act(async () => control().props.onRefresh());
    expect(dispatched.map((a) => a.type)).toEqual(['stock/GET_STOCK_LIST_REQUEST', 'auth/GET_ME_DATA_REQUEST']);
    expect(control().props.refreshing).toBe(true);
  });
});
