/*
 * Renders the cart screen over a store, works its controls as a user would, and compares three
 * things: what the screen shows, what the store holds and what was sent out. The clipboard, the
 * confirm dialog, sharing and printing are mocked, so a test sets the answer it needs, acts, and
 * then reads the recorded calls. Call records are cleared and fake timers started before each
 * test, while answers given to a mock outlive that clearing. The fixture carts are shared
 * constants, so finding the very same object in the store shows that a cart was not rewritten.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';
import { createRef } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { APP_LOGO_DATA_URI, APP_NAME } from '../../common/appLogo';
import { confirm } from '../../common/confirm';
import { DeviceUtils } from '../../common/DeviceUtils';
import { ExternalLinks } from '../../common/ExternalLinks';
import { DropDownService, notify, type DropDownBanner } from '../../common/notices';
import * as quoteFile from '../../common/quoteFile';
import { shareText, type ShareOutcome } from '../../common/share';
import { NoticeBanner } from '../../common/widgets/NoticeBanner';
import { deleteCart, setCurrentCartID } from '../../store/actions';
import type { Cart, CartMap, RootState, StockItem, User } from '../../store/types';
import { renderWithStore } from '../../testing/renderWithStore';
import { CartScreen } from './CartScreen';
import { quoteDocumentHtml } from './quoteDocument';

// The promise must answer true, because the screen treats both a rejection and a resolved false as
// a failed copy. This default stays in force between tests, as clearing mocks wipes their calls
// and not the implementation they were created with. Tests of a failing copy override it for one
// call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// With no answer set, this mock returns undefined rather than a promise of yes or no. A test that
// reaches a question therefore sets the answer before the press that asks it. An answer set with
// mockResolvedValue lasts beyond its test; one set with mockResolvedValueOnce is used up by one
// question.
jest.mock('../../common/confirm', () => ({ confirm: jest.fn() }));
// The real function ends in one of several outcomes, such as "shared", "copied" or "dismissed".
// Here a test picks the outcome, so the handling of each can be checked without a share sheet.
jest.mock('../../common/share', () => ({ shareText: jest.fn() }));
// The phone's printer and share sheet have no phone behind them here.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const older: Cart = {
  id: 'k1',
  isComplete: false,
  timestamp: 1700000000000,
  items: [
    { product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 420, dealer_price: 380, quantity: 1 },
    { product_code: '195-60-QT7-15', brand: 'Beta', sale_price: 250, quantity: 4, discount_value: 10 },
  ],
};
/**
 * Covers several edge cases at once: a quantity held as text, a price of 0 and a cart already
 * complete. Its id looks like an integer, which a plain object would move to the front of its
 * keys; a Map keeps insertion order, and the undo tests compare that order.
 */
const newer: Cart = {
  id: '12',
  isComplete: true,
  timestamp: 1700000500000,
  items: [{ product_code: 'X-Y-Z-17', brand: 'Gamma', sale_price: 0, quantity: '2' }],
};
/**
 * Has exactly the timestamp of k1, so it exercises both the order of equal times and the "(2)"
 * added to an unnamed cart's date. Its empty item list covers the total of 0 and a message without
 * lines.
 */
const sameTime: Cart = { id: 'k3', isComplete: false, timestamp: 1700000000000, items: [] };

/**
 * Each call builds a new Map, so one test's list is not another's, but the carts inside are the
 * same objects every time. The insertion order k1, 12, k3 differs from the displayed order 12, k1,
 * k3, so a test can tell the two apart.
 */
const screenCarts = (): CartMap =>
  new Map([
    ['k1', older],
    ['12', newer],
    ['k3', sameTime],
  ]);

/**
 * The given cart fields are spread over the defaults, so passing a cartList replaces the whole map
 * and does not add to it. A null stock stands for a device that has no list yet, in which case no
 * line is marked; an empty array would be a list that lacks every product.
 */
async function renderScreen(
  cart: Partial<RootState['cart']> = {},
  user: User | null = {},
  darkMode = false,
  stock: StockItem[] | null = null,
) {
  return renderWithStore(<CartScreen />, {
    state: {
      cart: { cartList: screenCarts(), selectedCart: null, ...cart },
      auth: { user },
      global: { darkMode },
      stock: { data: stock },
    },
  });
}

// The app's own banner under the screen, handed over as the root view does, so a notice's
// button can be pressed.
async function renderScreenWithBanner(
  cart: Partial<RootState['cart']> = {},
  stock: StockItem[] | null = null,
  global: Partial<RootState['global']> = {},
) {
  const banner = createRef<DropDownBanner>();
  // The forwarder looks up the ref when a notice is raised, not now, because the ref is still null
  // until the banner has mounted. Handing over the current value here would lose every notice.
  DropDownService.setDropDown({ alertWithType: (kind, title, message) => banner.current?.alertWithType(kind, title, message) });
  const view = await renderWithStore(
    <>
      <CartScreen />
      <NoticeBanner ref={banner} />
    </>,
    { state: { cart: { cartList: screenCarts(), selectedCart: null, ...cart }, auth: { user: {} }, stock: { data: stock }, global } },
  );
  return view;
}
// The drop-down service is shared by the whole module. Without this reset, a notice raised in a
// later test would still go to the banner of a screen that is gone.
afterEach(() => DropDownService.setDropDown(null));

/**
 * Reads the store afresh on each call, so call it after the action under test; a result kept in a
 * variable shows the state at the time it was taken. The parameter's type is derived from
 * renderScreen, so it follows any change in what that helper returns.
 */
const cartState = (store: Awaited<ReturnType<typeof renderScreen>>['store']) =>
  (store.reduxStore.getState() as RootState).cart;
const row = (id: string) => screen.getByTestId(`cart-row-${id}`);
// The row's own press area; its radio and edit buttons stand beside it, not inside it.
const rowPress = (id: string) => screen.getByTestId(`cart-open-${id}`);

// Clears recorded calls, so checks on exact call lists start from nothing. It neither removes
// spies nor resets implementations: a spy that replaces behaviour has to be restored by its own
// test, or later tests get the replacement too.
beforeEach(() => jest.clearAllMocks());
/**
 * Nothing is read from this path. It is the answer of the mocked printer, and the quote test
 * checks that the same value is passed on to the share sheet.
 */
const PDF_FILE = 'file:///data/user/0/com.quorvel.tyres/cache/Print/quote.pdf';
beforeEach(() => {
  // Set again before each test so that printing succeeds by default. The test of a failed PDF
  // queues a single rejection, which is used before this standing answer.
  jest.mocked(printToFileAsync).mockResolvedValue({ uri: PDF_FILE, numberOfPages: 1 });
  jest.mocked(shareAsync).mockResolvedValue(undefined);
});
// The cart list batches row updates on a 50 ms timer; left real, it can fire after a test, outside act.
beforeEach(() => jest.useFakeTimers());
// Matches the fake timers started before the test. It also ends any clock time set with
// setSystemTime, so a fixed date does not carry over into code that runs afterwards.
afterEach(() => jest.useRealTimers());

