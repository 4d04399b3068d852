import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setRehydrateCompleted } from '../../store/actions';
import type { Cart } from '../../store/types';
import { renderWithStore } from '../../testing/renderWithStore';
import { SplashScreen } from './SplashScreen';

const mockDispatchNav = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: mockDispatchNav }),
}));

const carts = (n: number) =>
  new Map(
    Array.from({ length: n }, (_, i): [string, Cart] => [`c${i}`, { id: `c${i}`, isComplete: false, items: [], timestamp: i }]),
  );
const target = () => mockDispatchNav.mock.calls.map((c) => c[0].payload.routes[0].name);

beforeEach(() => mockDispatchNav.mockClear());

describe('splash', () => {
  test.each([
    ['tok', 'App'],
    ['', 'Login'],
    [null, 'Login'],
  ])('restoring ends with token %p: trims the carts, then goes to %p', async (token, route) => {
    const { store } = await renderWithStore(<SplashScreen />, {
      state: { global: { isRehydrationCompleted: false }, auth: { token }, cart: { cartList: carts(60) } },
    });
    expect(mockDispatchNav).not.toHaveBeenCalled();
    await act(() => {
      store.dispatch(setRehydrateCompleted());
    });
    expect(target()).toEqual([route]);
    const kept = [...store.getState().cart.cartList!.keys()];
    expect(kept).toHaveLength(50);
    expect(kept).not.toContain('c9');
  });

  test('already restored when first shown: goes on at once without trimming', async () => {
    const { store } = await renderWithStore(<SplashScreen />, {
      state: { global: { isRehydrationCompleted: true }, auth: { token: 'tok' }, cart: { cartList: carts(60) } },
    });
    expect(target()).toEqual(['App']);
    expect(store.getState().cart.cartList!.size).toBe(60);
  });
});

describe('the splash screen reads as the others', () => {
  test('the logo is its one heading of the first level', async () => {
    await renderWithStore(<SplashScreen />, { state: { global: { isRehydrationCompleted: false } } });
    expect(screen.getByRole('heading', { name: 'Quorvel Tyres' }).props['aria-level']).toBe(1);
  });

  test.each([
    [{ phoneDarkMode: true }, 'black'],
    [{ phoneDarkMode: false }, 'white'],
    [{ phoneDarkMode: true, darkMode: false }, 'white'],
  ])('with %p it is %p', async (global, background) => {
    await renderWithStore(<SplashScreen />, { state: { global: { isRehydrationCompleted: false, ...global } } });
    expect(StyleSheet.flatten(screen.getByTestId('splash-screen').props.style).backgroundColor).toBe(background);
  });
});
