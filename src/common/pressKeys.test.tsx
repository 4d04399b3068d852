/*
 * Checks the keyboard handling of pressable controls at three levels: `handlePressKey` with plain
 * fake events, the index arithmetic of `movedIndex`, and `usePressKeys` spread on a rendered
 * control. The fake events count `preventDefault` and `stopPropagation`, which shows whether a key
 * was taken or left to the page. `Platform.OS` decides whether the hook and `rovingFocusable` give
 * any props, so the browser test replaces it and `afterEach` puts it back.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Platform, TouchableOpacity } from 'react-native';

import { handlePressKey, movedIndex, rovingFocusable, usePressKeys, type GroupMove } from './pressKeys';

type Key = { key: string; shiftKey?: boolean; ctrlKey?: boolean; altKey?: boolean; metaKey?: boolean; repeat?: boolean };

function keyEvent(key: Key) {
  return { nativeEvent: key, preventDefault: jest.fn(), stopPropagation: jest.fn() };
}

describe('a key on a switch, a radio or a tab', () => {
  // The two flags differ only for a held key: its repeats are still taken, so the page does not
  // scroll, but they do not press again.
  test.each<[string, Key, boolean, boolean]>([
    ['Space', { key: ' ' }, true, true],
    ['Space (older browsers)', { key: 'Spacebar' }, true, true],
    ['Enter', { key: 'Enter' }, true, true],
    ['a held Space, repeating', { key: ' ', repeat: true }, false, true],
    ['Shift+Space', { key: ' ', shiftKey: true }, false, false],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, false, false],
    ['Alt+Space', { key: ' ', altKey: true }, false, false],
    ['Cmd+Enter', { key: 'Enter', metaKey: true }, false, false],
    ['a letter', { key: 'a' }, false, false],
    ['Tab', { key: 'Tab' }, false, false],
    ['an arrow outside a group', { key: 'ArrowRight' }, false, false],
  ])('%s: pressed %p, taken from the page and the toolkit %p', (_, key, pressed, taken) => {
    const onPress = jest.fn();
    const event = keyEvent(key);
    expect(handlePressKey(event, onPress)).toBe(taken);
    expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
    // Space would scroll the page; the toolkit would press again on Enter's release.
    expect(event.preventDefault).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(event.stopPropagation).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  // `null` stands for a key outside the group's set: `onMove` is not asked, and the key is left to
  // the page.
  test.each<[string, GroupMove | null]>([
    ['ArrowRight', 'next'],
    ['ArrowDown', 'next'],
    ['ArrowLeft', 'previous'],
    ['ArrowUp', 'previous'],
    ['Home', 'first'],
    ['End', 'last'],
    ['PageDown', null],
  ])('in a group, %s moves %p', (key, move) => {
    const onPress = jest.fn();
    const onMove = jest.fn(() => true);
    const event = keyEvent({ key });
    expect(handlePressKey(event, onPress, { onMove })).toBe(move !== null);
    expect(onMove.mock.calls).toEqual(move ? [[move]] : []);
    expect(event.preventDefault).toHaveBeenCalledTimes(move ? 1 : 0);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a move the group does not take leaves the key to the page, as does Shift with an arrow', () => {
    // The handler asks `onMove` before it touches the event, so a refusal leaves the browser's
    // default action in place.
    const refused = keyEvent({ key: 'ArrowRight' });
    expect(handlePressKey(refused, jest.fn(), { onMove: () => false })).toBe(false);
    expect(refused.preventDefault).not.toHaveBeenCalled();
    // This `onMove` would accept any move, so the `false` below comes from Shift alone, which is
    // checked before the group is asked.
    const onMove = jest.fn(() => true);
    const selecting = keyEvent({ key: 'ArrowRight', shiftKey: true });
    expect(handlePressKey(selecting, jest.fn(), { onMove })).toBe(false);
    expect(onMove).not.toHaveBeenCalled();
  });

  test('a control with nothing to press still keeps Space from scrolling the page', () => {
    const event = keyEvent({ key: ' ' });
    expect(handlePressKey(event, undefined)).toBe(true);
    expect(event.preventDefault).toHaveBeenCalled();
  });
});

describe('moving inside a group', () => {
  // Each row is move, index, count and result. 'previous' from 0 of 3 gives (0 - 1 + 3) % 3 = 2.
  // An index of -1 means nothing is chosen and needs its own branch: the same sum would give (-1 -
  // 1 + 3) % 3 = 1, not the last item, 2. An empty group gives -1, which also avoids a remainder
  // by zero.
  test.each<[GroupMove, number, number, number]>([
    ['next', 0, 3, 1],
    ['next', 2, 3, 0],
    ['previous', 0, 3, 2],
    ['previous', 2, 3, 1],
    ['first', 2, 3, 0],
    ['last', 0, 3, 2],
    ['next', -1, 3, 0],
    ['previous', -1, 3, 2],
    ['next', 0, 1, 0],
    ['next', 0, 0, -1],
  ])('%s from %p of %p leads to %p', (move, from, count, to) => {
    expect(movedIndex(move, from, count)).toBe(to);
  });
});

function Switch({ onPress }: { onPress: () => void }) {
  const keys = usePressKeys(onPress);
  // The keys are spread last, as `PressKeyProps` asks, and share `onPress` with the touch handler,
  // so a tap and a key do the same thing.
  return <TouchableOpacity accessibilityRole="switch" accessibilityLabel="Dark mode" aria-checked={false} onPress={onPress} {...keys} />;
}

describe('in the browser and on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  test('in the browser, Space and Enter on a switch press it once each', async () => {
    // Replaced before rendering, because the hook reads the platform inside a memo that depends
    // only on the callbacks; a later change alone would not bring the handler in.
    jest.replaceProperty(Platform, 'OS', 'web');
    const onPress = jest.fn();
    await render(<Switch onPress={onPress} />);
    const control = screen.getByRole('switch', { name: 'Dark mode' });
    await fireEvent(control, 'keyDownCapture', keyEvent({ key: ' ' }));
    await fireEvent(control, 'keyDownCapture', keyEvent({ key: 'Enter' }));
    await fireEvent(control, 'keyDownCapture', keyEvent({ key: 'x' }));
    // Space and Enter make the two calls; 'x' reaches the handler too but presses nothing.
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(rovingFocusable(true)).toEqual({ focusable: true });
    expect(rovingFocusable(false)).toEqual({ focusable: false });
  });

  test('on phones the platform presses switches itself: no key handling, no Tab stops', async () => {
    const { result } = await renderHook(() => usePressKeys(jest.fn()));
    expect(result.current).toEqual({});
    expect(rovingFocusable(true)).toEqual({});
  });
});
