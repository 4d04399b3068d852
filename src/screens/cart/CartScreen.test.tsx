import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { confirm } from '../../common/confirm';
import { DropDownService, notify } from '../../common/notices';
import type { Cart, CartMap, RootState, User } from '../../store/types';
import { renderWithStore } from '../../testing/renderWithStore';
import { CartScreen } from './CartScreen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../../common/confirm', () => ({ confirm: jest.fn() }));

const older: Cart = {
  id: 'k1',
  isComplete: false,
  timestamp: 1700000000000,
  items: [
    { product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 420, dealer_price: 380, quantity: 1 },
    { product_code: '195-60-QT7-15', brand: 'Beta', sale_price: 250, quantity: 4, discount_value: 10 },
  ],
};
const newer: Cart = {
  id: '12',
  isComplete: true,
  timestamp: 1700000500000,
  items: [{ product_code: 'X-Y-Z-17', brand: 'Gamma', sale_price: 0, quantity: '2' }],
};
const sameTime: Cart = { id: 'k3', isComplete: false, timestamp: 1700000000000, items: [] };

async function renderScreen(cart: Partial<RootState['cart']> = {}, user: User | null = {}, darkMode = false) {
  const cartList: CartMap = new Map([
    ['k1', older],
    ['12', newer],
    ['k3', sameTime],
  ]);
  return renderWithStore(<CartScreen />, {
    state: {
      cart: { cartList, selectedCart: null, ...cart },
      auth: { user },
      global: { darkMode },
    },
  });
}

const cartState = (store: Awaited<ReturnType<typeof renderScreen>>['store']) =>
  (store.reduxStore.getState() as RootState).cart;
const row = (id: string) => screen.getByTestId(`cart-row-${id}`);
// The row's own press area; its radio and edit buttons stand beside it, not inside it.
const rowPress = (id: string) => screen.getByTestId(`cart-open-${id}`);

beforeEach(() => jest.clearAllMocks());
// The cart list batches row updates on a 50 ms timer; left real, it can fire after a test, outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('cart list', () => {
  test('lists carts newest first, equal times in map order, with state words and summary lines', async () => {
    await renderScreen();
    const rows = screen.getAllByTestId(/^cart-row-/).map((r) => r.props.testID);
    expect(rows).toEqual(['cart-row-12', 'cart-row-k1', 'cart-row-k3']);
    expect(within(row('12')).getByText('Complete')).toBeTruthy();
    expect(within(row('k1')).getByText('Pending')).toBeTruthy();
    expect(within(row('12')).getByText('X-Y-Z-17  x2  Gamma  -')).toBeTruthy();
    expect(within(row('k1')).getByText('195-60-QT7-15  x4  Beta  900')).toBeTruthy();
  });

  test("dealer prices follow the user's flag", async () => {
    await renderScreen({}, { is_show_dealer: 1 });
    expect(within(row('k1')).getByText('205-55-ZX1-16-A  x1  Alpha  380')).toBeTruthy();
  });

  test('no carts shows the empty state', async () => {
    await renderWithStore(<CartScreen />, { state: { cart: { cartList: null, selectedCart: null } } });
    expect(screen.getByText('No Carts')).toBeTruthy();
  });

  test('dark mode writes the texts white and bold', async () => {
    await renderScreen({}, {}, true);
    const style = StyleSheet.flatten(within(row('k1')).getByText('195-60-QT7-15  x4  Beta  900').props.style);
    expect(style).toMatchObject({ color: 'white', fontWeight: 'bold' });
  });
});

describe('selecting', () => {
  test('the radio selects a cart, a completed one too, and pressing the selected one deselects it', async () => {
    const { store } = await renderScreen({ selectedCart: 'k1' });
    const radio = (id: string) => within(row(id)).getByRole('radio', { name: 'Select cart' });
    expect(radio('k1')).toBeChecked();
    expect(radio('12')).not.toBeChecked();
    await fireEvent.press(screen.getByTestId('cart-radio-12'));
    expect(radio('12')).toBeChecked();
    expect(radio('k1')).not.toBeChecked();
    expect(cartState(store).selectedCart).toBe('12');
    await fireEvent.press(screen.getByTestId('cart-radio-12'));
    expect(cartState(store).selectedCart).toBeNull();
  });
});

test('no control of a row sits inside another: the radio and the edit button are beside its press area', async () => {
  await renderScreen({ selectedCart: 'k1' });
  expect(within(row('k1')).getByRole('radio', { name: 'Select cart' })).toBeTruthy();
  expect(within(row('k1')).getByRole('button', { name: 'Edit cart' })).toBeTruthy();
  expect(within(rowPress('k1')).queryByRole('radio')).toBeNull();
  expect(within(rowPress('k1')).queryByRole('button', { name: 'Edit cart' })).toBeNull();
  // Its name is what it shows: the date, the state and the lines.
  expect(within(rowPress('k1')).getByText('Pending')).toBeTruthy();
});

