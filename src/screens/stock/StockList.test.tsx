import { render, screen } from '@testing-library/react-native';

import type { StockItem, User } from '../../store/types';
import { repeatedCodes, rowKey, StockList } from './StockList';

// Counts the rows drawn: the real row, behind the same shallow prop comparison.
const mockDraws = { count: 0 };
jest.mock('./StockRow', () => {
  const actual = jest.requireActual('./StockRow');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react');
  const Counted = React.memo(function CountedRow(props: object) {
    mockDraws.count += 1;
    return React.createElement(actual.StockRow, props);
  });
  return { ...actual, StockRow: Counted };
});

const keysOf = (list: StockItem[]) => {
  const repeated = repeatedCodes(list);
  return list.map((item, i) => rowKey(item, i, repeated));
};

describe('row keys', () => {
  test.each([
    ['distinct codes key their rows', ['A-1', 'B-2', 'C-3'], ['A-1', 'B-2', 'C-3']],
    ['a repeated code falls back to position for its rows only', ['A-1', 'B-2', 'A-1'], ['A-1#0', 'B-2', 'A-1#2']],
    ['a numeric code keys by its text', [2055516, 'X'], ['2055516', 'X']],
  ])('%s', (_name, codes, keys) => {
    expect(keysOf(codes.map((product_code) => ({ product_code }) as StockItem))).toEqual(keys);
  });

  test('a refreshed list with the same tyres gives every row the key it had', () => {
    const first = [{ product_code: 'A-1', quantity: 1 }, { product_code: 'B-2', quantity: 0 }];
    const refreshed = first.map((item) => ({ ...item, quantity: 5 }));
    expect(keysOf(refreshed)).toEqual(keysOf(first));
    // A filter that hides a row leaves the others their keys.
    expect(keysOf([refreshed[1]])).toEqual([keysOf(first)[1]]);
  });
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
