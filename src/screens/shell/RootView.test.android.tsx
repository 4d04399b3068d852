import { act, fireEvent, screen } from '@testing-library/react-native';

import { setGlobalStockModalVisible } from '../../store/actions';
import { renderWithStore } from '../../testing/renderWithStore';
import { RootView } from './RootView';

jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('./AppNavigator', () => ({ AppNavigator: () => null }));

const tyre = { product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 380, quantity: 12 };

// While a dialog is shown Android gives the back key to it, as the host Modal's onRequestClose.
test('the back key closes the stock item dialog and clears its tyre, adding nothing to a cart', async () => {
  const { store, dispatched } = await renderWithStore(<RootView />);
  await act(() => {
    store.dispatch(setGlobalStockModalVisible(true, tyre));
  });
  expect(screen.getByTestId('stock-item-dialog')).toBeTruthy();
  await fireEvent(screen.container.queryAll((el) => el.type === 'Modal')[0], 'requestClose');
  expect(store.getState().global.stockModal).toEqual({ visible: false, stock: null });
  expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
  expect(screen.queryByTestId('stock-item-dialog')).toBeNull();
});