describe('screen reader actions of a row', () => {
  const act11y = (id: string, actionName: string) =>
    fireEvent(rowPress(id), 'accessibilityAction', { nativeEvent: { actionName } });

  test('"select" toggles the cart like its radio', async () => {
    const { store } = await renderScreen({ selectedCart: 'k1' });
    expect(rowPress('k1').props.accessibilityActions).toContainEqual({ name: 'select', label: 'Deselect cart' });
    expect(rowPress('12').props.accessibilityActions).toContainEqual({ name: 'select', label: 'Select cart' });
    await act11y('12', 'select');
    expect(cartState(store).selectedCart).toBe('12');
    await act11y('12', 'select');
    expect(cartState(store).selectedCart).toBeNull();
  });

  test('"longpress" completes the cart like holding the row', async () => {
    const { store } = await renderScreen();
    await act11y('k1', 'longpress');
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    expect(cartState(store).cartList!.get('k1')).toMatchObject({ isComplete: true });
  });
});

describe('editing', () => {
  test('Save stores the working copy whole and closes; the selected cart stays', async () => {
    const { store } = await renderScreen({ selectedCart: '12' });
    await fireEvent.press(within(row('k1')).getByLabelText('Edit cart'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '3');
    await fireEvent.press(screen.getByText('Save'));
    const saved = cartState(store).cartList!.get('k1')!;
    expect(saved.items[0].quantity).toBe('3');
    expect(saved.isComplete).toBe(false);
    expect(cartState(store).selectedCart).toBe('12');
    expect(screen.queryByText('Edit Cart Item')).toBeNull();
  });

  test('a confirmed removal drops the line from the store and the open editor, keeping other edits', async () => {
    jest.mocked(confirm).mockResolvedValue(true);
    const { store } = await renderScreen();
    await fireEvent.press(rowPress('k1'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[1], '6');
    await fireEvent.press(screen.getAllByLabelText(/^Remove /)[0]);
    expect(confirm).toHaveBeenCalledWith(
      'Remove from Carts',
      'Are you confirm remove this item from your current cart?',
    );
    expect(cartState(store).cartList!.get('k1')!.items.map((i) => i.product_code)).toEqual(['195-60-QT7-15']);
    expect(screen.getAllByLabelText(/^Quantity of /).map((f) => f.props.value)).toEqual(['6']);
  });

  test('a declined removal changes nothing', async () => {
    jest.mocked(confirm).mockResolvedValue(false);
    const { store, dispatched } = await renderScreen();
    await fireEvent.press(rowPress('k1'));
    await fireEvent.press(screen.getAllByLabelText(/^Remove /)[0]);
    expect(dispatched.filter((a) => a.type === 'cart/DELETE_CART_ITEM')).toEqual([]);
    expect(cartState(store).cartList!.get('k1')!.items).toHaveLength(2);
  });
});

describe('completing', () => {
  test('Complete in the editor stores the edits, copies the message, notifies and completes', async () => {
    const success = jest.spyOn(notify, 'success');
    const { store, dispatched } = await renderScreen({ selectedCart: 'k3' });
    await fireEvent.press(rowPress('k1'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '2');
    await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByText('Complete'));

    const message = jest.mocked(Clipboard.setStringAsync).mock.calls[0][0];
    expect(message).toMatch(/^Date: .+ \n------------------\n15\n4pcs Beta QT7  @225 = 900\n\n16\n2pcs Alpha ZX1  @420 = 840\n$/);
    expect(success).toHaveBeenCalledWith('Copy Messages Successfully!');
    expect(dispatched.map((a) => a.type)).toEqual(['cart/UPDATE_CART_ITEM', 'cart/UPDATE_CART_AS_COMPLETE']);
    const stored = cartState(store).cartList!.get('k1')!;
    expect(stored).toMatchObject({ isComplete: true });
    expect(stored.items[0].quantity).toBe('2');
    expect(cartState(store).selectedCart).toBeNull();
    expect(screen.queryByText('Edit Cart Item')).toBeNull();
  });

  test('a long press completes the stored cart, even one already complete', async () => {
    const { store } = await renderScreen({ selectedCart: 'k1' });
    await fireEvent(rowPress('12'), 'longPress');
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls[0][0]).toMatch(
      /^Date: .+ \n------------------\n17\n2pcs Gamma Z  @0 = 0\n$/,
    );
    expect(cartState(store).cartList!.get('12')).toMatchObject({ isComplete: true });
    expect(cartState(store).selectedCart).toBeNull();
  });

  test('success, the stored edits and Complete wait for the clipboard write', async () => {
    let finish: (done: boolean) => void = () => undefined;
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const success = jest.spyOn(notify, 'success');
    const { store, dispatched } = await renderScreen();
    await fireEvent.press(rowPress('k1'));
    // The press is still under way while the write is pending.
    const pressing = fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByText('Complete'));
    await Promise.resolve();
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
    expect(cartState(store).cartList!.get('k1')).toMatchObject({ isComplete: false });

    finish(true);
    await pressing;
    expect(success).toHaveBeenCalledWith('Copy Messages Successfully!');
    expect(cartState(store).cartList!.get('k1')).toMatchObject({ isComplete: true });
  });

  test.each<[string, () => Promise<boolean>]>([
    ['a refused write', () => Promise.reject(new Error('NotAllowedError'))],
    ['a write reported as not done', () => Promise.resolve(false)],
  ])('%s: the error notice, the cart stays pending, the editor stays open with its edits', async (_name, write) => {
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(write);
    const success = jest.spyOn(notify, 'success');
    const error = jest.spyOn(notify, 'error');
    const { store, dispatched } = await renderScreen({ selectedCart: 'k1' });
    await fireEvent.press(rowPress('k1'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '2');
    await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByText('Complete'));

    expect(error.mock.calls).toEqual([['The message could not be copied.']]);
    expect(success).not.toHaveBeenCalled();
    expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
    expect(cartState(store).cartList!.get('k1')).toBe(older);
    expect(cartState(store).selectedCart).toBe('k1');
    expect(screen.getAllByLabelText(/^Quantity of /).map((f) => f.props.value)).toEqual(['2', '4']);
  });

  test('a long press whose copy fails leaves the cart pending', async () => {
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(() => Promise.reject(new Error('denied')));
    const error = jest.spyOn(notify, 'error');
    const { store } = await renderScreen();
    await fireEvent(rowPress('k1'), 'longPress');
    expect(error).toHaveBeenCalledWith('The message could not be copied.');
    expect(cartState(store).cartList!.get('k1')).toBe(older);
    expect(within(row('k1')).getByText('Pending')).toBeTruthy();
  });

  test('an empty cart copies only the date line and the dashes', async () => {
    await renderScreen();
    await fireEvent(rowPress('k3'), 'longPress');
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls[0][0]).toMatch(/^Date: .+ \n------------------$/);
  });
});