describe('cart list', () => {
  test('lists carts newest first, equal times in map order, with state words and summary lines', async () => {
    await renderScreen();
    const rows = screen.getAllByTestId(/^cart-row-/).map((r) => r.props.testID);
    // Cart 12 is 500,000 ms younger than the other two and comes first. k1 and k3 have equal
    // times, so their order depends on the sort keeping the map's order for ties.
    expect(rows).toEqual(['cart-row-12', 'cart-row-k1', 'cart-row-k3']);
    expect(within(row('12')).getByText('Complete')).toBeTruthy();
    expect(within(row('k1')).getByText('Pending')).toBeTruthy();
    // A price of 0 is shown as "-" in the summary line, and the quantity stored as the text "2"
    // reads like a number. The message sent for the same cart does write the 0, as the long-press
    // test shows.
    expect(within(row('12')).getByText('X-Y-Z-17  x2  Gamma  -')).toBeTruthy();
    // The last figure is the amount for the whole line after discount, not the unit price: 250
    // less 10% is 225, and 4 of them make 900.
    expect(within(row('k1')).getByText('195-60-QT7-15  x4  Beta  900')).toBeTruthy();
  });

  test('a row shows the name with the date; an unnamed cart of the same minute is numbered', async () => {
    // The expected date goes through the same formatter as the screen, so the test does not depend
    // on the time zone or the date format of the machine running it.
    const date = DeviceUtils.formatDate(older.timestamp);
    await renderScreen();
    // k1 and k3 were started at the same time, k1 first.
    expect(within(rowPress('k1')).getByText(date)).toBeTruthy();
    // The first cart of a shared time shows the bare date, and the numbering starts with "(2)" on
    // the next one. Counting follows map order, so k3 gets the number because k1 stands before it.
    expect(within(rowPress('k3')).getByText(`${date} (2)`)).toBeTruthy();

    // The screen is rendered a second time, and the queries below look at this latest render.
    // Giving k1 a name must not renumber k3: the named cart still takes first place among the
    // carts of that time, so k3 keeps its "(2)". A number that jumped would make a row look like a
    // different cart.
    await renderScreen({
      cartList: new Map([
        ['k1', { ...older, name: 'Mr Tan' }],
        ['k3', sameTime],
      ]),
    });
    expect(within(rowPress('k1')).getByText('Mr Tan')).toBeTruthy();
    expect(within(rowPress('k1')).getByText(date)).toBeTruthy();
    expect(within(rowPress('k3')).getByText(`${date} (2)`)).toBeTruthy();
  });

  test("dealer prices follow the user's flag", async () => {
    // The same line reads 420 without this flag. With it, the summary takes the item's dealer
    // price, 380 x 1.
    await renderScreen({}, { is_show_dealer: 1 });
    expect(within(row('k1')).getByText('205-55-ZX1-16-A  x1  Alpha  380')).toBeTruthy();
  });

  test('no carts shows the empty state', async () => {
    // The list is null here and not an empty Map, so the screen has to cope with a cart list that
    // was never filled.
    await renderWithStore(<CartScreen />, { state: { cart: { cartList: null, selectedCart: null } } });
    expect(screen.getByText('No Carts')).toBeTruthy();
  });

  test('dark mode writes the texts white and bold', async () => {
    await renderScreen({}, {}, true);
    // A style prop may be an array with nested parts. Flattening merges them in order of
    // precedence, so the check sees the values that take effect, however the component composes
    // them.
    const style = StyleSheet.flatten(within(row('k1')).getByText('195-60-QT7-15  x4  Beta  900').props.style);
    expect(style).toMatchObject({ color: 'white', fontWeight: 'bold' });
  });
});

describe('selecting', () => {
  test('the radio selects a cart, a completed one too, and pressing the selected one deselects it', async () => {
    const { store } = await renderScreen({ selectedCart: 'k1' });
    const radio = (id: string) => within(row(id)).getByRole('radio', { name: /^Select cart, / });
    expect(radio('k1')).toBeChecked();
    expect(radio('12')).not.toBeChecked();
    // The store holds a single selected id, so choosing 12 is also what unchecks k1. Being
    // complete does not bar a cart from selection.
    await fireEvent.press(screen.getByTestId('cart-radio-12'));
    expect(radio('12')).toBeChecked();
    expect(radio('k1')).not.toBeChecked();
    expect(cartState(store).selectedCart).toBe('12');
    // A second press on the same radio sets the selection to null, which an ordinary radio button
    // would not do. "No cart selected" is a valid state, and this is how a user gets back to it.
    await fireEvent.press(screen.getByTestId('cart-radio-12'));
    expect(cartState(store).selectedCart).toBeNull();
  });
});

test('no control of a row sits inside another: the radio and the edit button are beside its press area', async () => {
  await renderScreen({ selectedCart: 'k1' });
  expect(within(row('k1')).getByRole('radio', { name: /^Select cart, / })).toBeTruthy();
  expect(within(row('k1')).getByRole('button', { name: /^Edit cart, / })).toBeTruthy();
  // Queries through `within` look only inside the press area. A null here, together with the
  // control being found in the row above, proves the two stand side by side. On iOS an accessible
  // element hides controls nested in it from VoiceOver, so moving them inside would make them
  // unreachable there.
  expect(within(rowPress('k1')).queryByRole('radio')).toBeNull();
  expect(within(rowPress('k1')).queryByRole('button', { name: /^Edit cart, / })).toBeNull();
  // Its name is what it shows: the date, the state and the lines.
  expect(within(rowPress('k1')).getByText('Pending')).toBeTruthy();
});

describe('names that say which cart', () => {
  const date = DeviceUtils.formatDate(older.timestamp);
  // Gets its own id because it joins the other three carts in one Map, where a repeated key would
  // replace cart 12. It keeps the timestamp of cart 12, but its name is what the controls
  // announce.
  const named: Cart = { ...newer, id: 'n1', name: 'Tan Motors' };
  const controls: [string, string][] = [
    ['button', 'Share cart'],
    ['button', 'Send by WhatsApp'],
    ['button', 'Send quote (PDF)'],
    ['button', 'Delete cart'],
    ['radio', 'Select cart'],
    ['button', 'Edit cart'],
  ];

  test.each<[string, string, string]>([
    ['an unnamed cart, by its date', 'k1', date],
    ['the second cart of its minute, by its place in it', 'k3', `${date} (2)`],
    ['a named cart, by its name', 'n1', 'Tan Motors'],
  ])('every control of a row carries its cart: %s', async (_name, id, which) => {
    // The named cart is added to the full list instead of being shown alone. k3 needs k1 beside
    // it, or there would be no second cart of that time and no "(2)" to announce.
    await renderScreen({ cartList: new Map([...screenCarts(), ['n1', named]]) });
    for (const [role, action] of controls) {
      // A plain string has to match the whole accessible name. For k1 this means that a number
      // added by mistake, or a missing cart name, fails the test, which a loose pattern could let
      // through.
      expect(within(row(id)).getByRole(role, { name: `${action}, ${which}` })).toBeTruthy();
    }
  });

  test('the radios are one group named "Carts", holding every cart\'s radio', async () => {
    await renderScreen({ selectedCart: 'k1' });
    const group = screen.getByTestId('cart-radios');
    expect(group.props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Carts' });
    // The ids are compared in display order, newest first, so moving through the group by screen
    // reader follows what is seen. A radio rendered outside the group would be missing from this
    // list.
    expect(within(group).getAllByRole('radio').map((r) => r.props.testID)).toEqual(['cart-radio-12', 'cart-radio-k1', 'cart-radio-k3']);
  });
});

describe('screen reader actions of a row', () => {
  const act11y = (id: string, actionName: string) =>
    fireEvent(rowPress(id), 'accessibilityAction', { nativeEvent: { actionName } });

  test('"select" toggles the cart like its radio', async () => {
    const { store } = await renderScreen({ selectedCart: 'k1' });
    // The action's name stays "select" in both states, and only the spoken label changes. The
    // handler is found by name, so renaming the action for the selected state would break the
    // toggle.
    expect(rowPress('k1').props.accessibilityActions).toContainEqual({ name: 'select', label: 'Deselect cart' });
    expect(rowPress('12').props.accessibilityActions).toContainEqual({ name: 'select', label: 'Select cart' });
    await act11y('12', 'select');
    expect(cartState(store).selectedCart).toBe('12');
    await act11y('12', 'select');
    expect(cartState(store).selectedCart).toBeNull();
  });

  test('"longpress" completes the cart like holding the row', async () => {
    const { store } = await renderScreen();
    // A screen reader user cannot easily hold a row, so this action must lead to the same
    // completion: one clipboard write first, then the cart marked complete.
    await act11y('k1', 'longpress');
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    expect(cartState(store).cartList!.get('k1')).toMatchObject({ isComplete: true });
  });
});

describe('editing', () => {
  test('Save stores the working copy whole and closes; the selected cart stays', async () => {
    const { store } = await renderScreen({ selectedCart: '12' });
    await fireEvent.press(within(row('k1')).getByLabelText(/^Edit cart, /));
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '3');
    await fireEvent.press(screen.getByText('Save'));
    const saved = cartState(store).cartList!.get('k1')!;
    // The field's text is stored as typed, so a quantity of 1 becomes the string "3". Code that
    // reads quantities must accept both numbers and text.
    expect(saved.items[0].quantity).toBe('3');
    expect(saved.isComplete).toBe(false);
    // Saving k1 must leave the selection on 12. Completing a cart behaves differently and clears
    // the selection whichever cart was selected.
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
    // A confirmed removal is written to the store at once, without waiting for Save, unlike edits
    // typed into fields.
    expect(cartState(store).cartList!.get('k1')!.items.map((i) => i.product_code)).toEqual(['195-60-QT7-15']);
    // The typed 6 belonged to the second line, which is now the first and only one. The editor
    // must therefore drop the removed line from its working copy; reloading that copy from the
    // store would bring back 4 and lose the edit.
    expect(screen.getAllByLabelText(/^Quantity of /).map((f) => f.props.value)).toEqual(['6']);
  });

  test('a declined removal changes nothing', async () => {
    jest.mocked(confirm).mockResolvedValue(false);
    const { store, dispatched } = await renderScreen();
    await fireEvent.press(rowPress('k1'));
    await fireEvent.press(screen.getAllByLabelText(/^Remove /)[0]);
    // The question comes before any dispatch, so "No" has nothing to roll back.
    expect(dispatched.filter((a) => a.type === 'cart/DELETE_CART_ITEM')).toEqual([]);
    expect(cartState(store).cartList!.get('k1')!.items).toHaveLength(2);
  });
});

