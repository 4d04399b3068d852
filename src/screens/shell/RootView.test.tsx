import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Dimensions, StatusBar, StyleSheet } from 'react-native';

import { notify } from '../../common/notices';
import { makeScale } from '../../common/theme';
import { setGlobalStockModalVisible } from '../../store/actions';
import type { Cart } from '../../store/types';
import { byPlatform } from '../../testing/platform';
import { renderWithStore } from '../../testing/renderWithStore';
import { RootView } from './RootView';

jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The navigator has its own tests; here only the root view's own duties.
jest.mock('./AppNavigator', () => ({ AppNavigator: () => null }));

const tyre = { product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 380, quantity: 12 };
const cart = (id: string, items: Cart['items']): Cart => ({ id, isComplete: false, items, timestamp: 1 });

async function open(state = {}) {
  const r = await renderWithStore(<RootView />, { state });
  await act(() => {
    r.store.dispatch(setGlobalStockModalVisible(true, tyre));
  });
  return r;
}

describe('the stock item dialog in the root view', () => {
  test('Add with no cart selected makes a selected cart with quantity 1 and closes the dialog', async () => {
    const { store } = await open();
    await fireEvent.press(screen.getByText('Add'));
    const s = store.getState();
    const id = s.cart.selectedCart as string;
    expect(s.cart.cartList!.get(id)).toMatchObject({ id, isComplete: false, items: [{ ...tyre, quantity: 1 }] });
    expect(s.global.stockModal).toEqual({ visible: false, stock: null });
    await act(() => {
      store.dispatch(setGlobalStockModalVisible(true, tyre));
    });
    expect(screen.getByText('Remove')).toBeTruthy();
  });

  test.each([
    ['no cart selected', null, ['cart/SET_CURRENT_CART_ID', 'cart/ADD_TO_CART_LIST']],
    ['a cart selected', 'c1', ['cart/UPDATE_CART_ITEM']],
  ])('Add with %s dispatches in order, then closes the dialog', async (_name, selectedCart, cartTypes) => {
    const { dispatched } = await open({ cart: { cartList: new Map([['c1', cart('c1', [])]]), selectedCart } });
    dispatched.length = 0;
    await fireEvent.press(screen.getByText('Add'));
    expect(dispatched.map((a) => a.type)).toEqual([...cartTypes, 'global/SET_GLOBAL_STOCK_MODAL_VISIBLE']);
    expect(dispatched.at(-1)).toMatchObject({ status: false });
  });

  test('Add with a selected cart that the trim removed starts a new cart', async () => {
    const { store } = await open({ cart: { cartList: new Map([['kept', cart('kept', [])]]), selectedCart: 'gone' } });
    await fireEvent.press(screen.getByText('Add'));
    const s = store.getState();
    expect(s.cart.selectedCart).not.toBe('gone');
    expect([...s.cart.cartList!.keys()]).toEqual(['kept', s.cart.selectedCart]);
  });

  test.each([
    ['no cart selected', null],
    ['a cart selected', 'c1'],
  ])('Add with %s says "Added to cart" once; Close says nothing', async (_name, selectedCart) => {
    const success = jest.spyOn(notify, 'success');
    try {
      const { store } = await open({ cart: { cartList: new Map([['c1', cart('c1', [])]]), selectedCart } });
      await fireEvent.press(screen.getByText('Close'));
      expect(success).not.toHaveBeenCalled();
      await act(() => {
        store.dispatch(setGlobalStockModalVisible(true, tyre));
      });
      await fireEvent.press(screen.getByText('Add'));
      expect(success.mock.calls).toEqual([['Added to cart']]);
    } finally {
      success.mockRestore();
    }
  });

  test.each([
    [0, 2],
    [1, 0],
  ])('Remove answered with button %i leaves %i lines; the dialog stays open', async (button, left) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[button]?.onPress?.());
    const { store } = await open({
      cart: { cartList: new Map([['c1', cart('c1', [{ ...tyre, quantity: 1 }, { ...tyre, quantity: 2 }])]]), selectedCart: 'c1' },
    });
    await fireEvent.press(screen.getByText('Remove'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Remove from Carts', 'Are you confirm remove this item from your current cart?']);
    await waitFor(() => expect(store.getState().cart.cartList!.get('c1')!.items).toHaveLength(left));
    expect(store.getState().global.stockModal!.visible).toBe(true);
    if (left === 0) expect(screen.getByText('Add')).toBeTruthy();
    alert.mockRestore();
  });
});