describe('refusing invalid values', () => {
  test.each([
    ['Save', 'Quantity', 0, 'abc', 'Line 1 (205-55-ZX1-16-A): Quantity must be a whole number from 1 to 9,999.'],
    ['Complete', 'Discount', 1, '150', 'Line 2 (195-60-QT7-15): Discount must be a number from 0 to 100.'],
    ['Save', 'Price', 1, '-2', 'Line 2 (195-60-QT7-15): Price must be a number from 0 to 999,999,999.'],
  ])('%s with %s %p on line %p refused: %p', async (button, label, index, text, notice) => {
    const error = jest.spyOn(notify, 'error');
    const { store, dispatched } = await renderScreen();
    await fireEvent.press(rowPress('k1'));
    await fireEvent.changeText(screen.getAllByLabelText(new RegExp(`^${label} of `))[index as number], text as string);
    await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByText(button as string));

    expect(error.mock.calls).toEqual([[notice]]);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
    expect(cartState(store).cartList!.get('k1')).toBe(older);
    // The editor stays open on the typed text, so nothing is lost.
    expect(screen.getAllByLabelText(new RegExp(`^${label} of `))[index as number].props.value).toBe(text);
  });

  test('a long press on a stored cart with a line that cannot be priced is refused', async () => {
    const error = jest.spyOn(notify, 'error');
    const unpriced: Cart = { ...older, id: 'u1', timestamp: 1800000000000, items: [{ product_code: 'A-B-C-15', sale_price: null, quantity: 2 }] };
    const { store } = await renderWithStore(<CartScreen />, {
      state: { cart: { cartList: new Map([['u1', unpriced]]), selectedCart: null }, auth: { user: {} } },
    });
    await fireEvent(rowPress('u1'), 'longPress');
    expect(error).toHaveBeenCalledWith('Line 1 (A-B-C-15): Price must be a number from 0 to 999,999,999.');
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(cartState(store).cartList!.get('u1')).toMatchObject({ isComplete: false });
  });

  test('a refusal shows above the open editor; the success that closes it reaches the app banner', async () => {
    const appBanner = { alertWithType: jest.fn() };
    DropDownService.setDropDown(appBanner);
    try {
      await renderScreen();
      await fireEvent.press(rowPress('k1'));
      const editor = screen.getByTestId('cart-item-editor');
      await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], 'abc');
      await fireEvent.press(within(editor).getByText('Save'));
      expect(within(screen.getByTestId('notice')).getByText('Line 1 (205-55-ZX1-16-A): Quantity must be a whole number from 1 to 9,999.')).toBeTruthy();
      expect(appBanner.alertWithType).not.toHaveBeenCalled();

      // Read by now: only the success, raised as the editor closes, moves to the app banner.
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '2');
      await fireEvent.press(within(editor).getByText('Complete'));
      expect(screen.queryByText('Edit Cart Item')).toBeNull();
      expect(appBanner.alertWithType.mock.calls).toEqual([['success', '', 'Copy Messages Successfully!']]);
    } finally {
      DropDownService.setDropDown(null);
    }
  });
});
