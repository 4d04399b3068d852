/*
 * Checks that on Android the screen's root view does not react to the keyboard. Neither
 * paddingBottom nor height may appear in its style, the two properties KeyboardAvoidingView sets
 * when its behavior is 'padding' or 'height'.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { layOut, showKeyboard } from '../../testing/platform';
import { renderWithStore } from '../../testing/renderWithStore';
import { StockSearchScreen } from './StockSearchScreen';

const state = { global: {}, auth: { user: {}, token: 't' }, stock: { data: [{ product_code: '195/65R15', brand: 'Zenro', quantity: 4 }] } };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the stock search screen on Android', () => {
  // Android resizes the window for the keyboard, so the search field at the bottom stays above it.
  test('the keyboard coming up adds no room of the screen’s own below the search field', async () => {
    await renderWithStore(<StockSearchScreen />, { state });
    const screenView = screen.container.children[0] as ReturnType<typeof screen.getByTestId>;
    // The layout has to come before the keyboard: KeyboardAvoidingView works out the overlap from
    // its last measured frame, so without one it would add nothing anyway.
    await layOut(screenView, { x: 0, y: 0, width: 390, height: 800 });
    await showKeyboard(300, 800);
    const style = StyleSheet.flatten(screenView.props.style) ?? {};
    expect(style).not.toHaveProperty('paddingBottom');
    expect(style).not.toHaveProperty('height');
    expect(screen.getByLabelText('Search tyre')).toBeTruthy();
  });
});
