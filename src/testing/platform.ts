import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

/** The phone platforms the app's tests run under, one jest project each. */
export type PhonePlatform = 'ios' | 'android';

function current(): PhonePlatform {
  const os = Platform.OS;
  if (os !== 'ios' && os !== 'android') throw new Error(`The app's tests run under ios or android, not ${os}`);
  return os;
}

/** What the platform the test runs under should show, e.g. the map link of each. */
export function byPlatform<T>(values: Record<PhonePlatform, T>): T {
  return values[current()];
}

/**
 * `test` under the given platform's project and `test.skip` under the other, for a behaviour
 * that one platform has and the other has not (iOS's announcement of a notice).
 */
export function onPlatform(platform: PhonePlatform): jest.It {
  return current() === platform ? test : test.skip;
}

type Element = ReturnType<typeof screen.getByTestId>;

/** Lays a view out at the given frame, as the native layout pass reports it. */
export async function layOut(view: Element, frame: { x: number; y: number; width: number; height: number }) {
  await fireEvent(view, 'layout', { nativeEvent: { layout: frame }, persist: () => undefined });
}

/**
 * The on-screen keyboard coming up over the bottom `height` points of a window `windowHeight`
 * high, as the platform tells it: iOS before and after it moves, Android once it is up.
 */
export async function showKeyboard(height: number, windowHeight: number) {
  const endCoordinates = { screenX: 0, screenY: windowHeight - height, width: 390, height };
  const event = { endCoordinates, startCoordinates: { ...endCoordinates, screenY: windowHeight }, duration: 0, easing: 'keyboard', isEventFromThisApp: true };
  const names = byPlatform({ ios: ['keyboardWillShow', 'keyboardDidShow'], android: ['keyboardDidShow'] });
  await act(async () => {
    for (const name of names) DeviceEventEmitter.emit(name, event);
  });
}
