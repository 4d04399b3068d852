import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Provider } from 'react-redux';

import { clearFocusCalls, focusedAmong } from '../../testing/focus';
import { renderWithStore } from '../../testing/renderWithStore';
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
