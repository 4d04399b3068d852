import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { StockItem, User } from '../../store/types';
import { StockList } from './StockList';
import { StockRow } from './StockRow';

const tyre: StockItem = {
  product_code: '205-55-ZX1-16-A',
  brand: 'Kaltex',
  sale_price: 250,
  dealer_price: '230.50',
  quantity: 9,
  branch_quantity: 12,
};

const drawRow = (item: StockItem, user: User | null, onPressItem = jest.fn()) =>
  render(<StockRow item={item} user={user} darkMode={false} onPressItem={onPressItem} />);

describe('quantities', () => {
  test.each<[string, User | null, StockItem['quantity'], string]>([
    ['branch user, 9', { is_branch_user: 1 }, 9, 'HQ : 8++'],
    ['branch user, 12', { is_branch_user: 1 }, 12, 'HQ : 8++'],
    ['branch user, the text "12"', { is_branch_user: 1 }, '12', 'HQ : 8++'],
    ['branch user, 8', { is_branch_user: 1 }, 8, 'HQ : 8'],
    ['branch user, a text that is no figure', { is_branch_user: true }, 'many', 'HQ : many'],
    ['branch flag "" (not set), 120', { is_branch_user: '' }, 120, 'HQ : 120'],
    ['no user, 120', null, 120, 'HQ : 120'],
    ['other user, 0.5', {}, 0.5, 'HQ : 0.5'],
    ['other user, null', {}, null, 'HQ : '],
  ])('%s shows %p', async (_, user, quantity, text) => {
    await drawRow({ ...tyre, quantity }, user);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a missing quantity shows 0', async () => {
    const { quantity: _q, ...noQuantity } = tyre;
    await drawRow(noQuantity, {});
    expect(screen.getByText('HQ : 0')).toBeTruthy();
  });

  test.each<[string, User, string | null]>([
    ['without the flag', { is_show_branch_quantity: 0 }, null],
    ['with the flag', { is_show_branch_quantity: 1 }, 'BH : 12'],
    ['with the flag, as a branch user', { is_show_branch_quantity: 1, is_branch_user: 1 }, 'BH : 8++'],
  ])('"BH : " %s', async (_, user, text) => {
    await drawRow(tyre, user);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/^BH : /)).toBeNull();
  });

  test('"BH : " with a missing branch quantity shows 0', async () => {
    const { branch_quantity: _b, ...item } = tyre;
    await drawRow(item, { is_show_branch_quantity: 1 });
    expect(screen.getByText('BH : 0')).toBeTruthy();
  });
});

describe('price', () => {
  test.each<[string, User | null, string]>([
    ['is_show_dealer 0', { is_show_dealer: 0 }, '250'],
    ['is_show_dealer 1', { is_show_dealer: 1 }, '230.50'],
    ['is_show_dealer "0" (a non-empty text)', { is_show_dealer: '0' }, '230.50'],
    ['only is_show_dealer_price', { is_show_dealer_price: 1 }, '250'],
    ['no user', null, '250'],
  ])('%s shows %p', async (_, user, price) => {
    await drawRow(tyre, user);
    expect(screen.getByText(price)).toBeTruthy();
  });

  test('no sale price leaves the price empty while the quantities still show', async () => {
    const { sale_price: _s, ...item } = tyre;
    await drawRow(item, {});
    expect(screen.queryByText('250')).toBeNull();
    expect(screen.getByText('HQ : 9')).toBeTruthy();
    expect(screen.getByText('Kaltex')).toBeTruthy();
  });
});