describe('completing', () => {
  test('Complete in the editor stores the edits, copies the message, notifies and completes', async () => {
    const success = jest.spyOn(notify, 'success');
    // k3 is selected while k1 gets completed. The null selection checked at the end thus shows
    // that completing clears the selection even when it pointed at another cart.
    const { store, dispatched } = await renderScreen({ selectedCart: 'k3' });
    await fireEvent.press(rowPress('k1'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '2');
    await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByText('Complete'));

    const message = jest.mocked(Clipboard.setStringAsync).mock.calls[0][0];
    // The message groups lines under the fourth part of the product code, in ascending order, so
    // 15 comes before 16 although the cart holds them the other way round. The sums are 4 x 225 =
    // 900 and 2 x 420 = 840, the latter with the quantity just typed. The anchors at both ends
    // leave no room for extra text.
    expect(message).toMatch(/^Date: .+ \n------------------\n15\n4pcs Beta QT7  @225 = 900\n\n16\n2pcs Alpha ZX1  @420 = 840\n$/);
    expect(success).toHaveBeenCalledWith('Copy Messages Successfully!');
    // The edits are stored before the cart is marked complete, so the completed cart is the one
    // whose message was copied. The comparison covers the full list of dispatched actions, so an
    // additional dispatch also fails here.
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
    // Holds the clipboard write open until the test ends it. A Promise runs its executor at once,
    // so `finish` is assigned as soon as the screen calls the clipboard; the empty function above
    // it only gives the variable a value before that.
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const success = jest.spyOn(notify, 'success');
    const { store, dispatched } = await renderScreen();
    await fireEvent.press(rowPress('k1'));
    // The press is still under way while the write is pending.
    const pressing = fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByText('Complete'));
    await Promise.resolve();
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    // Other actions may be dispatched while the screen runs, so the list is narrowed to those of
    // the cart. Storing or completing before the write ends would leave a finished cart with no
    // message if the copy then failed.
    expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
    expect(cartState(store).cartList!.get('k1')).toMatchObject({ isComplete: false });

    // The write has to be ended before the press is awaited. The press is still waiting for it at
    // this point, so the opposite order would leave the test waiting on itself.
    finish(true);
    await pressing;
    expect(success).toHaveBeenCalledWith('Copy Messages Successfully!');
    expect(cartState(store).cartList!.get('k1')).toMatchObject({ isComplete: true });
  });

  test.each<[string, () => Promise<boolean>]>([
    ['a refused write', () => Promise.reject(new Error('NotAllowedError'))],
    ['a write reported as not done', () => Promise.resolve(false)],
  ])('%s: the error notice, the cart stays pending, the editor stays open with its edits', async (_name, write) => {
    // The table holds functions, not promises, so the rejected promise comes into being only when
    // the screen asks for the write and can handle it. One created while the tests are being
    // collected would count as an unhandled rejection.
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
    // Comparing by identity is stricter than comparing fields: it also fails if the cart was
    // stored again with equal contents.
    expect(cartState(store).cartList!.get('k1')).toBe(older);
    expect(cartState(store).selectedCart).toBe('k1');
    // The typed 2 has to survive the failure so the user can simply press Complete again. The 4
    // was never edited; the field shows the stored number as text.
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
    // With no lines there is no group and no trailing line break: the text ends right after the
    // dashes. An empty cart is not refused.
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

    // Comparing the whole call list demands exactly one notice, with the message as its sole
    // argument.
    expect(error.mock.calls).toEqual([[notice]]);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
    expect(cartState(store).cartList!.get('k1')).toBe(older);
    // The editor stays open on the typed text, so nothing is lost.
    expect(screen.getAllByLabelText(new RegExp(`^${label} of `))[index as number].props.value).toBe(text);
  });

  test('a long press on a stored cart with a line that cannot be priced is refused', async () => {
    const error = jest.spyOn(notify, 'error');
    // The null price stands for an unknown one and must not pass as 0, since cart 12 with a price
    // of 0 can be completed. A long press goes straight from the stored cart to sending, so stored
    // values need the same check as typed ones.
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
    // Stands in for the root view's banner. The notices have two places to go: the banner inside
    // the editor while it is open, and this one once it has closed.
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
        // Lets enough time pass for the refusal to count as read. A notice raised shortly before
        // the editor closes could otherwise still be unread and would have to be carried over as
        // well.
        jest.advanceTimersByTime(1500);
      });
      await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '2');
      await fireEvent.press(within(editor).getByText('Complete'));
      expect(screen.queryByText('Edit Cart Item')).toBeNull();
      // The exact list shows that the earlier refusal was not repeated here. The empty string is
      // the title; the text itself is the third argument.
      expect(appBanner.alertWithType.mock.calls).toEqual([['success', '', 'Copy Messages Successfully!']]);
    } finally {
      DropDownService.setDropDown(null);
    }
  });
});

