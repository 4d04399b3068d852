import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { clearFocusCalls, focusedAmong } from '../../testing/focus';
import { renderWithStore } from '../../testing/renderWithStore';
import type { RootState, StockItem } from '../../store/types';
import { brandAfterMove, brandKeyOrder } from './brandChoice';
import { SEARCH_DELAY_MS, StockSearchScreen } from './StockSearchScreen';

const list: StockItem[] = [
  { product_code: '195-65-A-15', brand: 'Zenro', quantity: 4 },
  { product_code: '205-55-B-16', brand: 'Kaltex', quantity: 2 },
  { product_code: '215-45-C-17', brand: 'Borealis', quantity: 1 },
  { product_code: '195-65-D-15', brand: 'Kaltex', quantity: 3 },
];

const state: Partial<RootState> = { global: {}, auth: { user: {}, token: 't' }, stock: { data: list } };

const chip = (name: string) => screen.getByRole('radio', { name });
const chips = () => screen.getAllByRole('radio').map((c) => c.props.accessibilityLabel ?? textOf(c));
const textOf = (node: { children: unknown[] }): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] }))).join('');
// In the browser a chip that is not focusable is drawn with tabindex -1, a focusable one with 0.
const tabStops = () => screen.getAllByRole('radio').filter((c) => c.props.focusable === true).map(textOf);
const key = (name: string, k: string) =>
  fireEvent(chip(name), 'keyDownCapture', { nativeEvent: { key: k }, preventDefault: jest.fn(), stopPropagation: jest.fn() });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the brand chips in the browser: one Tab stop, the arrows move the choice', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('only the chosen chip is a Tab stop; Right, Left, Home and End choose along every brand', async () => {
    await renderWithStore(<StockSearchScreen autoFocus={false} />, { state });
    expect(chips()).toEqual(['All', 'Zenro', 'Kaltex', 'Borealis']);
    expect(tabStops()).toEqual(['All']);

    await key('All', 'ArrowRight');
    expect(chip('Zenro')).toBeChecked();
    // The bar now holds the chosen brand alone; the keys still reach the next one.
    expect(chips()).toEqual(['All', 'Zenro']);
    expect(tabStops()).toEqual(['Zenro']);
    clearFocusCalls(chip('All'));
    await key('Zenro', 'ArrowDown');
    expect(chip('Kaltex')).toBeChecked();
    // The focus follows the choice onto the chip drawn for it.
    expect(focusedAmong(chips(), chip)).toEqual(['Kaltex']);
    await key('Kaltex', 'End');
    expect(chip('Borealis')).toBeChecked();
    await key('Borealis', 'ArrowRight');
    expect(chip('All')).toBeChecked();
    expect(chips()).toEqual(['All', 'Zenro', 'Kaltex', 'Borealis']);
    await key('All', 'ArrowLeft');
    expect(chip('Borealis')).toBeChecked();
    await key('Borealis', 'Home');
    expect(chip('All')).toBeChecked();
    expect(tabStops()).toEqual(['All']);
  });

  test('Space and Enter choose the chip they are pressed on', async () => {
    await renderWithStore(<StockSearchScreen autoFocus={false} />, { state });
    await key('Kaltex', ' ');
    expect(chip('Kaltex')).toBeChecked();
    await key('All', 'Enter');
    expect(chip('All')).toBeChecked();
  });

  test('a chosen brand the search hides leaves "All" the Tab stop', async () => {
    await renderWithStore(<StockSearchScreen autoFocus={false} />, { state });
    await fireEvent.press(chip('Borealis'));
    await fireEvent.changeText(screen.getByLabelText('Search tyre'), '195');
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_DELAY_MS);
    });
    expect(chips()).toEqual(['All']);
    expect(tabStops()).toEqual(['All']);
  });
});

test('on phones the chips are no roving group: each one focusable, as before', async () => {
  await renderWithStore(<StockSearchScreen autoFocus={false} />, { state });
  expect(tabStops()).toEqual(['All', 'Zenro', 'Kaltex', 'Borealis']);
});

describe('the order the keys follow', () => {
  test.each<[string[], string[], string, string[]]>([
    [['Zenro', 'Kaltex'], ['Zenro', 'Kaltex'], 'All', ['All', 'Zenro', 'Kaltex']],
    [['Kaltex'], ['Zenro', 'Kaltex', 'Borealis'], 'Kaltex', ['All', 'Zenro', 'Kaltex', 'Borealis']],
    // The earlier chips did not hold the chosen brand: the chips shown lead.
    [['Vanto'], ['Zenro', 'Kaltex'], 'Vanto', ['All', 'Vanto']],
    [[], ['Zenro'], 'Borealis', ['All']],
  ])('shown %p, shown with All %p, chosen %p: %p', (shown, withAll, selected, order) => {
    expect(brandKeyOrder(shown, withAll, selected)).toEqual(order);
  });

  test.each([
    ['Kaltex', 'next', 'Borealis'],
    ['Borealis', 'next', 'All'],
    ['All', 'previous', 'Borealis'],
    ['Zenro', 'first', 'All'],
    ['Zenro', 'last', 'Borealis'],
    ['Vanto', 'next', 'All'],
  ] as const)('from %p, %p leads to %p', (from, move, to) => {
    expect(brandAfterMove(['All', 'Zenro', 'Kaltex', 'Borealis'], from, move)).toBe(to);
  });
});
