/*
 * Runs the tab screen against a real store and checks the back key, the search field's focus, the
 * requests made on showing and the Carts badge. The stock screen is replaced by one that only
 * hands over a fake input, and a spy on BackHandler keeps the screen's handler in backHandler,
 * which the tests call directly. Timers are fake unless a test turns them back on, so a delay
 * passes only when the clock is moved by hand. Requests are judged by the actions collected in
 * dispatched.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';

import { createAppStore } from '../../store';
import { getStockListFailure, setCurrentCartID, updateCartItem } from '../../store/actions';
import { STOCK_KEY } from '../../store/persistence';
import { writeStockList } from '../../store/saving/stockEntry';
import type { Action } from '../../store/types';
import { memoryStorages } from '../../testing/memoryStorage';
import { memoryTokenStore, renderWithStore } from '../../testing/renderWithStore';
import { HomeTabsScreen } from './HomeTabsScreen';

const mockInput = { focus: jest.fn(), blur: jest.fn() };
// A stand-in search screen that registers a watchable search field.
jest.mock('../stock/StockSearchScreen', () => {
  // The factory is hoisted above the imports, so it fetches React for itself.
  const { useEffect } = jest.requireActual('react');
  return {
    StockSearchScreen: ({ onRegisterSearchInput }: { onRegisterSearchInput?: (i: unknown) => void }) => {
      // The field is handed over after the first draw, and again only if the callback changes
      // identity, so the screen has to pass a stable one.
      useEffect(() => onRegisterSearchInput?.(mockInput), [onRegisterSearchInput]);
      return null;
    },
  };
});

let backHandler: (() => boolean | undefined) | null = null;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
    // Listeners are called with the back press event.
    backHandler = () => handler({ type: 'hardwareBackPress', timeStamp: Date.now() });
    // Removing the subscription empties backHandler, so a call after unmounting finds nothing
    // instead of running a stale handler.
    return { remove: () => (backHandler = null) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Gives the testID suffix of the first selected tab, or undefined when none is selected.
 */
const selectedTab = () =>
  ['home', 'maintain', 'profile'].find((k) => screen.getByTestId(`tab-${k}`).props.accessibilityState?.selected);
const home = (global = {}) =>
  renderWithStore(<HomeTabsScreen />, { state: { global: { currentScreen: 'Home', ...global } } });

describe('home tabs', () => {
  test('showing asks for the user record once', async () => {
    const { dispatched } = await home();
    // The whole list is compared, so a stock request would fail this too. None is expected here:
    // the state sets neither the token nor the rehydration flag that the first-load tests set.
    expect(dispatched.map((a) => a.type)).toEqual(['auth/GET_ME_DATA_REQUEST']);
  });

  test('back on another tab selects the search tab; back there asks before closing', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await home();
    await fireEvent.press(screen.getByTestId('tab-profile'));
    expect(selectedTab()).toBe('profile');
    let consumed: boolean | null | undefined;
    await act(() => {
      consumed = backHandler?.();
    });
    // Returning true tells React Native that the key was handled, so the platform does not act on
    // it.
    expect(consumed).toBe(true);
    expect(selectedTab()).toBe('home');
    expect(alert).not.toHaveBeenCalled();
    // The first press has moved to the search tab, so the same handler now takes its other branch
    // and asks.
    await act(() => {
      consumed = backHandler?.();
    });
    expect(consumed).toBe(true);
    expect(alert.mock.calls[0][1]).toBe('Are you sure to close?');
  });

  test.each([
    ['the stock dialog is open', { stockModal: { visible: true, stock: null } }],
    ['another screen is current', { currentScreen: 'Login' }],
  ])('back is left alone while %s', async (_l, global) => {
    await home(global);
    // Carts is chosen first so that a handler acting on the key would show itself by jumping to
    // the search tab.
    await fireEvent.press(screen.getByTestId('tab-maintain'));
    expect(backHandler?.()).toBe(false);
    expect(selectedTab()).toBe('maintain');
  });

  test('the search tab focuses the field 150 ms after a tap; other tabs blur it; back never focuses', async () => {
    await home();
    // Mounting may already have touched the field, so earlier calls are dropped before counting.
    mockInput.focus.mockClear();
    mockInput.blur.mockClear();
    await fireEvent.press(screen.getByTestId('tab-home'));
    // 149 ms must do nothing and 1 ms more must focus, which pins the delay at exactly 150 ms.
    await advance(149);
    expect(mockInput.focus).not.toHaveBeenCalled();
    await advance(1);
    expect(mockInput.focus).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('tab-maintain'));
    expect(mockInput.blur).toHaveBeenCalledTimes(1);
    // Back changes the tab through select alone, without the step that follows a tap, so no focus
    // is scheduled. Waiting 500 ms, well past the 150, leaves the count at 1.
    await act(() => {
      backHandler?.();
      jest.advanceTimersByTime(500);
    });
    expect(mockInput.focus).toHaveBeenCalledTimes(1);
  });

  test('opening the stock dialog blurs the search field', async () => {
    const { store } = await home();
    mockInput.blur.mockClear();
    // No tab is pressed: the change in the store alone has to reach the field.
    await act(() => {
      store.dispatch({ type: 'global/SET_GLOBAL_STOCK_MODAL_VISIBLE', status: true, stock: { product_code: 'A' } });
    });
    expect(mockInput.blur).toHaveBeenCalledTimes(1);
  });
});

