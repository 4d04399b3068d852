// One phone, two users: a cart the admin priced at dealer prices, seen by a sale user who signs
// in after. The real store signs each of them in and out; only the service is scripted.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { cartShowsDealer } from '../../domain/records';
import type { ServiceApiType } from '../../services/ServiceApi';
import { loginAccountRequest, logoutRequest } from '../../store/actions';
import type { Cart, RootState, User } from '../../store/types';
import { makeTestStore, renderWithStore } from '../../testing/renderWithStore';
import { priceBlocksFor } from '../stock/priceBlocks';
import { CartScreen } from './CartScreen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../../common/confirm', () => ({ confirm: jest.fn(() => Promise.resolve(true)) }));

// As the demo service sends them: the admin has every flag, the sale user none.
const USERS: Record<string, User> = {
  admin: { username: 'admin', type: 'ADMIN', is_show_dealer_price: 1, is_show_dealer: 1, is_show_admin_price: 1, user_status: 'Yes' },
  sale: { username: 'sale', type: 'SALE', is_show_dealer_price: 0, is_show_dealer: false, is_show_minimum_price: '', user_status: 'Yes' },
};

const pending = () => new Promise<never>(() => undefined);
const api: ServiceApiType = {
  loginAccount: async (username) => ({ status: 200, data: { token: `token-${username}`, user: USERS[username] } }),
  getStockData: pending,
  getMeData: pending,
};

// Sale prices: 420, and 250 less 10 % four times (900): 1320. Dealer prices: 380, and 200 less
// 10 % four times (720): 1100.
const quote: Cart = {
  id: 'c1',
  isComplete: false,
  timestamp: 1700000000000,
  items: [
    { product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 420, dealer_price: 380, quantity: 1 },
    { product_code: '195-60-QT7-15', brand: 'Beta', sale_price: 250, dealer_price: 200, quantity: 4, discount_value: 10 },
  ],
};
// Every figure the dealer prices give, and none of the sale prices do.
const DEALER_FIGURES = /\b(380|200|180|720|1100)\b/;

const row = () => screen.getByTestId('cart-row-c1');
const editor = () => screen.getByTestId('cart-item-editor');
const priceValues = () => screen.getAllByLabelText(/^Price of /).map((field) => field.props.value);
const storedCart = (state: RootState) => state.cart.cartList!.get('c1')!;

beforeEach(() => jest.clearAllMocks());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function setup() {
  const testStore = makeTestStore({ cart: { cartList: new Map([['c1', quote]]), selectedCart: null } }, api);
  const state = () => testStore.store.getState() as RootState;
  const signIn = async (username: string) => {
    await act(async () => {
      testStore.store.dispatch(loginAccountRequest(username, 'demo1234'));
      await jest.runOnlyPendingTimersAsync();
    });
    expect(state().auth.user?.username).toBe(username);
  };
  const signOut = async () => {
    await act(async () => {
      testStore.store.dispatch(logoutRequest());
      await jest.runOnlyPendingTimersAsync();
    });
    expect(state().auth.user).toBeNull();
  };
  await signIn('admin');
  await renderWithStore(<CartScreen />, { store: testStore });
  return { state, signIn, signOut };
}

const openEditor = async () => {
  await fireEvent.press(within(row()).getByRole('button', { name: /^Edit cart, / }));
  expect(editor()).toBeTruthy();
};

describe("a sale user after an admin, on the admin's dealer-priced cart", () => {
  test('sees sale prices in the row, the editor and the message; the admin sees dealer prices again', async () => {
    const { state, signIn, signOut } = await setup();

    // The admin prices the cart at dealer prices.
    await openEditor();
    await fireEvent.press(within(editor()).getByRole('switch', { name: 'Dealer prices' }));
    expect(priceValues()).toEqual(['380', '200']);
    await fireEvent.press(within(editor()).getByText('Save'));
    expect(storedCart(state()).isShowDealer).toBe(true);
    expect(within(row()).getByText('Quote total (dealer prices): 1100')).toBeTruthy();

    await signOut();
    await signIn('sale');

    // The row: lines and total at sale prices, and no figure the dealer prices make.
    expect(within(row()).getByText('205-55-ZX1-16-A  x1  Alpha  420')).toBeTruthy();
    expect(within(row()).getByText('195-60-QT7-15  x4  Beta  900')).toBeTruthy();
    expect(within(row()).getByText('Quote total (sale prices): 1320')).toBeTruthy();
    expect(screen.queryAllByText(DEALER_FIGURES)).toEqual([]);

    // The editor: no switch, the sale prices in the fields, the amounts and the total.
    await openEditor();
    expect(within(editor()).queryByRole('switch', { name: 'Dealer prices' })).toBeNull();
    expect(priceValues()).toEqual(['420', '250']);
    expect(within(editor()).getByText('% = 420(1) 420')).toBeTruthy();
    expect(within(editor()).getByText('% = 225(4) 900')).toBeTruthy();
    expect(within(editor()).getByText('Quote total (sale prices): 1320')).toBeTruthy();
    expect(screen.queryAllByText(DEALER_FIGURES)).toEqual([]);

    // An edit saved by the sale user keeps the cart's own choice and its dealer prices.
    await fireEvent.press(screen.getByLabelText('Increase quantity of 205-55-ZX1-16-A'));
    expect(within(editor()).getByText('Quote total (sale prices): 1740')).toBeTruthy();
    await fireEvent.press(within(editor()).getByText('Save'));
    expect(storedCart(state())).toMatchObject({ isShowDealer: true, items: [{ quantity: 2, sale_price: 420, dealer_price: 380 }, { dealer_price: 200 }] });

    // The message the sale user copies is at sale prices.
    await openEditor();
    await fireEvent.press(within(editor()).getByText('Complete'));
    const message = jest.mocked(Clipboard.setStringAsync).mock.calls.at(-1)![0];
    expect(message).toMatch(/^Date: .+ \n------------------\n15\n4pcs Beta QT7  @225 = 900\n\n16\n2pcs Alpha ZX1  @420 = 840\n$/);
    expect(message.replace(/^Date: .+ \n/, '')).not.toMatch(DEALER_FIGURES);
    expect(storedCart(state())).toMatchObject({ isComplete: true, isShowDealer: true });

    // The admin signs in again on the phone: the cart's dealer prices are back.
    await signOut();
    await signIn('admin');
    expect(within(row()).getByText('205-55-ZX1-16-A  x2  Alpha  760')).toBeTruthy();
    expect(within(row()).getByText('Quote total (dealer prices): 1480')).toBeTruthy();
  });
});

describe("a cart's dealer prices reach the users the stock item dialog shows the dealer price to", () => {
  const showsDealerLine = (user: User | null) => priceBlocksFor(user, 'left').some((block) => block.label === 'D.P: ');
  test.each<[string, User | null]>([
    ['the admin', USERS.admin],
    ['the sale user', USERS.sale],
    ['a dealer', { is_show_dealer_price: 1, is_show_dealer: true }],
    ['a user whose rows show dealer prices, without the dealer line', { is_show_dealer: 1 }],
    ['a user with the dealer line and sale-priced rows', { is_show_dealer_price: '1', is_show_dealer: 0 }],
    ['no user', null],
  ])('%s', (_name, user) => {
    expect(cartShowsDealer({ isShowDealer: true }, user)).toBe(showsDealerLine(user));
    expect(cartShowsDealer({ isShowDealer: false }, user)).toBe(false);
  });
});
