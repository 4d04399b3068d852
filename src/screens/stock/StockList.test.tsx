import { act, render, screen } from '@testing-library/react-native';

import { Colors } from '../../common/theme';
import type { User } from '../../store/types';
import { byPlatform } from '../../testing/platform';
import { StockList } from './StockList';

// Counts the rows drawn: the real row, behind the same shallow prop comparison.
const mockDraws = { count: 0, mounts: 0 };
jest.mock('./StockRow', () => {
  const actual = jest.requireActual('./StockRow');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react');
  const Counted = React.memo(function CountedRow(props: object) {
    mockDraws.count += 1;
    React.useEffect(() => {
      mockDraws.mounts += 1;
    }, []);
    return React.createElement(actual.StockRow, props);
  });
  return { ...actual, StockRow: Counted };
});

describe('redraws', () => {
  test('a refreshed user record with the same flags draws no row again', async () => {
    const data = [{ product_code: 'A-1', sale_price: 10, quantity: 1 }];
    const onPress = () => undefined;
    const user: User = { username: 'amy', is_show_dealer: 0, is_branch_user: 0 };
    const view = await render(<StockList data={data} user={user} darkMode={false} onPressItem={onPress} />);
    expect(screen.getByText('A-1')).toBeTruthy();
    const before = mockDraws.count;
    await view.rerender(<StockList data={data} user={{ ...user }} darkMode={false} onPressItem={onPress} />);
    expect(mockDraws.count).toBe(before);
    await view.rerender(<StockList data={data} user={{ ...user, is_show_dealer: 1 }} darkMode={false} onPressItem={onPress} />);
    expect(mockDraws.count).toBeGreaterThan(before);
  });
});

test('rows keep their keys across a refresh: a new list of the same tyres mounts no row again', async () => {
  const list = () => Array.from({ length: 5 }, (_, i) => ({ product_code: `A-${i}`, quantity: i }));
  const onPress = () => undefined;
  const view = await render(<StockList data={list()} user={null} darkMode={false} onPressItem={onPress} />);
  expect(screen.getByText('A-4')).toBeTruthy();
  const mounted = mockDraws.mounts;
  expect(mounted).toBeGreaterThanOrEqual(5);
  await view.rerender(<StockList data={list()} user={null} darkMode={false} onPressItem={onPress} />);
  expect(screen.getByText('A-4')).toBeTruthy();
  expect(mockDraws.mounts).toBe(mounted);
});

// Each phone's spinner reads its own prop: Android's `colors`, iOS's `tintColor`.
test.each([false, true])('on phones, pulling the list down refreshes, its spinner in the theme colour (dark mode %p)', async (darkMode) => {
  const onRefresh = jest.fn();
  await render(
    <StockList data={[{ product_code: 'A-B-C-15' }]} user={{}} darkMode={darkMode} onPressItem={jest.fn()} onRefresh={onRefresh} refreshing />,
  );
  // The list draws its rows whole a frame later.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const control = screen.getByTestId('stock-list').props.refreshControl;
  expect(control.props.refreshing).toBe(true);
  const spinner = byPlatform<unknown>({ ios: control.props.tintColor, android: control.props.colors });
  expect(spinner).toEqual(byPlatform<unknown>({ ios: darkMode ? 'white' : Colors.primaryThemeColor, android: [Colors.primaryThemeColor] }));
  control.props.onRefresh();
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
