import { useMemo } from 'react';
import { Platform, type KeyDownEvent } from 'react-native';

/** A move inside a group of choices (radios, tabs) by the arrow keys, Home and End. */
export type GroupMove = 'next' | 'previous' | 'first' | 'last';

/** Props for a pressable: give them with a spread, after its own. Empty on phones. */
export type PressKeyProps = {
  onKeyDownCapture?: (event: KeyDownEvent) => void;
};

export type PressKeyOptions = {
  /** An arrow key, Home or End inside a group; true when the move was taken. */
  onMove?: (move: GroupMove) => boolean;
};

const MOVES: Record<string, GroupMove> = {
  ArrowRight: 'next',
  ArrowDown: 'next',
  ArrowLeft: 'previous',
  ArrowUp: 'previous',
  Home: 'first',
  End: 'last',
};

type KeyEventLike = {
  nativeEvent: { key: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean; repeat?: boolean };
  preventDefault(): void;
  stopPropagation(): void;
};

/**
 * What a key pressed on a switch, a radio or a tab does: Space and Enter press it once (a held
 * key does not repeat the press, and Space never scrolls the page), and the group keys move
 * when the control belongs to a group. Other keys, and keys with a modifier, are left alone.
 * True when the key was taken.
 */
export function handlePressKey(event: KeyEventLike, onPress: (() => void) | undefined, options: PressKeyOptions = {}): boolean {
  const { key, altKey, ctrlKey, metaKey, shiftKey, repeat } = event.nativeEvent;
  if (altKey || ctrlKey || metaKey) return false;
  const press = key === ' ' || key === 'Spacebar' || key === 'Enter';
  if (press) {
    if (shiftKey) return false;
    // Taken here, so the toolkit's own handling (Enter on release) does not press a second time.
    event.preventDefault();
    event.stopPropagation();
    if (!repeat) onPress?.();
    return true;
  }
  const move = MOVES[key];
  if (!move || shiftKey || !options.onMove?.(move)) return false;
  event.preventDefault();
  event.stopPropagation();
  return true;
}

/**
 * The keys of a control that is not a button: react-native-web presses buttons on Space, but a
 * switch, a radio or a tab only on Enter. Spread the result on the pressable (a TouchableOpacity
 * or a Pressable) so that Space and Enter call `onPress`, as the platform's users expect. It
 * listens in the capture phase, before the toolkit's own key handling, which then never sees
 * the key. Phones press these controls themselves, so there it gives nothing.
 */
export function usePressKeys(onPress: (() => void) | undefined, options: PressKeyOptions = {}): PressKeyProps {
  const { onMove } = options;
  return useMemo<PressKeyProps>(
    () =>
      Platform.OS === 'web'
        ? { onKeyDownCapture: (event: KeyDownEvent) => void handlePressKey(event, onPress, { onMove }) }
        : {},
    [onPress, onMove],
  );
}

/** The index a move leads to in a group of `count`, from `index`: the ends wrap round. */
export function movedIndex(move: GroupMove, index: number, count: number): number {
  if (count <= 0) return -1;
  switch (move) {
    case 'first':
      return 0;
    case 'last':
      return count - 1;
    case 'next':
      return index < 0 ? 0 : (index + 1) % count;
    case 'previous':
      return index < 0 ? count - 1 : (index - 1 + count) % count;
  }
}

/**
 * Whether an item of a group that is one Tab stop (roving focus) takes Tab: only the stop, the
 * chosen item (or the first when none is chosen); the others are focused by the group's keys.
 * Only the browser has it; phones move their focus themselves.
 */
export function rovingFocusable(isStop: boolean): { focusable?: boolean } {
  return Platform.OS === 'web' ? { focusable: isStop } : {};
}