describe('the quote total on each row', () => {
  test('adds up what the message lists, by the cart\'s own price choice', async () => {
    await renderScreen({}, { is_show_dealer: 1 });
    // The summary lines follow the user's flag (dealer 380); the total follows the cart (sale 420).
    expect(within(row('k1')).getByText('205-55-ZX1-16-A  x1  Alpha  380')).toBeTruthy();
    // 420 x 1 plus 225 x 4 = 900 gives 1320. The total matches the message that would be sent,
    // which is why it can differ from what a dealer sees on the summary lines above it.
    expect(within(row('k1')).getByText('Quote total (sale prices): 1320')).toBeTruthy();
    expect(within(row('12')).getByText('Quote total (sale prices): 0')).toBeTruthy();
    expect(within(row('k3')).getByText('Quote total (sale prices): 0')).toBeTruthy();
  });

  test('a cart priced at dealer prices says so, whatever prices its lines show', async () => {
    // A user who may see dealer prices, whose list flag still prices the lines at sale prices.
    await renderScreen({ cartList: new Map([['k1', { ...older, isShowDealer: true }]]) }, { is_show_dealer_price: 1 });
    // The user sees sale prices on the lines; the quote adds dealer prices (380, and 0 for the
    // line that has none).
    expect(within(row('k1')).getByText('205-55-ZX1-16-A  x1  Alpha  420')).toBeTruthy();
    expect(within(row('k1')).getByText('Quote total (dealer prices): 380')).toBeTruthy();
  });
});

