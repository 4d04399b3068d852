import { Platform } from 'react-native';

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