describe('quantities from the dialog', () => {
  const plus = () => fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));

  test.each([
    ['no cart selected', null],
    ['a cart selected', 'c1'],
  ])('Add 4 with %s puts one line of 4 into the selected cart', async (_name, selectedCart) => {
    const { store } = await open({ cart: { cartList: new Map([['c1', cart('c1', [])]]), selectedCart } });
    await fireEvent.changeText(screen.getByLabelText('Quantity'), '4');
    await fireEvent.press(screen.getByText('Add'));
    const s = store.getState();
    expect(s.cart.cartList!.get(s.cart.selectedCart as string)!.items).toEqual([{ ...tyre, quantity: 4 }]);
    expect(s.global.stockModal!.visible).toBe(false);
  });

  test.each([
    [4, 12, 'Added to cart'],
    [12, 12, 'Added to cart'],
    [4, 2, 'Added 4 to cart; 2 in stock'],
  ])('Add %i with %i in stock says %p, and adds them all', async (quantity, stock, notice) => {
    const success = jest.spyOn(notify, 'success');
    try {
      const { store } = await renderWithStore(<RootView />);
      await act(() => {
        store.dispatch(setGlobalStockModalVisible(true, { ...tyre, quantity: stock }));
      });
      await fireEvent.changeText(screen.getByLabelText('Quantity'), String(quantity));
      await fireEvent.press(screen.getByText('Add'));
      expect(success.mock.calls).toEqual([[notice]]);
      const s = store.getState();
      expect(s.cart.cartList!.get(s.cart.selectedCart as string)!.items[0].quantity).toBe(quantity);
    } finally {
      success.mockRestore();
    }
  });

  test('a tyre in the selected cart shows its quantity there; Update changes that line alone and closes', async () => {
    const success = jest.spyOn(notify, 'success');
    try {
      const line = { ...tyre, quantity: 4, discount_value: '10' };
      const other = { product_code: 'B-1', quantity: 2 };
      const { store, dispatched } = await open({ cart: { cartList: new Map([['c1', cart('c1', [other, line])]]), selectedCart: 'c1' } });
      expect(screen.getByLabelText('Quantity in cart').props.value).toBe('4');
      expect(screen.getByText('Remove')).toBeTruthy();
      expect(screen.queryByText('Add')).toBeNull();
      dispatched.length = 0;
      await plus();
      await fireEvent.press(screen.getByText('Update'));
      expect(dispatched.map((a) => a.type)).toEqual(['cart/UPDATE_CART_ITEM', 'global/SET_GLOBAL_STOCK_MODAL_VISIBLE']);
      expect(store.getState().cart.cartList!.get('c1')!.items).toEqual([other, { ...line, quantity: 5 }]);
      expect(success.mock.calls).toEqual([['Now 5 in cart']]);

      await act(() => {
        store.dispatch(setGlobalStockModalVisible(true, tyre));
      });
      expect(screen.getByLabelText('Quantity in cart').props.value).toBe('5');
    } finally {
      success.mockRestore();
    }
  });

  test('Update past the stock shown says so', async () => {
    const success = jest.spyOn(notify, 'success');
    try {
      await open({ cart: { cartList: new Map([['c1', cart('c1', [{ ...tyre, quantity: 1 }])]]), selectedCart: 'c1' } });
      await fireEvent.changeText(screen.getByLabelText('Quantity in cart'), '20');
      await fireEvent.press(screen.getByText('Update'));
      expect(success.mock.calls).toEqual([['Now 20 in cart; 12 in stock']]);
    } finally {
      success.mockRestore();
    }
  });
});

describe('offline banner', () => {
  test.each([
    [undefined, false],
    [{ isConnected: true, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: false }, true],
    [{ isConnected: false, isInternetReachable: true }, true],
    [{ isConnected: null, isInternetReachable: true }, true],
  ])('report %p shows the banner: %p', async (connection, shown) => {
    await renderWithStore(<RootView />, { state: connection ? { global: { connection } } : {} });
    expect(!!screen.queryByText('You are in offline mode')).toBe(shown);
  });

  test('reachability is asked of the stock service with a 15 s re-check', async () => {
    await renderWithStore(<RootView />);
    expect(NetInfo.configure).toHaveBeenCalledWith(
      expect.objectContaining({ reachabilityLongTimeout: 15000, reachabilityUrl: expect.stringMatching(/\/health$/) }),
    );
  });
});

describe('on each phone', () => {
  type Element = ReturnType<typeof screen.getByTestId>;
  const flat = (el: Element) => (StyleSheet.flatten(el.props.style) ?? {}) as Record<string, unknown>;
  const ancestors = (el: Element) => {
    const found: Element[] = [];
    for (let up = el.parent; up; up = up.parent) found.push(up);
    return found;
  };

  test('iOS sets the status bar to dark content; Android leaves it to the system', async () => {
    const push = jest.spyOn(StatusBar, 'pushStackEntry');
    try {
      await renderWithStore(<RootView />);
      expect(push.mock.calls.map(([props]) => props.barStyle)).toEqual(byPlatform({ ios: ['dark-content'], android: [] }));
    } finally {
      push.mockRestore();
    }
  });

  test('the offline banner keeps 25 above its text on iOS and 10 on Android, 10 below on both', async () => {
    const { verticalScale } = makeScale(Dimensions.get('window'));
    await renderWithStore(<RootView />, { state: { global: { connection: { isConnected: false } } } });
    const bar = flat(screen.getByText('You are in offline mode').parent!);
    expect([bar.paddingTop, bar.paddingBottom]).toEqual([byPlatform({ ios: verticalScale(25), android: verticalScale(10) }), verticalScale(10)]);
  });

  // Android draws the app under its status bar, as iOS does: the safe area's top edge keeps
  // the notices clear of it.
  test('a notice sits at the top of the safe area, with no inset of its own', async () => {
    await renderWithStore(<RootView />);
    await act(async () => notify.info('Saved.'));
    const around = ancestors(screen.getByTestId('notice'));
    const safeArea = around.find((el) => el.type === 'RNCSafeAreaView');
    expect(safeArea?.props.edges).toMatchObject({ top: 'additive' });
    const insets = around.slice(0, around.indexOf(safeArea!)).map((el) => flat(el).paddingTop ?? 0);
    expect(insets.filter((inset) => inset !== 0)).toEqual([]);
  });
});