describe('sharing', () => {
  const shareOf = (id: string) => within(row(id)).getByRole('button', { name: /^Share cart, / });

  // Each row gives the share outcome, the one notice expected for it (null for none) and whether
  // that notice carries the button. The offer appears where the message may have left the device:
  // after a share and after the copy that replaces it. A dismissed sheet was the user's own
  // choice, so it stays silent.
  test.each<[ShareOutcome, [string, string] | null, boolean]>([
    ['shared', ['info', 'Has the message gone out? Then mark the cart as complete.'], true],
    ['copied', ['success', 'This browser cannot share, so the message was copied.'], true],
    ['dismissed', null, false],
    ['failed', ['error', 'The message could not be shared.'], false],
    ['notCopied', ['error', 'The message could not be copied.'], false],
  ])('a share that ends %p completes nothing; notice %j, offering "Mark as complete": %p', async (outcome, notice, offers) => {
    jest.mocked(shareText).mockResolvedValueOnce(outcome);
    const success = jest.spyOn(notify, 'success');
    const error = jest.spyOn(notify, 'error');
    const info = jest.spyOn(notify, 'info');
    const { store, dispatched } = await renderScreen({ selectedCart: 'k3' });
    await fireEvent.press(shareOf('k1'));

    // A quantity of 1 is written without a sum and with a single space before "@", while a larger
    // quantity gets two spaces and "= total". The 16 group shows the first form and the 15 group
    // the second.
    expect(jest.mocked(shareText).mock.calls[0][0]).toMatch(
      /^Date: .+ \n------------------\n15\n4pcs Beta QT7  @225 = 900\n\n16\n1pcs Alpha ZX1 @420\n$/,
    );
    // Puts the calls of three notice kinds into one list, each tagged with its kind. A notice of
    // the wrong kind, or a second one beside the right one, then shows up as a difference instead
    // of going unnoticed on another spy.
    const calls = [
      ...success.mock.calls.map((c) => ['success', ...c]),
      ...error.mock.calls.map((c) => ['error', ...c]),
      ...info.mock.calls.map((c) => ['info', ...c]),
    ];
    expect(calls.map(([kind, message]) => [kind, message])).toEqual(notice ? [notice] : []);
    // With the kind put in front, index 2 is the second argument of the notify call, the action
    // with its label. The three expected values differ: a label when the button is offered,
    // [undefined] for a notice without a button, and an empty list when there is no notice at all.
    expect(calls.map((c) => (c[2] as { label?: string } | undefined)?.label)).toEqual(offers ? ['Mark as complete'] : notice ? [undefined] : []);
    // Sending changes no cart: the cart stays pending and selected.
    expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
    expect(cartState(store).cartList!.get('k1')).toBe(older);
    expect(cartState(store).selectedCart).toBe('k3');
  });

  test('"Mark as complete" on the notice after a share completes the cart as Complete does, without copying again', async () => {
    jest.mocked(shareText).mockResolvedValueOnce('shared');
    const { store, dispatched } = await renderScreenWithBanner({ selectedCart: 'k1' });
    await fireEvent.press(shareOf('k1'));
    expect(within(row('k1')).getByText('Pending')).toBeTruthy();
    const notice = screen.getByTestId('notice');
    expect(within(notice).getByText('Has the message gone out? Then mark the cart as complete.')).toBeTruthy();

    await fireEvent.press(within(notice).getByRole('button', { name: 'Mark as complete' }));
    // Completing from the notice runs the same two steps as Complete in the editor, even though a
    // share from the row has no edits to store. The clipboard is left alone, because the message
    // has already gone out and a copy would overwrite what the user has there.
    expect(dispatched.map((a) => a.type)).toEqual(['cart/UPDATE_CART_ITEM', 'cart/UPDATE_CART_AS_COMPLETE']);
    expect(cartState(store).cartList!.get('k1')).toMatchObject({ isComplete: true });
    expect(cartState(store).selectedCart).toBeNull();
    expect(within(row('k1')).getByText('Complete')).toBeTruthy();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Mark as complete' })).toBeNull();
  });

  test('Share in the editor shares the working copy and keeps the editor open; "Mark as complete" stores it, edits included, and closes it', async () => {
    jest.mocked(shareText).mockResolvedValueOnce('shared');
    const { store } = await renderScreen();
    await fireEvent.press(rowPress('k1'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '2');
    const editor = screen.getByTestId('cart-item-editor');
    await fireEvent.press(within(editor).getByRole('button', { name: 'Share cart' }));
    expect(jest.mocked(shareText).mock.calls[0][0]).toContain('2pcs Alpha ZX1  @420 = 840');
    // Sharing reads the working copy but stores nothing. The message says 2 pieces while the store
    // still holds 1, and this lasts until the user marks the cart as complete or saves.
    expect(cartState(store).cartList!.get('k1')).toBe(older);
    expect(screen.getAllByLabelText(/^Quantity of /).map((f) => f.props.value)).toEqual(['2', '4']);

    // The notice shows above the editor, in its own banner.
    await fireEvent.press(within(screen.getByTestId('notice')).getByRole('button', { name: 'Mark as complete' }));
    // The button acts on the working copy that was shared, not on the stored cart. Otherwise the
    // completed cart would keep a quantity of 1 although the customer was told 2.
    expect(cartState(store).cartList!.get('k1')).toMatchObject({ isComplete: true });
    expect(cartState(store).cartList!.get('k1')!.items[0].quantity).toBe('2');
    expect(screen.queryByText('Edit Cart Item')).toBeNull();
  });

  test('a dismissed share from the editor keeps it open with its edits', async () => {
    jest.mocked(shareText).mockResolvedValueOnce('dismissed');
    const { store } = await renderScreen();
    await fireEvent.press(rowPress('k1'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '2');
    await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByRole('button', { name: 'Share cart' }));
    expect(cartState(store).cartList!.get('k1')).toBe(older);
    expect(screen.getAllByLabelText(/^Quantity of /).map((f) => f.props.value)).toEqual(['2', '4']);
  });

  test('a cart with a refused field is not shared', async () => {
    const error = jest.spyOn(notify, 'error');
    await renderScreen();
    await fireEvent.press(rowPress('k1'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Discount of /)[1], '150');
    await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByRole('button', { name: 'Share cart' }));
    // The check of the fields comes before the channel is touched, so a discount of 150 never ends
    // up in a message.
    expect(shareText).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Line 2 (195-60-QT7-15): Discount must be a number from 0 to 100.');
  });

  test('WhatsApp gets the message with no number, and the cart stays as it is', async () => {
    // Replaces the real opener, so no link is followed, and records its two arguments: number and
    // message. A cart without a phone number passes an empty string, which leaves the choice of
    // chat to the user.
    const whatsapp = jest.spyOn(ExternalLinks, 'openWhatsappContact').mockImplementation(() => undefined);
    const { dispatched } = await renderScreen();
    await fireEvent.press(within(row('k1')).getByRole('button', { name: /^Send by WhatsApp, / }));
    expect(whatsapp).toHaveBeenCalledTimes(1);
    const [phone, message] = whatsapp.mock.calls[0];
    expect(phone).toBe('');
    expect(message).toMatch(/^Date: .+ \n------------------\n15\n4pcs Beta QT7  @225 = 900\n/);
    expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
    // Clearing mocks would leave the empty replacement in place. The phone number test further
    // down needs the real opener, as it checks the address that reaches Linking.
    whatsapp.mockRestore();
  });

  test('after WhatsApp a notice offers "Mark as complete"; pressing it completes the cart without a copy', async () => {
    // Opening a chat gives no word on whether anything was sent, so the cart stays pending and the
    // user is asked, as after a share.
    const whatsapp = jest.spyOn(ExternalLinks, 'openWhatsappContact').mockImplementation(() => undefined);
    try {
      const { store } = await renderScreenWithBanner();
      await fireEvent.press(within(row('k1')).getByRole('button', { name: /^Send by WhatsApp, / }));
      expect(within(row('k1')).getByText('Pending')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Mark as complete' }));
      expect(cartState(store).cartList!.get('k1')).toMatchObject({ isComplete: true });
      expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    } finally {
      whatsapp.mockRestore();
    }
  });
});

describe('deleting a cart', () => {
  // The columns are the case name, the cart to delete, the selection before and the selection
  // after. Deleting clears the selection only if it pointed at the deleted cart; a leftover id
  // would refer to a cart that no longer exists.
  test.each<[string, string, string | null, string | null]>([
    ['the selected pending cart, leaving none selected', 'k1', 'k1', null],
    ['a complete cart, keeping another selected', '12', 'k1', 'k1'],
  ])('after "Yes": %s', async (_name, id, selected, selectedAfter) => {
    jest.mocked(confirm).mockResolvedValue(true);
    const { store } = await renderScreen({ selectedCart: selected });
    await fireEvent.press(within(row(id)).getByRole('button', { name: /^Delete cart, / }));
    expect(confirm).toHaveBeenCalledWith('Delete cart', 'Are you sure you want to delete this cart?');
    expect(cartState(store).cartList!.has(id)).toBe(false);
    expect(screen.queryByTestId(`cart-row-${id}`)).toBeNull();
    expect(cartState(store).selectedCart).toBe(selectedAfter);
  });

  // Newest first: 12, k1, k3.
  test.each<[string, string, string]>([
    ['the next row', '12', 'cart-open-k1'],
    ['the row before, after the last', 'k3', 'cart-open-k1'],
  ])('after "Yes" the screen reader goes on to %s', async (_name, id, focused) => {
    const { AccessibilityInfo } = jest.requireActual<typeof import('react-native')>('react-native');
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    try {
      jest.mocked(confirm).mockResolvedValue(true);
      await renderScreen();
      await fireEvent.press(within(row(id)).getByRole('button', { name: /^Delete cart, / }));
      // The deleted row takes the screen reader's focus with it, so the screen has to place the
      // focus anew. With 12, k1, k3 on display, deleting the first moves on to k1, and deleting
      // the last has no next row and falls back to k1. The single entry rules out a second focus
      // event.
      expect(send.mock.calls.map(([node, kind]) => [(node as unknown as { props: { testID?: string } }).props.testID, kind])).toEqual([
        [focused, 'focus'],
      ]);
    } finally {
      send.mockRestore();
    }
  });

  test('"No" keeps the cart', async () => {
    jest.mocked(confirm).mockResolvedValue(false);
    const { store, dispatched } = await renderScreen({ selectedCart: 'k1' });
    await fireEvent.press(within(row('k1')).getByRole('button', { name: /^Delete cart, / }));
    expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
    expect(cartState(store).cartList!.get('k1')).toBe(older);
    expect(cartState(store).selectedCart).toBe('k1');
  });

  test('an editor still open on a cart deleted elsewhere does not bring it back', async () => {
    const warning = jest.spyOn(notify, 'warning');
    const { store } = await renderScreen();
    await fireEvent.press(rowPress('k1'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '2');
    // Another tab's deletion arrives while the editor is open.
    await act(async () => {
      // Dispatched straight to the store, without the screen's own delete button, so the editor
      // gets no direct word of it. Wrapping it in act lets the rendering settle before Save is
      // pressed.
      store.dispatch(deleteCart('k1'));
    });
    await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByText('Save'));
    expect(warning).toHaveBeenCalledWith('This cart has been deleted.');
    // Save must check that the cart still exists. Writing the working copy back under its id would
    // silently undo the deletion.
    expect(cartState(store).cartList!.has('k1')).toBe(false);
    expect(screen.queryByText('Edit Cart Item')).toBeNull();
  });
});

describe('checks against the refreshed list', () => {
  // Against this list the first line of the stocked cart has two marks: 5 wanted with 3 in stock,
  // and a price of 400 where the cart has 420. The second line is not listed at all.
  const after: StockItem[] = [
    { product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 400, dealer_price: 380, quantity: 3 },
    // 195-60-QT7-15 has left the list.
  ];
  const stocked: Cart = {
    ...older,
    items: [{ ...older.items[0], quantity: 5 }, older.items[1]],
  };

  async function renderChecked() {
    return renderWithStore(<CartScreen />, {
      state: {
        cart: { cartList: new Map([['k1', stocked], ['12', newer]]), selectedCart: null },
        auth: { user: {} },
        stock: { data: after },
      },
    });
  }

  test('a pending row counts its marked lines; a complete one has none', async () => {
    await renderChecked();
    // The count is of lines, not of marks: the first line has two marks and the second has one,
    // yet the row says 2.
    expect(within(row('k1')).getByText('2 lines need a look')).toBeTruthy();
    // The product of cart 12 is missing from the list as well, and still nothing is shown. A
    // complete cart is settled, so later changes in price or stock no longer concern it.
    expect(within(row('12')).queryByText(/need(s)? a look/)).toBeNull();
  });

  test('the editor marks each line; "Update prices" then Save clears the price marks', async () => {
    const { store } = await renderChecked();
    await fireEvent.press(rowPress('k1'));
    const editor = screen.getByTestId('cart-item-editor');
    expect(within(editor).getByText('Only 3 in stock')).toBeTruthy();
    expect(within(editor).getByText('Price now 400 (was 420)')).toBeTruthy();
    expect(within(editor).getByText('No longer listed')).toBeTruthy();

    // Takes the list price for the line that has one, 400 x 5 = 2000, and changes only the working
    // copy. The button then disappears, as no price is left to update.
    await fireEvent.press(within(editor).getByText('Update prices'));
    expect(within(editor).queryByText('Price now 400 (was 420)')).toBeNull();
    expect(within(editor).queryByText('Update prices')).toBeNull();
    expect(within(editor).getByText('% = 400(5) 2000')).toBeTruthy();
    // Nothing is stored before Save.
    expect(cartState(store).cartList!.get('k1')).toBe(stocked);

    await fireEvent.press(within(editor).getByText('Save'));
    expect(cartState(store).cartList!.get('k1')!.items[0].sale_price).toBe(400);
    // The quantity and the unlisted line still need a look.
    expect(within(row('k1')).getByText('2 lines need a look')).toBeTruthy();
    // 2000 for the first line plus the unchanged 900 for the second. The line that is no longer
    // listed keeps its old price and discount, since there is no newer price to take.
    expect(within(row('k1')).getByText('Quote total (sale prices): 2900')).toBeTruthy();
  });

  test('a price typed by hand is kept by "Update prices" and is not marked', async () => {
    await renderChecked();
    await fireEvent.press(rowPress('k1'));
    const editor = screen.getByTestId('cart-item-editor');
    // 410 equals neither the old price nor the list's 400, so a plain comparison with the list
    // would still mark it. A price the user typed is a decision and is left alone; with no other
    // price to update, the button goes as well.
    await fireEvent.changeText(screen.getAllByLabelText(/^Price of /)[0], '410');
    expect(within(editor).queryByText(/^Price now/)).toBeNull();
    expect(within(editor).queryByText('Update prices')).toBeNull();
    expect(screen.getAllByLabelText(/^Price of /)[0].props.value).toBe('410');
  });

  test('no list on the device yet: nothing is marked', async () => {
    // The default stock data is null. This must not be read as an empty list, or each line of the
    // pending carts would be marked as no longer listed.
    await renderScreen();
    expect(screen.queryByText(/need(s)? a look/)).toBeNull();
  });
});

describe('a new cart', () => {
  test('"New cart" above the list starts an empty pending cart, newest, and selects it', async () => {
    const now = 1800000000000;
    // Setting the clock works only while fake timers are active, which the shared setup sees to.
    // The time chosen is later than that of the fixture carts, so the new cart must sort to the
    // top.
    jest.setSystemTime(now);
    const { store } = await renderScreen({ selectedCart: 'k1' });
    await fireEvent.press(screen.getByRole('button', { name: 'New cart' }));
    const { cartList, selectedCart } = cartState(store);
    // A Map keeps insertion order, so the new cart is the last key even though its row is the
    // first on the screen.
    const id = [...cartList!.keys()].at(-1)!;
    // Made as Add makes a cart's id: the time in base 36, then random base-36 digits.
    expect(id.startsWith(now.toString(36))).toBe(true);
    expect(id).toMatch(/^[0-9a-z]+$/);
    // The exact comparison also shows that a new cart starts without a name or a phone number. The
    // id is held twice, as the map's key and inside the cart, and the two must agree.
    expect(cartList!.get(id)).toEqual({ id, isComplete: false, items: [], timestamp: now });
    expect(selectedCart).toBe(id);
    expect(screen.getAllByTestId(/^cart-row-/)[0].props.testID).toBe(`cart-row-${id}`);
    expect(within(row(id)).getByRole('radio', { name: /^Select cart, / })).toBeChecked();
    expect(within(row('k1')).getByRole('radio', { name: /^Select cart, / })).not.toBeChecked();
  });

  test('the empty state offers "New cart" too', async () => {
    const { store } = await renderWithStore(<CartScreen />, { state: { cart: { cartList: null, selectedCart: null } } });
    expect(screen.getByText('No Carts')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'New cart' }));
    expect(screen.queryByText('No Carts')).toBeNull();
    // The null list has to become a Map before the first cart can be put in it.
    expect(cartState(store).cartList!.size).toBe(1);
    expect(cartState(store).selectedCart).toBe([...cartState(store).cartList!.keys()][0]);
  });
});

