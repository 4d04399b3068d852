import { fireEvent, screen, within } from '@testing-library/react-native';

import { confirm } from '../../common/confirm';
import { notify } from '../../common/notices';
import type { Cart, RootState } from '../../store/types';
import { renderWithStore } from '../../testing/renderWithStore';
import { CartScreen } from './CartScreen';
import { MARK_COMPLETE_LABEL, SENT_QUESTION_TEXT } from './useCartOperations';

jest.mock('../../common/confirm', () => ({ confirm: jest.fn() }));

// Android's share sheet as React Native's Share meets it: the native module answers
// "sharedAction" as soon as the chooser is up, whatever the user then does with it.
const mockNativeShare = jest.fn((..._args: unknown[]) => Promise.resolve({ action: 'sharedAction' }));
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { getConstants: () => ({}), share: (...args: unknown[]) => mockNativeShare(...args) },
}));

const pending: Cart = {
  id: 'k1',
  isComplete: false,
  timestamp: 1700000000000,
  items: [{ product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 420, quantity: 1 }],
};

const renderScreen = () =>
  renderWithStore(<CartScreen />, {
    state: { cart: { cartList: new Map([['k1', pending]]), selectedCart: 'k1' }, auth: { user: {} }, global: {}, stock: {} },
  });
const cartState = (store: Awaited<ReturnType<typeof renderScreen>>['store']) =>
  (store.reduxStore.getState() as RootState).cart;
const editor = () => screen.queryByTestId('cart-item-editor');
// The back key reaches a shown dialog as its host Modal's onRequestClose.
const pressBack = () => fireEvent(screen.container.queryAll((el) => el.type === 'Modal')[0], 'requestClose');

beforeEach(() => jest.clearAllMocks());
// The cart list batches row updates on a timer; left real, it can fire after a test, outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('carts on Android', () => {
  test('a share from the row leaves the cart pending and offers "Mark as complete", as the sheet says "shared" even when closed', async () => {
    const info = jest.spyOn(notify, 'info');
    const { store } = await renderScreen();
    await fireEvent.press(within(screen.getByTestId('cart-row-k1')).getByRole('button', { name: /^Share cart, / }));
    expect(mockNativeShare).toHaveBeenCalledTimes(1);
    expect(mockNativeShare.mock.calls[0]).toEqual([
      { title: undefined, message: expect.stringContaining('1pcs Alpha ZX1 @420') },
      undefined,
    ]);
    // A closed sheet answers "shared" too, so only the user can say the message went out.
    expect(cartState(store).cartList!.get('k1')).toBe(pending);
    expect(cartState(store).selectedCart).toBe('k1');
    expect(info).toHaveBeenCalledWith(SENT_QUESTION_TEXT, expect.objectContaining({ label: MARK_COMPLETE_LABEL }));
  });

  test('the back key asks before it drops unsaved edits; "No" keeps them, "Yes" closes the editor', async () => {
    const { store } = await renderScreen();
    await fireEvent.press(screen.getByTestId('cart-open-k1'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '3');
    expect(editor()).not.toBeNull();
    jest.mocked(confirm).mockResolvedValueOnce(false);
    await pressBack();
    expect(confirm).toHaveBeenCalledWith('', 'Discard your changes?');
    expect(editor()).not.toBeNull();
    expect(screen.getAllByLabelText(/^Quantity of /).map((f) => f.props.value)).toEqual(['3']);
    jest.mocked(confirm).mockResolvedValueOnce(true);
    await pressBack();
    expect(editor()).toBeNull();
    expect(cartState(store).cartList!.get('k1')).toBe(pending);

    await fireEvent.press(screen.getByTestId('cart-open-k1'));
    expect(screen.getAllByLabelText(/^Quantity of /).map((f) => f.props.value)).toEqual(['1']);
  });
});