describe('first load', () => {
  const tyre = { product_code: '205-55-ZX1-16-A' };
  // The last column is the full list in order: the stock request goes out before the user record,
  // and is left out when rows are held or a fetch is running.
  test.each([
    ['no list on the device', {}, ['stock/GET_STOCK_LIST_REQUEST', 'auth/GET_ME_DATA_REQUEST']],
    ['a restored list', { data: [tyre] }, ['auth/GET_ME_DATA_REQUEST']],
    ['a fetch already under way', { loading: true }, ['auth/GET_ME_DATA_REQUEST']],
  ])('signed in with %s: %p', async (_name, stock, types) => {
    const { dispatched } = await renderWithStore(<HomeTabsScreen />, {
      state: { global: { currentScreen: 'Home', isRehydrationCompleted: true }, auth: { token: 't' }, stock },
    });
    expect(dispatched.map((a) => a.type)).toEqual(types);
  });

  test('a redraw does not fetch again', async () => {
    const { dispatched, store } = await renderWithStore(<HomeTabsScreen />, {
      state: { global: { currentScreen: 'Home', isRehydrationCompleted: true }, auth: { token: 't' }, stock: {} },
    });
    // The request fails: the list is still missing, and only a user's press asks again.
    await act(() => {
      store.dispatch(getStockListFailure());
    });
    // Switching tabs redraws the screen without mounting it again, so the effect that asks for the
    // list does not rerun; the one request counted is from mounting.
    await fireEvent.press(screen.getByTestId('tab-maintain'));
    await fireEvent.press(screen.getByTestId('tab-home'));
    expect(dispatched.filter((a) => a.type === 'stock/GET_STOCK_LIST_REQUEST')).toHaveLength(1);
  });
});