describe('undoing a deletion', () => {
  beforeEach(() => jest.mocked(confirm).mockResolvedValue(true));

  test.each<[string, string | null]>([
    ['the selected cart comes back selected', 'k1'],
    ['a cart that was not selected comes back with the selection as it is', '12'],
  ])('%s, with its lines and its place', async (_name, selected) => {
    const { store } = await renderScreenWithBanner({ selectedCart: selected });
    const before = cartState(store);
    await fireEvent.press(within(row('k1')).getByRole('button', { name: /^Delete cart, / }));
    expect(cartState(store).cartList!.has('k1')).toBe(false);
    const notice = screen.getByTestId('notice');
    expect(within(notice).getByText('Cart deleted.')).toBeTruthy();

    await fireEvent.press(within(notice).getByRole('button', { name: 'Undo' }));
    const after = cartState(store);
    // k1 was the first key. If Undo simply added it again, the order would be 12, k3, k1 and this
    // would fail. The place matters beyond looks: among carts of equal time, map order decides the
    // position and the "(2)".
    expect([...after.cartList!.keys()]).toEqual([...before.cartList!.keys()]);
    // The original object comes back, so name, phone, lines and completion state return together
    // and not field by field.
    expect(after.cartList!.get('k1')).toBe(older);
    expect(after.selectedCart).toBe(selected);
    expect(within(row('k1')).getByText('195-60-QT7-15  x4  Beta  900')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  test('the offer lasts about 6 seconds; after it the cart stays deleted', async () => {
    const { store } = await renderScreenWithBanner();
    await fireEvent.press(within(row('k1')).getByRole('button', { name: /^Delete cart, / }));
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    // Moves on by 30 steps of 50 ms, reaching 6500 ms in all. Each step has its own act, so a
    // timer that is only started by a render in one step can still run in a later one; a single
    // long jump might pass it by.
    for (let t = 0; t < 1500; t += 50) {
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
    }
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(cartState(store).cartList!.has('k1')).toBe(false);
  });

  test('a selection made between the deletion and Undo gives way to the restored selected cart', async () => {
    const { store } = await renderScreenWithBanner({ selectedCart: 'k1' });
    await fireEvent.press(within(row('k1')).getByRole('button', { name: /^Delete cart, / }));
    await act(async () => {
      // Changes the selection after the deletion has set it to null. Undo restores the selection
      // together with the cart, so k1 wins over 12. When the deleted cart had not been selected,
      // the current selection is left as it is.
      store.dispatch(setCurrentCartID('12'));
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(cartState(store).selectedCart).toBe('k1');
  });
});

describe('closing the editor with unsaved edits', () => {
  test('asks "Discard your changes?"; "No" keeps the editor and the edit, "Yes" drops the edit', async () => {
    jest.mocked(confirm).mockResolvedValueOnce(false);
    const { store } = await renderScreen();
    await fireEvent.press(rowPress('k1'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '3');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The first argument is the title, left empty here because the question speaks for itself. The
    // question depends on there being an edit; the 3 typed just before is what triggers it.
    expect(confirm).toHaveBeenCalledWith('', 'Discard your changes?');
    expect(screen.getByText('Edit Cart Item')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Quantity of /).map((f) => f.props.value)).toEqual(['3', '4']);

    jest.mocked(confirm).mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Edit Cart Item')).toBeNull();
    expect(cartState(store).cartList!.get('k1')).toBe(older);
  });
});

describe('lines that need a look, before sending', () => {
  // 205-55-ZX1-16-A has 3 in stock and a new price; 195-60-QT7-15 is no longer listed.
  const after: StockItem[] = [{ product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 400, quantity: 3 }];

  // A case is made up of its name, the steps that start the send, and a function that returns the
  // mock the send would end in. That last part lets one test body check the clipboard, sharing and
  // printing alike.
  type Send = [string, () => Promise<unknown>, () => unknown];
  // The steps are functions because no row exists yet when this table is built; they look up their
  // controls after the test has rendered the screen. The routes from the editor open it first and
  // so send the working copy, while those from the row send the stored cart.
  const sends: Send[] = [
    ['holding the row', () => fireEvent(rowPress('k1'), 'longPress'), () => Clipboard.setStringAsync],
    ['Share on the row', () => fireEvent.press(within(row('k1')).getByRole('button', { name: /^Share cart, / })), () => shareText],
    ['Complete in the editor', async () => {
      await fireEvent.press(rowPress('k1'));
      await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByText('Complete'));
    }, () => Clipboard.setStringAsync],
    ['Share in the editor', async () => {
      await fireEvent.press(rowPress('k1'));
      await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByRole('button', { name: 'Share cart' }));
    }, () => shareText],
    ['Send quote on the row', () => fireEvent.press(within(row('k1')).getByRole('button', { name: /^Send quote \(PDF\), / })), () => printToFileAsync],
    ['Send quote in the editor', async () => {
      await fireEvent.press(rowPress('k1'));
      await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByRole('button', { name: 'Send quote (PDF)' }));
    }, () => printToFileAsync],
  ];

  test.each(sends)('%s asks "2 lines need a look. Send anyway?"; "No" changes nothing', async (_name, send, channel) => {
    jest.mocked(confirm).mockResolvedValueOnce(false);
    const { store, dispatched } = await renderScreen({ selectedCart: 'k1' }, {}, false, after);
    expect(within(row('k1')).getByText('2 lines need a look')).toBeTruthy();
    await send();
    // One send asks one question, whatever number of lines it concerns. Here the first line is
    // marked for its price alone, as 1 piece is within the 3 in stock, and the second because it
    // is not listed.
    expect(jest.mocked(confirm).mock.calls).toEqual([['', '2 lines need a look. Send anyway?']]);
    expect(channel()).not.toHaveBeenCalled();
    expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
    expect(cartState(store).cartList!.get('k1')).toBe(older);
    expect(cartState(store).selectedCart).toBe('k1');
  });

  test.each(sends)('%s goes on after "Yes"', async (_name, send, channel) => {
    jest.mocked(confirm).mockResolvedValueOnce(true);
    // Lets the two share routes end without a notice. The other routes do not call this mock, and
    // for them the queued outcome plays no part.
    jest.mocked(shareText).mockResolvedValueOnce('dismissed');
    await renderScreen({}, {}, false, after);
    await send();
    expect(channel()).toHaveBeenCalledTimes(1);
  });

  test('the editor asks about its working copy: a line fixed there is not counted', async () => {
    await renderScreen({}, {}, false, after);
    await fireEvent.press(rowPress('k1'));
    // The removal is confirmed by the first answer; the unlisted line goes.
    jest.mocked(confirm).mockReset().mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Remove 195-60-QT7-15' }));
    await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByText('Complete'));
    // After the removal one marked line is left in the working copy, and the wording changes to
    // the singular: "1 line needs". The "No" queued as the second answer keeps the editor open for
    // the steps that follow.
    expect(jest.mocked(confirm).mock.calls.at(-1)).toEqual(['', '1 line needs a look. Send anyway?']);
    // 3 wanted with 3 in stock is enough, so a quantity equal to the stock is not marked. Together
    // with the new price this clears the last marked line.
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '3');
    await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByRole('button', { name: 'Update prices' }));
    // Forgets the two questions already asked, so the next check speaks only about the last press.
    jest.mocked(confirm).mockClear();
    await fireEvent.press(within(screen.getByTestId('cart-item-editor')).getByText('Complete'));
    expect(confirm).not.toHaveBeenCalled();
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
  });

  test('a cart with no marked line is sent without a question', async () => {
    // Both products are listed at the cart's own prices and with more stock than the cart needs, 1
    // and 4 against 10. The list gives the price before discount, so the 10% on the second line
    // does not count as a price change.
    await renderScreen({}, {}, false, [
      { product_code: '205-55-ZX1-16-A', sale_price: 420, quantity: 10 },
      { product_code: '195-60-QT7-15', sale_price: 250, quantity: 10 },
    ]);
    await fireEvent(rowPress('k1'), 'longPress');
    expect(confirm).not.toHaveBeenCalled();
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
  });
});

