import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { reportNoticeRoom } from './NoticePlace';
import { ScreenHeader } from './ScreenHeader';

const roomHeight = () => StyleSheet.flatten(screen.getByTestId('notice-room').props.style as never)?.height;

async function advance(ms: number) {
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

describe('the header keeps room below its bar for the notice shown there', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    reportNoticeRoom(0);
    jest.useRealTimers();
  });

  test('no room without a notice; it grows to the notice\'s height, and goes once the notice has', async () => {
    await render(<ScreenHeader title="Carts" />);
    expect(screen.queryByTestId('notice-room')).toBeNull();

    await act(async () => reportNoticeRoom(72.4));
    await advance(400);
    expect(roomHeight()).toBe(72);

    await act(async () => reportNoticeRoom(0));
    await advance(400);
    expect(screen.queryByTestId('notice-room')).toBeNull();
  });
});
