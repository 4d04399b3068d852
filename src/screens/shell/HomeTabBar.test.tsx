/*
 * Checks the tab bar without the screens behind it: its keyboard behaviour in the browser, its
 * focus stops on phones and the size of the Carts badge. Tabs are found by role and accessible
 * name, so the tests depend on the labels too. The browser cases replace Platform.OS before each
 * render and the shared afterEach puts it back, so the phone case below them runs on the usual
 * platform. The badge cases compare flattened styles with sizes worked out through makeScale.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { Provider } from 'react-redux';

import { clearFocusCalls, focusedAmong } from '../../testing/focus';
import { renderWithStore } from '../../testing/renderWithStore';
import { ScaleProvider } from '../../common/scaleContext';
import { makeScale } from '../../common/theme';
import { HomeTabBar } from './HomeTabBar';

const tab = (name: string) => screen.getByRole('tab', { name });
const NAMES = ['Stock search', 'Carts', 'Profile'];
const tabStops = () => NAMES.filter((name) => tab(name).props.focusable === true);
const key = (name: string, k: string) =>
  fireEvent(tab(name), 'keyDownCapture', { nativeEvent: { key: k }, preventDefault: jest.fn(), stopPropagation: jest.fn() });

const focused = () => focusedAmong(NAMES, tab);
const clearFocus = () => clearFocusCalls(tab(NAMES[0]));

afterEach(() => jest.restoreAllMocks());

describe('the tab list in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('is one Tab stop, the selected tab', async () => {
    const view = await renderWithStore(<HomeTabBar index={0} onPressTab={jest.fn()} />);
    expect(tabStops()).toEqual(['Stock search']);
    // rerender takes a whole tree, so the Provider is written out again around the same store and
    // just index changes, from 0 to 2.
    await view.rerender(
      <Provider store={view.store.reduxStore}>
        <HomeTabBar index={2} onPressTab={jest.fn()} />
      </Provider>,
    );
    expect(tabStops()).toEqual(['Profile']);
  });

  test.each([
    ['Stock search', 'ArrowRight', 'Carts'],
    ['Carts', 'ArrowRight', 'Profile'],
    ['Profile', 'ArrowRight', 'Stock search'],
    ['Stock search', 'ArrowLeft', 'Profile'],
    ['Carts', 'ArrowUp', 'Stock search'],
    ['Carts', 'ArrowDown', 'Profile'],
    ['Profile', 'Home', 'Stock search'],
    ['Stock search', 'End', 'Profile'],
  ])('on %p, %p moves the focus to %p and opens nothing', async (from, k, to) => {
    const onPressTab = jest.fn();
    await renderWithStore(<HomeTabBar index={0} onPressTab={onPressTab} />);
    clearFocus();
    // The key goes to the tab named first while index stays 0, so moves count from the focused
    // tab, not the selected one: ArrowRight on Profile, position 2, wraps to Stock search,
    // position 0.
    await key(from, k);
    expect(focused()).toEqual([to]);
    expect(onPressTab).not.toHaveBeenCalled();
  });

  test('Space and Enter open the focused tab', async () => {
    const onPressTab = jest.fn();
    await renderWithStore(<HomeTabBar index={0} onPressTab={onPressTab} />);
    await key('Carts', ' ');
    await key('Profile', 'Enter');
    expect(onPressTab.mock.calls).toEqual([[1], [2]]);
  });
});

test('on phones every tab keeps its own focus, as before', async () => {
  await renderWithStore(<HomeTabBar index={0} onPressTab={jest.fn()} />);
  expect(tabStops()).toEqual(NAMES);
});

describe('the Carts badge follows the text, never the window\'s height', () => {
  const line = { product_code: '205-55-ZX1-16-A', quantity: 1 };
  const phoneText = makeScale({ width: 390, height: 844 }).textScale(10);

  // The last column is the factor on the text and on its line. A factor of 2 expects a badge 2 x
  // 14 + 4 = 32 high, because the 4 does not scale.
  test.each([
    ['a 390 x 844 phone, as drawn before', 390, 844, 1, 1],
    ['390 x 500, the keyboard up', 390, 500, 1, 1],
    ['a 390 x 1200 window', 390, 1200, 1, 1],
    ['a 390 x 844 phone at twice the text size', 390, 844, 2, 2],
  ])('%s: text %p times a phone\'s, held by the badge', async (_name, width, height, fontScale, times) => {
    // The badge is drawn only when there is a count to show, so the state selects a cart of two
    // lines, found below by its text "2".
    await renderWithStore(
      <ScaleProvider value={makeScale({ width, height, fontScale })}>
        <HomeTabBar index={0} onPressTab={jest.fn()} />
      </ScaleProvider>,
      { state: { global: { currentScreen: 'Home' }, cart: { cartList: new Map([['c1', { id: 'c1', isComplete: false, timestamp: 1, items: [line, line] }]]), selectedCart: 'c1' } } },
    );
    const badge = StyleSheet.flatten(screen.getByTestId('carts-badge', { includeHiddenElements: true }).props.style as never) as {
      height: number;
      minWidth: number;
    };
    const text = StyleSheet.flatten(screen.getByText('2', { includeHiddenElements: true }).props.style as never) as {
      fontSize: number;
      lineHeight: number;
    };
    expect(text.fontSize).toBeCloseTo(times * phoneText, 6);
    expect(text.lineHeight).toBeGreaterThanOrEqual(text.fontSize);
    expect(badge.height).toBeGreaterThan(text.lineHeight);
    // A minimum width equal to the height keeps a one-digit badge as wide as it is high, while
    // longer text can still widen it.
    expect(badge.minWidth).toBe(badge.height);
    // 18 high on a phone, as before: a line of text and the border around it.
    expect(badge.height).toBeCloseTo(times * 14 + 4, 0);
  });
});