describe("the customer's phone number", () => {
  const PHONE_REFUSAL = 'Phone number must have 8 to 15 digits, with an optional + at the start.';
  const editor = () => screen.getByTestId('cart-item-editor');
  const phoneField = () => screen.getByLabelText('Customer phone');

  test('Save stores the number trimmed; the row\'s WhatsApp then opens the chat with its digits and the message', async () => {
    // The app is reported as installed, so the opener goes on to the whatsapp address. Both
    // Linking methods are replaced, and nothing leaves the test.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      const { store } = await renderScreen();
      await fireEvent.press(rowPress('k1'));
      await fireEvent.changeText(phoneField(), '  +60 12-345 6789 ');
      await fireEvent.press(within(editor()).getByText('Save'));
      // Trimming removes the outer spaces but keeps the plus, the inner spaces and the hyphen, so
      // the user sees the number as written. The reduction to digits happens later, when the chat
      // is opened.
      expect(cartState(store).cartList!.get('k1')).toEqual({ ...older, phone: '+60 12-345 6789' });

      await fireEvent.press(within(row('k1')).getByRole('button', { name: /^Send by WhatsApp, / }));
      // The link is opened after an awaited check, and the press does not wait for it. An empty
      // act lets those pending promises finish; without it the call count below could still be 0.
      await act(async () => undefined);
      expect(open).toHaveBeenCalledTimes(1);
      // Parsing the address lets the test compare the decoded number and message instead of the
      // exact percent encoding, which may be written in more than one valid way.
      const address = new URL(open.mock.calls[0][0]);
      expect(`${address.protocol}//${address.host}`).toBe('whatsapp://send');
      expect(address.searchParams.get('phone')).toBe('60123456789');
      expect(address.searchParams.get('text')).toMatch(/^Date: .+ \n------------------\n15\n4pcs Beta QT7  @225 = 900\n\n16\n1pcs Alpha ZX1 @420\n$/);
      // Encoded, so the message's line breaks reach the chat as written.
      expect(open.mock.calls[0][0]).not.toMatch(/\n/);
      expect(cartState(store).cartList!.get('k1')).toMatchObject({ isComplete: false });
    } finally {
      canOpen.mockRestore();
      open.mockRestore();
    }
  });

  test("the editor's WhatsApp uses the number as typed there, before any Save", async () => {
    const whatsapp = jest.spyOn(ExternalLinks, 'openWhatsappContact').mockImplementation(() => undefined);
    try {
      // The stored number differs from the one typed next, so the result tells which of the two
      // was used.
      await renderScreen({ cartList: new Map([['k1', { ...older, phone: '0123456789' }]]) });
      await fireEvent.press(rowPress('k1'));
      await fireEvent.changeText(phoneField(), '+44 20 7946 0958');
      await fireEvent.press(within(editor()).getByRole('button', { name: 'Send by WhatsApp' }));
      expect(whatsapp.mock.calls.map(([phone]) => phone)).toEqual(['442079460958']);
    } finally {
      whatsapp.mockRestore();
    }
  });

  type Send = [string, string, () => unknown];
  // The channel is read through a function because Linking.openURL is only spied on inside the
  // test; a reference taken here would be the function from before the spy. Save sends nothing, so
  // its channel is undefined and the check for it is skipped.
  const refusedSends: Send[] = [
    ['Save', 'Save', () => undefined],
    ['Complete', 'Complete', () => Clipboard.setStringAsync],
    ['Share', 'Share cart', () => shareText],
    ['WhatsApp', 'Send by WhatsApp', () => Linking.openURL],
    ['Send quote', 'Send quote (PDF)', () => printToFileAsync],
  ];

  test.each(refusedSends)('%s refuses a wrong number: one notice, nothing stored or sent, the typed text kept', async (_name, button, channel) => {
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const error = jest.spyOn(notify, 'error');
    try {
      const { store, dispatched } = await renderScreen();
      await fireEvent.press(rowPress('k1'));
      await fireEvent.changeText(phoneField(), '012-345');
      // The field shows its own hint as soon as the number is wrong, before a button is pressed.
      // 012-345 has 6 digits and at least 8 are needed. The hint has no full stop at the end,
      // while the notice does.
      expect(within(editor()).getByText('Phone number must have 8 to 15 digits, with an optional + at the start')).toBeTruthy();
      await fireEvent.press(within(editor()).getByRole('button', { name: button }));
      await act(async () => undefined);

      expect(error.mock.calls).toEqual([[PHONE_REFUSAL]]);
      const sent = channel();
      if (sent) expect(sent).not.toHaveBeenCalled();
      expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
      expect(cartState(store).cartList!.get('k1')).toBe(older);
      expect(phoneField().props.value).toBe('012-345');
    } finally {
      openUrl.mockRestore();
      error.mockRestore();
    }
  });
});

