import dayjs from 'dayjs';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';
import { Dimensions, Platform } from 'react-native';

dayjs.extend(relativeTimePlugin);

type TimeInput = number | Date | string | null | undefined;

function toTime(value: TimeInput): dayjs.Dayjs | null {
  const time = dayjs(value ?? 0);
  return time.isValid() ? time : null;
}

export const DeviceUtils = {
  IS_IOS: Platform.OS === 'ios',
  IS_ANDROID: Platform.OS === 'android',

  isIphoneX(): boolean {
    if (Platform.OS !== 'ios' || Platform.isPad || Platform.isTV) return false;
    // Every notched iPhone is at least 812 points tall; none of the older ones is.
    const { width, height } = Dimensions.get('window');
    return Math.max(width, height) >= 812;
  },

  /** e.g. "05 Mar 2024, 2:07 PM"; a missing time is the start of the epoch. */
  formatDate(value?: TimeInput): string {
    const time = toTime(value);
    return time ? time.format('DD MMM YYYY, h:mm A') : 'Unknown date';
  },

  /** e.g. "a few seconds ago", "5 minutes ago", "2 days ago". */
  relativeTime(value: TimeInput, now: number = Date.now()): string {
    const time = toTime(value);
    if (!time) return 'unknown time';
    // A phone clock set back must not turn the last update into "in 5 minutes".
    return time.valueOf() > now ? time.from(time) : time.from(now);
  },
};

export default DeviceUtils;