describe('the name a screen reader reads', () => {
  test.each<[string, StockItem, User | null, string]>([
    ['code, brand, price, then head-office stock', tyre, {}, '205-55-ZX1-16-A, Kaltex, 250, HQ : 9'],
    ['with the branch figure before it', tyre, { is_show_branch_quantity: 1 }, '205-55-ZX1-16-A, Kaltex, 250, BH : 12, HQ : 9'],
    ['a branch user hears the capped figures', tyre, { is_show_branch_quantity: 1, is_branch_user: 1 }, '205-55-ZX1-16-A, Kaltex, 250, BH : 8++, HQ : 8++'],
    ['a dealer hears the dealer price', tyre, { is_show_dealer: 1 }, '205-55-ZX1-16-A, Kaltex, 230.50, HQ : 9'],
    ['missing parts are left out', { product_code: 'X-1', quantity: 0 }, {}, 'X-1, HQ : 0'],
  ])('%s', async (_, item, user, name) => {
    await drawRow(item, user);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

describe('the mark of a tyre in the selected cart', () => {
  test.each<[string, number | undefined, User, string | null, string]>([
    ['none out of the cart', undefined, {}, null, '205-55-ZX1-16-A, Kaltex, 250, HQ : 9'],
    ['its quantity in the cart', 4, {}, 'in cart ×4', '205-55-ZX1-16-A, Kaltex, 250, HQ : 9, in cart, 4'],
    ['after the branch figure', 2, { is_show_branch_quantity: 1 }, 'in cart ×2', '205-55-ZX1-16-A, Kaltex, 250, BH : 12, HQ : 9, in cart, 2'],
    ['no count when a quantity cannot be read', Number.NaN, {}, 'in cart', '205-55-ZX1-16-A, Kaltex, 250, HQ : 9, in cart'],
  ])('%s', async (_, inCartQuantity, user, mark, name) => {
    await render(<StockRow item={tyre} user={user} darkMode={false} onPressItem={jest.fn()} inCartQuantity={inCartQuantity} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
    if (mark) expect(screen.getByText(mark)).toBeTruthy();
    else expect(screen.queryByText(/in cart/)).toBeNull();
  });

  test('the row keeps its height with the mark', async () => {
    const height = async (inCartQuantity?: number) => {
      await render(<StockRow item={tyre} user={{}} darkMode={false} onPressItem={jest.fn()} inCartQuantity={inCartQuantity} />);
      const style = [screen.getByRole('button').props.style].flat(Infinity);
      await screen.unmount();
      return Object.assign({}, ...style).height;
    };
    const plain = await height();
    expect(plain).toBeGreaterThan(0);
    expect(await height(9999)).toBe(plain);
  });
});

test('a tap hands over the record exactly as stored', async () => {
  const onPressItem = jest.fn();
  await drawRow(tyre, {}, onPressItem);
  await fireEvent.press(screen.getByText('205-55-ZX1-16-A'));
  expect(onPressItem).toHaveBeenCalledWith(tyre);
  expect(onPressItem.mock.calls[0][0]).toBe(tyre);
});

describe('StockList', () => {
  // The list batches row updates on a 50 ms timer; left real, it can fire after a test, outside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([[null], [[]]])('%p shows "No Result"', async (data) => {
    await render(<StockList data={data} user={null} darkMode={false} onPressItem={jest.fn()} />);
    expect(screen.getByText('No Result')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('shows one row per item and redraws them for a new user record', async () => {
    const data = [tyre, { ...tyre, product_code: 'B-2', quantity: 3 }];
    const props = { data, darkMode: false, onPressItem: jest.fn() };
    const { rerender } = await render(<StockList {...props} user={{}} />);
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByText('HQ : 9')).toBeTruthy();
    await rerender(<StockList {...props} user={{ is_branch_user: 1 }} />);
    expect(screen.getByText('HQ : 8++')).toBeTruthy();
    expect(screen.getByText('HQ : 3')).toBeTruthy();
  });

  test('marks the rows of the tyres the cart holds, found by code', async () => {
    const data = [tyre, { ...tyre, product_code: 'B-2', quantity: 3 }, { ...tyre, product_code: 205 }];
    const props = { data, user: {}, darkMode: false, onPressItem: jest.fn() };
    const { rerender } = await render(<StockList {...props} inCart={new Map([['B-2', { quantity: 4, lines: 1 }], ['205', { quantity: 1, lines: 1 }]])} />);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByRole('button', { name: '205-55-ZX1-16-A, Kaltex, 250, HQ : 9' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'B-2, Kaltex, 250, HQ : 3, in cart, 4' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '205, Kaltex, 250, HQ : 9, in cart, 1' })).toBeTruthy();
    await rerender(<StockList {...props} inCart={new Map([['B-2', { quantity: 5, lines: 1 }]])} />);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByText('in cart ×5')).toBeTruthy();
    expect(screen.getAllByText(/in cart/)).toHaveLength(1);
  });
});