describe('the quote document', () => {
  // Months count from 0, so 11 is December. Both times are built in local time, and a different
  // time zone does not change the formatted result.
  const NOW = new Date(2026, 11, 24, 23, 31, 5).getTime();
  const UPDATED = new Date(2026, 11, 24, 9, 5, 0).getTime();
  const SENT_QUESTION = 'Has the quote gone out? Then mark the cart as complete.';
  const editor = () => screen.getByTestId('cart-item-editor');
  const sendOf = (id: string) => within(row(id)).getByRole('button', { name: /^Send quote \(PDF\), / });
  // Builds the expected document with the same function the screen uses. The comparisons below
  // therefore check which cart, date and list time the screen passes in, not how the document
  // looks; a change in layout alone will not fail them.
  const documentOf = (cart: Cart, stockUpdated: string | null) =>
    quoteDocumentHtml({ cart, date: DeviceUtils.formatDate(NOW), stockUpdated, appName: APP_NAME, logoSrc: APP_LOGO_DATA_URI });
  const printedHtml = () => jest.mocked(printToFileAsync).mock.calls.map(([options]) => options?.html);

  // Runs after the file's shared hooks, as outer ones come first, so the fake timers are already
  // active when the time is set. The clock has to stand still because the date is part of both the
  // document and its title.
  beforeEach(() => jest.setSystemTime(NOW));

  test('on a row: the stored cart\'s document, dated now, with the list\'s time, goes to the sheet as a PDF; the cart stays pending until "Mark as complete"', async () => {
    const { store, dispatched } = await renderScreenWithBanner({ selectedCart: 'k1' }, null, { updatedTimestamp: UPDATED });
    await fireEvent.press(sendOf('k1'));

    expect(printedHtml()).toEqual([documentOf(older, DeviceUtils.formatDate(UPDATED))]);
    expect(printedHtml()[0]).toContain(`Prices and stock as of ${DeviceUtils.formatDate(UPDATED)}`);
    // The file goes out under its PDF type, given once as a MIME type and once as Apple's type
    // identifier, since the two platforms each read their own. For a cart without a name the title
    // is just "Quote" and the date.
    expect(jest.mocked(shareAsync).mock.calls).toEqual([
      [PDF_FILE, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: `Quote ${DeviceUtils.formatDate(NOW)}` }],
    ]);
    // Sending the document completes nothing by itself.
    expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
    expect(within(row('k1')).getByText('Pending')).toBeTruthy();
    const notice = screen.getByTestId('notice');
    expect(within(notice).getByText(SENT_QUESTION)).toBeTruthy();

    await fireEvent.press(within(notice).getByRole('button', { name: 'Mark as complete' }));
    expect(dispatched.map((a) => a.type)).toEqual(['cart/UPDATE_CART_ITEM', 'cart/UPDATE_CART_AS_COMPLETE']);
    expect(cartState(store).cartList!.get('k1')).toMatchObject({ isComplete: true });
    expect(cartState(store).selectedCart).toBeNull();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  test('in the editor: the working copy is sent, unsaved edits included, and the editor stays open; without a list the time is unknown', async () => {
    const { store } = await renderScreen();
    await fireEvent.press(rowPress('k1'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Quantity of /)[0], '2');
    await fireEvent.changeText(screen.getByLabelText('Cart name'), ' Tan Motors ');
    await fireEvent.press(within(editor()).getByRole('button', { name: 'Send quote (PDF)' }));

    // The cart the document should be built from: the name trimmed of its outer spaces, the first
    // quantity as typed, and the second line untouched. The same trimmed name also goes into the
    // title of the share dialog.
    const working: Cart = { ...older, name: 'Tan Motors', items: [{ ...older.items[0], quantity: '2' }, older.items[1]] };
    expect(printedHtml()).toEqual([documentOf(working, null)]);
    expect(printedHtml()[0]).toContain('Prices and stock as of an unknown time');
    expect(jest.mocked(shareAsync).mock.calls[0][1]).toMatchObject({ dialogTitle: `Quote for Tan Motors, ${DeviceUtils.formatDate(NOW)}` });
    expect(cartState(store).cartList!.get('k1')).toBe(older);
    expect(screen.getByText('Edit Cart Item')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Quantity of /).map((f) => f.props.value)).toEqual(['2', '4']);
  });

  // "printed" and "shared" lead to the same question, since neither tells whether the customer has
  // received the quote. A dismissed sheet gives no notice, and a failure gives an error without
  // the offer to complete.
  test.each<[quoteFile.QuoteSendOutcome, [string, string] | null, boolean]>([
    ['printed', ['info', SENT_QUESTION], true],
    ['shared', ['info', SENT_QUESTION], true],
    ['dismissed', null, false],
    ['failed', ['error', 'The quote PDF could not be made or shared.'], false],
  ])('a send that ends %p completes nothing; notice %j, offering "Mark as complete": %p', async (outcome, notice, offers) => {
    // The module is imported as a namespace so that the spy can replace the export on the object
    // the screen calls through. This skips printing and sharing and lets the outcome be set
    // directly.
    const send = jest.spyOn(quoteFile, 'sendQuoteDocument').mockResolvedValue(outcome);
    const error = jest.spyOn(notify, 'error');
    const info = jest.spyOn(notify, 'info');
    try {
      const { store, dispatched } = await renderScreen({ selectedCart: 'k1' });
      await fireEvent.press(sendOf('k1'));
      expect(send.mock.calls).toEqual([[documentOf(older, null), { title: `Quote ${DeviceUtils.formatDate(NOW)}` }]]);
      const calls = [...error.mock.calls.map((c) => ['error', ...c]), ...info.mock.calls.map((c) => ['info', ...c])];
      expect(calls.map(([kind, message]) => [kind, message])).toEqual(notice ? [notice] : []);
      expect(calls.map((c) => (c[2] as { label?: string } | undefined)?.label)).toEqual(offers ? ['Mark as complete'] : notice ? [undefined] : []);
      expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
      expect(cartState(store).cartList!.get('k1')).toBe(older);
      expect(cartState(store).selectedCart).toBe('k1');
    } finally {
      // Restored even when a check fails, because the next test needs the real function to run
      // down to the mocked printer.
      send.mockRestore();
      error.mockRestore();
      info.mockRestore();
    }
  });

  test('a PDF the phone cannot make is told, and nothing is offered to the sheet', async () => {
    // The failure is in the first of two steps. The error must be caught there, told once, and the
    // share sheet must not be reached, as there is no file to hand it.
    jest.mocked(printToFileAsync).mockRejectedValueOnce(new Error('WebView gone'));
    const error = jest.spyOn(notify, 'error');
    await renderScreen();
    await fireEvent.press(sendOf('k1'));
    expect(error.mock.calls).toEqual([['The quote PDF could not be made or shared.']]);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  test('a cart with a refused field is not sent, and the notice names the line', async () => {
    const error = jest.spyOn(notify, 'error');
    await renderScreen();
    await fireEvent.press(rowPress('k1'));
    await fireEvent.changeText(screen.getAllByLabelText(/^Discount of /)[1], '150');
    await fireEvent.press(within(editor()).getByRole('button', { name: 'Send quote (PDF)' }));
    // The refusal comes before the document is printed, so no PDF is made with a discount of 150.
    // It is the same check and the same wording as for sharing the message.
    expect(printToFileAsync).not.toHaveBeenCalled();
    expect(error.mock.calls).toEqual([['Line 2 (195-60-QT7-15): Discount must be a number from 0 to 100.']]);
  });
});
