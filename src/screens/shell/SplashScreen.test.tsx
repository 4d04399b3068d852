/*
 * Checks that the splash screen waits for saved state, trims the cart list to 50, warns about
 * unfinished carts taken out, and then resets navigation to the app or the login. Each case
 * renders with a prepared store, dispatches setRehydrateCompleted where the change from unrestored
 * to restored matters, and reads the results from the store, the mocked navigation and the
 * collected notices. The last group covers the heading and the background colour.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DropDownService } from '../../common/notices';
import { cartsKeptAsideText } from '../../common/savingNotices';

import { setRehydrateCompleted } from '../../store/actions';
import type { Cart } from '../../store/types';
import { renderWithStore } from '../../testing/renderWithStore';
import { SplashScreen } from './SplashScreen';

/**
 * The mock prefix matters: Jest lifts jest.mock above the other code and lets its factory refer to
 * outside variables only when their names start that way.
 */
const mockDispatchNav = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The variable is read when the hook is called, not when the factory runs, so it has its value
  // by then.
  useNavigation: () => ({ dispatch: mockDispatchNav }),
}));

/**
 * Timestamps rise with the index, so c0 is the oldest cart and the highest number the newest.
 */
const carts = (n: number) =>
  new Map(
    Array.from({ length: n }, (_, i): [string, Cart] => [`c${i}`, { id: `c${i}`, isComplete: false, items: [], timestamp: i }]),
  );
/**
 * Names the first route of every reset dispatched, so comparing with a one-item list also proves
 * that navigation happened just once.
 */
const target = () => mockDispatchNav.mock.calls.map((c) => c[0].payload.routes[0].name);

let notices: [string, string][] = [];
beforeEach(() => {
  mockDispatchNav.mockClear();
  notices = [];
  DropDownService.setDropDown({ alertWithType: (kind, _title, message) => notices.push([kind, message]) });
});
afterEach(() => DropDownService.setDropDown(null));

describe('splash', () => {
  test.each([
    ['tok', 'App'],
    ['', 'Login'],
    [null, 'Login'],
  ])('restoring ends with token %p: trims the carts, then goes to %p', async (token, route) => {
    const { store } = await renderWithStore(<SplashScreen />, {
      state: { global: { isRehydrationCompleted: false }, auth: { token }, cart: { cartList: carts(60) } },
    });
    // Nothing may navigate before the restore ends, even with a token already in the store.
    expect(mockDispatchNav).not.toHaveBeenCalled();
    await act(() => {
      store.dispatch(setRehydrateCompleted());
    });
    expect(target()).toEqual([route]);
    const kept = [...store.getState().cart.cartList!.keys()];
    expect(kept).toHaveLength(50);
    // Of 60 carts the ten oldest, c0 to c9, go; c9 is the newest of them, so it marks the edge of
    // the cut.
    expect(kept).not.toContain('c9');
  });

  test.each<[string, (i: number) => boolean, string[]]>([
    ['60 unfinished carts: the 10 oldest are kept aside, and the user is told', () => false, [cartsKeptAsideText(10)]],
    ['57 unfinished and 3 completed carts: 7 kept aside', (i) => i >= 57, [cartsKeptAsideText(7)]],
    ['10 completed carts among 60: they alone go, and nothing is said', (i) => i % 6 === 0, []],
  ])('%s', async (_case, done, told) => {
    // The number is cut out of the id, c57 giving 57, to decide which carts are completed. With i
    // >= 57 three are completed: ten must go, those three go first, and seven unfinished ones are
    // left to report. With i % 6 === 0 exactly ten are completed, so no unfinished cart is
    // touched.
    const list = new Map([...carts(60)].map(([id, c]): [string, Cart] => [id, { ...c, isComplete: done(Number(id.slice(1))) }]));
    const { store } = await renderWithStore(<SplashScreen />, {
      state: { global: { isRehydrationCompleted: false }, auth: { token: 'tok' }, cart: { cartList: list } },
    });
    await act(() => {
      store.dispatch(setRehydrateCompleted());
    });
    expect(store.getState().cart.cartList!.size).toBe(50);
    expect(notices).toEqual(told.map((text) => ['warn', text]));
  });

  test('the notice counts its carts in words', () => {
    expect(cartsKeptAsideText(1)).toBe('1 unfinished cart was kept aside on this device, not deleted: the cart list holds at most 50 carts.');
    expect(cartsKeptAsideText(3)).toBe('3 unfinished carts were kept aside on this device, not deleted: the cart list holds at most 50 carts.');
  });

  test('already restored when first shown: goes on at once without trimming', async () => {
    const { store } = await renderWithStore(<SplashScreen />, {
      state: { global: { isRehydrationCompleted: true }, auth: { token: 'tok' }, cart: { cartList: carts(60) } },
    });
    expect(target()).toEqual(['App']);
    // All 60 carts stay, since the trim belongs to the change from unrestored to restored, which
    // this render never sees.
    expect(store.getState().cart.cartList!.size).toBe(60);
  });
});

describe('the splash screen reads as the others', () => {
  test('the logo is its one heading of the first level', async () => {
    await renderWithStore(<SplashScreen />, { state: { global: { isRehydrationCompleted: false } } });
    expect(screen.getByRole('heading', { name: 'Quorvel Tyres' }).props['aria-level']).toBe(1);
  });

  // The third row shows that a saved choice of light wins over a phone set to dark.
  test.each([
    [{ phoneDarkMode: true }, 'black'],
    [{ phoneDarkMode: false }, 'white'],
    [{ phoneDarkMode: true, darkMode: false }, 'white'],
  ])('with %p it is %p', async (global, background) => {
    await renderWithStore(<SplashScreen />, { state: { global: { isRehydrationCompleted: false, ...global } } });
    expect(StyleSheet.flatten(screen.getByTestId('splash-screen').props.style).backgroundColor).toBe(background);
  });
});