describe('a stored list that turns out unreadable', () => {
  test('is fetched once its later slices fail to read, as at a first start; a failed fetch is not repeated', async () => {
    // Writing and restoring the list wait on real asynchronous work, which fake timers could hold
    // up.
    jest.useRealTimers();
    const storages = memoryStorages();
    // The list has to be long enough to be stored in more than one slice, as the second one is
    // spoilt below.
    const list = Array.from({ length: 2500 }, (_, i) => ({ product_code: `T-${i}` }));
    const head = await writeStockList(storages.large, STOCK_KEY, list, { updatedTimestamp: 7, validator: '"v1"' }, null);
    // The second slice is cut off in the middle of its JSON while the first stays whole, so the
    // restore has rows to show before it fails.
    storages.largeData.set(head.slices[1], '[{"product_code":');
    // The spoilt slice is read only once the screen shows.
    let release = () => {};
    const shown = new Promise<void>((resolve) => (release = resolve));
    const get = storages.large.get;
    // Only the spoilt slice waits for release; every other key is read straight away through the
    // get saved above.
    storages.large.get = async (key) => {
      if (key === head.slices[1]) await shown;
      return get(key);
    };
    const app = createAppStore({ kv: storages.kv, large: storages.large, tokenStore: memoryTokenStore('t'), navigate: jest.fn() });
    const dispatched: Action[] = [];
    const dispatch = app.store.dispatch;
    // Records each action and passes it on. This store is built by hand, so the wrapper must be in
    // place before the screen mounts and sends its first actions.
    app.store.dispatch = (action: Action) => {
      dispatched.push(action);
      return dispatch(action);
    };
    await app.persistence.restore();
    await renderWithStore(<HomeTabsScreen />, { store: { store: app.store, dispatched, navigate: jest.fn() } });
    // The first rows came from the device: no fetch yet.
    const fetches = () => dispatched.filter((a) => a.type === 'stock/GET_STOCK_LIST_REQUEST');
    // This has to be checked before release, while the restore still looks sound and the rows on
    // hand make a first load unnecessary.
    expect(fetches()).toHaveLength(0);
    release();
    // Waiting for stockRestored lets the spoilt slice be read and fail; the screen's store
    // subscription then sees the held list lost and asks for a new one.
    await act(() => app.persistence.stockRestored());
    expect(fetches()).toHaveLength(1);
    await act(() => {
      // The subscription compares the states before and after each change, so a failed fetch with
      // the list already gone is not a new loss.
      app.store.dispatch(getStockListFailure());
    });
    expect(fetches()).toHaveLength(1);
    app.persistence.stop();
  });
});

describe('the Carts tab badge', () => {
  const line = { product_code: '205-55-ZX1-16-A', quantity: 1 };
  // The same line object is repeated, since only the number of items matters to the badge.
  const cartOf = (lines: number) => ({ id: 'c1', isComplete: false, timestamp: 1, items: Array(lines).fill(line) });
  // Drawn only: the tab's name says the figure to screen readers.
  const badgeView = () => screen.queryByTestId('carts-badge', { includeHiddenElements: true });
  // The cart is stored under c1 in each case, so null for selectedCart means a cart that exists
  // but is not selected.
  const withCart = (lines: number, selectedCart: string | null) =>
    renderWithStore(<HomeTabsScreen />, {
      state: { global: { currentScreen: 'Home' }, cart: { cartList: new Map([['c1', cartOf(lines)]]), selectedCart } },
    });

  // An empty cart and no selected cart look the same: no badge and the plain name. A single line
  // takes the singular.
  test.each([
    [3, 'c1', '3', 'Carts, 3 lines'],
    [1, 'c1', '1', 'Carts, 1 line'],
    [0, 'c1', null, 'Carts'],
    [2, null, null, 'Carts'],
  ])('%p lines in cart %p: badge %p, tab named %p', async (lines, selected, badge, label) => {
    await withCart(lines, selected);
    const tab = screen.getByTestId('tab-maintain');
    expect(tab.props.accessibilityLabel).toBe(label);
    if (badge == null) expect(badgeView()).toBeNull();
    else {
      expect(badgeView()).toHaveTextContent(badge);
      // Without includeHiddenElements the query passes over views hidden from accessibility, so
      // finding nothing shows that the drawn badge is hidden from screen readers.
      expect(screen.queryByTestId('carts-badge')).toBeNull();
    }
  });

  test('follows the lines of the selected cart', async () => {
    const { store } = await withCart(1, 'c1');
    await act(() => {
      store.dispatch(updateCartItem('c1', cartOf(2)));
    });
    expect(badgeView()).toHaveTextContent('2');
    await act(() => {
      // The cart still has its two lines; clearing the selection alone must take the badge away.
      store.dispatch(setCurrentCartID(null));
    });
    expect(badgeView()).toBeNull();
  });
});
