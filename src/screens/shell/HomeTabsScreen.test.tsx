import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';

import { renderWithStore } from '../../testing/renderWithStore';
import { HomeTabsScreen } from './HomeTabsScreen';

const mockInput = { focus: jest.fn(), blur: jest.fn() };
// A stand-in search screen that registers a watchable search field.
jest.mock('../stock/StockSearchScreen', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    StockSearchScreen: ({ onRegisterSearchInput }: { onRegisterSearchInput?: (i: unknown) => void }) => {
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
const selectedTab = () =>
  ['home', 'maintain', 'profile'].find((k) => screen.getByTestId(`tab-${k}`).props.accessibilityState?.selected);
const home = (global = {}) =>
  renderWithStore(<HomeTabsScreen />, { state: { global: { currentScreen: 'Home', ...global } } });

describe('home tabs', () => {
  test('showing asks for the user record once', async () => {
    const { dispatched } = await home();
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
    expect(consumed).toBe(true);
    expect(selectedTab()).toBe('home');
    expect(alert).not.toHaveBeenCalled();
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
    await fireEvent.press(screen.getByTestId('tab-maintain'));
    expect(backHandler?.()).toBe(false);
    expect(selectedTab()).toBe('maintain');
  });

  test('the search tab focuses the field 150 ms after a tap; other tabs blur it; back never focuses', async () => {
    await home();
    mockInput.focus.mockClear();
    mockInput.blur.mockClear();
    await fireEvent.press(screen.getByTestId('tab-home'));
    await advance(149);
    expect(mockInput.focus).not.toHaveBeenCalled();
    await advance(1);
    expect(mockInput.focus).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('tab-maintain'));
    expect(mockInput.blur).toHaveBeenCalledTimes(1);
    await act(() => {
      backHandler?.();
      jest.advanceTimersByTime(500);
    });
    expect(mockInput.focus).toHaveBeenCalledTimes(1);
  });

  test('opening the stock dialog blurs the search field', async () => {
    const { store } = await home();
    mockInput.blur.mockClear();
    await act(() => {
      store.dispatch({ type: 'global/SET_GLOBAL_STOCK_MODAL_VISIBLE', status: true, stock: { product_code: 'A' } });
    });
    expect(mockInput.blur).toHaveBeenCalledTimes(1);
  });
});
