/*
 * Checks the date texts and platform flags of DeviceUtils. Times are built from local parts or
 * passed in as "now", so neither the time zone nor the clock of the machine changes a result.
 */
import { Dimensions } from 'react-native';

import { byPlatform } from '../testing/platform';
import { DeviceUtils } from './DeviceUtils';

describe('formatDate', () => {
  test('writes day, short month, year and time', () => {
    // Months count from 0, so 2 is March; hour 14 is written as 2 PM.
    const t = new Date(2024, 2, 5, 14, 7).getTime();
    expect(DeviceUtils.formatDate(t)).toBe('05 Mar 2024, 2:07 PM');
  });

  test('a missing time gives the start of the epoch, not a failure', () => {
    expect(DeviceUtils.formatDate(undefined)).toBe(DeviceUtils.formatDate(0));
    // West of Greenwich, time 0 still falls on 31 December 1969.
    expect(DeviceUtils.formatDate(undefined)).toMatch(/19(69|70)/);
  });

  test('an unreadable time gives a plain text', () => {
    // NaN is not nullish, so it isn't replaced by 0 and stays invalid.
    expect(DeviceUtils.formatDate(Number.NaN)).toBe('Unknown date');
  });
});

describe('relativeTime', () => {
  const now = new Date(2024, 2, 5, 12, 0).getTime();
  test.each([
    [10 * 1000, 'a few seconds ago'],
    [5 * 60 * 1000, '5 minutes ago'],
    [3 * 3600 * 1000, '3 hours ago'],
    [2 * 86400 * 1000, '2 days ago'],
  ])('%p ms before now reads %p', (ago, text) => {
    expect(DeviceUtils.relativeTime(now - ago, now)).toBe(text);
  });

  test('a time after now reads as just now', () => {
    expect(DeviceUtils.relativeTime(now + 5 * 60 * 1000, now)).toBe('a few seconds ago');
  });
});

test('under the test platform exactly one platform flag is set', () => {
  expect(DeviceUtils.IS_IOS).not.toBe(DeviceUtils.IS_ANDROID);
});

describe('the platform', () => {
  test('each phone sets its own flag', () => {
    expect([DeviceUtils.IS_IOS, DeviceUtils.IS_ANDROID]).toEqual(byPlatform({ ios: [true, false], android: [false, true] }));
  });

  // The longer side decides: 844 reaches 812 either way up, 667 does not.
  test.each([
    ['a notched iPhone', 390, 844, true],
    ['an iPhone 8', 375, 667, false],
    ['a notched iPhone on its side', 844, 390, true],
  ])('%s (%i x %i) has a notch on iOS; no Android phone has one', (_name, width, height, onIos) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    try {
      expect(DeviceUtils.isIphoneX()).toBe(byPlatform({ ios: onIos, android: false }));
    } finally {
      // Restored even when the expectation throws, so later tests get the real window size.
      jest.restoreAllMocks();
    }
  });
});
