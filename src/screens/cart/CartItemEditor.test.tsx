import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { confirm } from '../../common/confirm';
import { Colors } from '../../common/theme';

import type { Cart, User } from '../../store/types';
import { CartItemEditor, type CartItemEditorProps } from './CartItemEditor';

// Closing with edits asks first; unless a test says otherwise, the answer is "Yes".
jest.mock('../../common/confirm', () => ({ confirm: jest.fn(() => Promise.resolve(true)) }));

const stored: Cart = {
  id: 'cart-1',
  isComplete: false,
  timestamp: 1700000000000,
  items: [
    { product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 420, dealer_price: 380, quantity: 1 },
    { product_code: '195-60-QT7-15', brand: 'Beta', sale_price: 250, dealer_price: 200, quantity: 4, discount_value: 10 },
  ],
};

const dealerUser: User = { is_show_dealer_price: 1 };
const QUANTITY_MESSAGE = 'Quantity must be a whole number from 1 to 9,999';
const PRICE_MESSAGE = 'Price must be a number from 0 to 999,999,999';
const DISCOUNT_MESSAGE = 'Discount must be a number from 0 to 100';

async function setup(props: Partial<CartItemEditorProps> = {}) {
  const handlers = {
    onPress: jest.fn(),
    onPressCancel: jest.fn(),
    onPressSave: jest.fn(),
    onPressComplete: jest.fn(),
    onPressDeleteCartItem: jest.fn(),
  };
  const all = { visible: true, item: stored, buttonTitle: 'Close', ...handlers, ...props };
  const view = await render(<CartItemEditor {...all} />);
  const rerender = (next: Partial<CartItemEditorProps>) => {
    Object.assign(all, next);
    return view.rerender(<CartItemEditor {...all} />);
  };
  return { ...handlers, rerender };
}

// Every line's controls are named after its tyre: "Quantity of 205-55-ZX1-16-A".
const fields = (label: string) => screen.getAllByLabelText(new RegExp(`^${label} of `));
const values = (label: string) => fields(label).map((f) => f.props.value);
const savedCart = (save: jest.Mock): Cart => save.mock.calls.at(-1)[1];
// The back key reaches the dialog as the host Modal's onRequestClose.
const hostModal = () => {
  const found = screen.container.queryAll((el) => el.type === 'Modal');
  expect(found).toHaveLength(1);
  return found[0];
};

describe('quantity buttons', () => {
  test('minus on 1 stays 1, plus on 1 gives 2', async () => {
    const { onPressSave } = await setup();
    await fireEvent.press(screen.getAllByLabelText(/^Decrease quantity of /)[0]);
    expect(values('Quantity')[0]).toBe('1');
    await fireEvent.press(screen.getAllByLabelText(/^Increase quantity of /)[0]);
    expect(values('Quantity')[0]).toBe('2');
    await fireEvent.press(screen.getByText('Save'));
    expect(savedCart(onPressSave).items[0].quantity).toBe(2);
  });

  test('minus on a refused 1.5 gives 1, stored as a number, and the field message goes', async () => {
    const { onPressSave } = await setup();
    await fireEvent.changeText(fields('Quantity')[0], '1.5');
    expect(values('Quantity')[0]).toBe('1.5');
    expect(screen.getByText(QUANTITY_MESSAGE)).toBeTruthy();

    await fireEvent.press(screen.getAllByLabelText(/^Decrease quantity of /)[0]);
    expect(values('Quantity')[0]).toBe('1');
    expect(screen.queryByText(QUANTITY_MESSAGE)).toBeNull();
    await fireEvent.press(screen.getByText('Save'));
    expect(savedCart(onPressSave).items[0].quantity).toBe(1);
  });

  test('plus stops at 9,999', async () => {
    await setup();
    await fireEvent.changeText(fields('Quantity')[0], '9999');
    await fireEvent.press(screen.getAllByLabelText(/^Increase quantity of /)[0]);
    expect(values('Quantity')[0]).toBe('9999');
    expect(screen.getByText('% = 420(9999) 4199580')).toBeTruthy();
  });

  test('plus on an emptied field starts again at 1', async () => {
    await setup();
    await fireEvent.changeText(fields('Quantity')[1], '');
    await fireEvent.press(screen.getAllByLabelText(/^Increase quantity of /)[1]);
    expect(values('Quantity')[1]).toBe('1');
  });
});

describe('price and discount fields', () => {
  test('clearing the discount stores an empty text that counts as no discount', async () => {
    const { onPressSave } = await setup();
    expect(screen.getByText('% = 225(4) 900')).toBeTruthy();
    await fireEvent.changeText(fields('Discount')[1], '');
    expect(values('Discount')[1]).toBe('');
    expect(screen.getByText('% = 250(4) 1000')).toBeTruthy();
    await fireEvent.press(screen.getByText('Save'));
    expect(savedCart(onPressSave).items[1].discount_value).toBe('');
  });

  test('switching dealer prices edits the dealer price and keeps both edited texts', async () => {
    const { onPressSave } = await setup({ user: dealerUser });
    await fireEvent.changeText(fields('Price')[0], '399');
    await fireEvent.press(screen.getByLabelText('Dealer prices'));
    expect(values('Price')[0]).toBe('380');
    await fireEvent.changeText(fields('Price')[0], '350.5');
    await fireEvent.press(screen.getByLabelText('Dealer prices'));
    expect(values('Price')[0]).toBe('399');
    await fireEvent.press(screen.getByText('Save'));
    expect(savedCart(onPressSave)).toMatchObject({ isShowDealer: false, id: 'cart-1' });
    expect(savedCart(onPressSave).items[0]).toMatchObject({ sale_price: '399', dealer_price: '350.5' });
  });

  test('without the user flag there is no switch, and a dealer-priced cart shows sale prices', async () => {
    await setup({ user: { is_show_dealer_price: 0 }, item: { ...stored, isShowDealer: true } });
    expect(screen.queryByLabelText('Dealer prices')).toBeNull();
    expect(values('Price')).toEqual(['420', '250']);
  });

  test('a price of none shows an empty field and the price message; a missing price shows 0', async () => {
    await setup({
      item: { ...stored, items: [{ product_code: 'N', sale_price: null, quantity: 2 }, { product_code: 'M', quantity: 2 }] },
    });
    expect(values('Price')).toEqual(['', '']);
    expect(screen.getAllByText(PRICE_MESSAGE)).toHaveLength(1);
    expect(screen.getByText('% = -')).toBeTruthy();
    expect(screen.getByText('% = 0(2) 0')).toBeTruthy();
  });
});

describe('field messages', () => {
  test.each([
    ['Quantity', 'abc', QUANTITY_MESSAGE],
    ['Quantity', '0', QUANTITY_MESSAGE],
    ['Quantity', '1.5', QUANTITY_MESSAGE],
    ['Quantity', '-2', QUANTITY_MESSAGE],
    ['Quantity', '1e308', QUANTITY_MESSAGE],
    ['Quantity', '', QUANTITY_MESSAGE],
    ['Price', '-2', PRICE_MESSAGE],
    ['Price', '1e308', PRICE_MESSAGE],
    ['Price', '', PRICE_MESSAGE],
    ['Discount', '150', DISCOUNT_MESSAGE],
    ['Discount', '-5', DISCOUNT_MESSAGE],
  ])('%s %p keeps the text, shows %p and no amounts, until corrected', async (label, text, message) => {
    await setup();
    await fireEvent.changeText(fields(label)[1], text);
    expect(values(label)[1]).toBe(text);
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(fields(label)[1].props['aria-invalid']).toBe(true);
    expect(screen.getByText('% = -')).toBeTruthy();
    expect(screen.queryByText(/NaN|Infinity/)).toBeNull();

    await fireEvent.changeText(fields(label)[1], label === 'Price' ? '250' : label === 'Quantity' ? '4' : '10');
    expect(screen.queryByText(message)).toBeNull();
    expect(fields(label)[1].props['aria-invalid']).toBe(false);
    expect(screen.getByText('% = 225(4) 900')).toBeTruthy();
  });

  test('each refused field of a line has its own message', async () => {
    await setup();
    await fireEvent.changeText(fields('Quantity')[0], 'abc');
    await fireEvent.changeText(fields('Price')[0], '-1');
    await fireEvent.changeText(fields('Discount')[0], '101');
    for (const message of [QUANTITY_MESSAGE, PRICE_MESSAGE, DISCOUNT_MESSAGE]) {
      expect(screen.getAllByText(message)).toHaveLength(1);
    }
  });
});

describe('field messages tied to their fields', () => {
  const phoneField = () => screen.getByLabelText('Customer phone');
  const PHONE_MESSAGE = 'Phone number must have 8 to 15 digits, with an optional + at the start';

  test('a refused field is read with its message as its hint; a field that passes has none', async () => {
    await setup();
    await fireEvent.changeText(fields('Quantity')[0], 'abc');
    await fireEvent.changeText(fields('Price')[0], '-1');
    await fireEvent.changeText(fields('Discount')[1], '101');
    await fireEvent.changeText(phoneField(), '12345');
    const hints = {
      quantity: fields('Quantity').map((f) => f.props.accessibilityHint),
      price: fields('Price').map((f) => f.props.accessibilityHint),
      discount: fields('Discount').map((f) => f.props.accessibilityHint),
      phone: phoneField().props.accessibilityHint,
      name: screen.getByLabelText('Cart name').props.accessibilityHint,
    };
    expect(hints).toEqual({
      quantity: [QUANTITY_MESSAGE, undefined],
      price: [PRICE_MESSAGE, undefined],
      discount: [undefined, DISCOUNT_MESSAGE],
      phone: PHONE_MESSAGE,
      name: undefined,
    });
    // The browser's reference to the message element is not a phone's prop.
    expect(fields('Quantity')[0].props['aria-describedby']).toBeUndefined();

    await fireEvent.changeText(fields('Quantity')[0], '2');
    await fireEvent.changeText(phoneField(), '+60 12-345 6789');
    expect(fields('Quantity')[0].props.accessibilityHint).toBeUndefined();
    expect(phoneField().props.accessibilityHint).toBeUndefined();
  });
});

describe('the focus after a removed line', () => {
  const removeButtons = () => screen.getAllByLabelText(/^Remove /);
  const three: Cart = {
    ...stored,
    items: [...stored.items, { product_code: 'X-Y-Z-17', brand: 'Gamma', sale_price: 10, quantity: 1 }],
  };

  test.each<[string, number, number[], string | null]>([
    ['the next line, when there is one', 1, [0, 2], 'Remove X-Y-Z-17'],
    ['the line before, after the last', 2, [0, 1], 'Remove 195-60-QT7-15'],
  ])('goes to the screen reader on %s', async (_name, removed, kept, focused) => {
    const { AccessibilityInfo } = jest.requireActual<typeof import('react-native')>('react-native');
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    try {
      const { rerender } = await setup({ item: three, onPressDeleteCartItem: jest.fn(() => Promise.resolve(true)) });
      await fireEvent.press(removeButtons()[removed]);
      await rerender({ item: { ...three, items: kept.map((i) => three.items[i]) } });
      expect(send).toHaveBeenCalledTimes(1);
      expect(send.mock.calls[0][1]).toBe('focus');
      expect((send.mock.calls[0][0] as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel).toBe(focused);
    } finally {
      send.mockRestore();
    }
  });
});

describe('working copy upkeep', () => {
  test('a removal keeps the unsaved quantity of another line', async () => {
    const { onPressDeleteCartItem, rerender } = await setup();
    await fireEvent.changeText(fields('Quantity')[1], '7');
    await fireEvent.press(screen.getAllByLabelText(/^Remove /)[0]);
    expect(onPressDeleteCartItem).toHaveBeenCalledWith('cart-1', stored.items[0]);
    // the cart screen removes the line from the stored cart after confirmation
    await rerender({ item: { ...stored, items: [stored.items[1]] } });
    expect(screen.queryByText('205-55-ZX1-16-A')).toBeNull();
    expect(values('Quantity')).toEqual(['7']);
  });

  test('closing without Save and opening again shows the stored values', async () => {
    const { onPress, rerender } = await setup();
    await fireEvent.changeText(fields('Quantity')[0], '9');
    await fireEvent.changeText(fields('Discount')[0], '50');
    await fireEvent.press(screen.getByText('Close'));
    expect(onPress).toHaveBeenCalled();
    await rerender({ visible: false });
    await rerender({ visible: true });
    expect(values('Quantity')).toEqual(['1', '4']);
    expect(values('Discount')).toEqual(['', '10']);
  });

  test('opening on another cart shows that cart', async () => {
    const { rerender } = await setup({ visible: false, item: null });
    const other: Cart = { ...stored, id: 'cart-2', items: [{ product_code: 'X-Y-Z-1', quantity: 3 }] };
    await rerender({ item: other, visible: true });
    expect(screen.getByText('X-Y-Z-1')).toBeTruthy();
    expect(values('Quantity')).toEqual(['3']);
  });

  test('opening on a cart with repeated lines of one product shows every line', async () => {
    const { onPressSave, rerender } = await setup({ visible: false, item: null });
    const repeated: Cart = {
      ...stored,
      items: [
        { product_code: 'X-Y-Z-1', quantity: 2 },
        { product_code: 'X-Y-Z-1', quantity: 3 },
      ],
    };
    await rerender({ item: repeated, visible: true });
    expect(values('Quantity')).toEqual(['2', '3']);
    await fireEvent.press(screen.getByText('Save'));
    expect(savedCart(onPressSave).items).toEqual(repeated.items);
  });

  test('a removal keeps repeated lines of another product', async () => {
    const lines = [
      { product_code: 'A', quantity: 1 },
      { product_code: 'B', quantity: 2 },
      { product_code: 'B', quantity: 3 },
    ];
    const { rerender } = await setup({ item: { ...stored, items: lines } });
    await fireEvent.changeText(fields('Quantity')[2], '8');
    await rerender({ item: { ...stored, items: lines.slice(1) } });
    expect(values('Quantity')).toEqual(['2', '8']);
  });

  test('a cart without items shows only the buttons, and Save and Complete still work', async () => {
    const empty: Cart = { ...stored, items: [] };
    const { onPressSave, onPressComplete } = await setup({ item: empty });
    expect(screen.queryAllByLabelText(/^Quantity of /)).toHaveLength(0);
    await fireEvent.press(screen.getByText('Save'));
    await fireEvent.press(screen.getByText('Complete'));
    expect(onPressSave).toHaveBeenCalledWith('cart-1', empty);
    expect(onPressComplete).toHaveBeenCalledWith(empty);
  });

  test('Complete hands over the working copy with its unsaved edits', async () => {
    const { onPressComplete } = await setup();
    await fireEvent.changeText(fields('Quantity')[0], '3');
    await fireEvent.press(screen.getByText('Complete'));
    expect(onPressComplete.mock.calls[0][0].items[0].quantity).toBe('3');
  });
});

describe('back key', () => {
  test.each([
    ['the cancel operation when given', true],
    ['the closing operation otherwise', false],
  ])('calls %s', async (_name, withCancel) => {
    const { onPress, onPressCancel } = await setup(withCancel ? {} : { onPressCancel: undefined });
    await fireEvent(hostModal(), 'requestClose');
    expect((withCancel ? onPressCancel : onPress).mock.calls).toHaveLength(1);
    expect((withCancel ? onPress : onPressCancel).mock.calls).toHaveLength(0);
  });
});

describe('closing with unsaved edits', () => {
  beforeEach(() => jest.mocked(confirm).mockClear());

  // Close is the button; the back key and Escape reach the dialog as the Modal's onRequestClose.
  const closings = [
    ['Close', (): Promise<unknown> => fireEvent.press(screen.getByRole('button', { name: 'Close' })), 'onPress'],
    ['the back key', (): Promise<unknown> => fireEvent(hostModal(), 'requestClose'), 'onPressCancel'],
  ] as const;

  test.each(closings)('%s with an edit asks "Discard your changes?"; "No" keeps the editor open with the edit', async (_how, close, handler) => {
    jest.mocked(confirm).mockResolvedValueOnce(false);
    const handlers = await setup();
    await fireEvent.changeText(fields('Quantity')[0], '3');
    await close();
    expect(jest.mocked(confirm).mock.calls).toEqual([['', 'Discard your changes?']]);
    expect(handlers[handler]).not.toHaveBeenCalled();
    expect(values('Quantity')).toEqual(['3', '4']);
    // Asked again, "Yes" closes.
    await close();
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
  });

  test.each(closings)('%s without an edit closes at once', async (_how, close, handler) => {
    const handlers = await setup();
    await close();
    expect(confirm).not.toHaveBeenCalled();
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (view: Awaited<ReturnType<typeof setup>>) => Promise<unknown>]>([
    ['a name of spaces alone', () => fireEvent.changeText(screen.getByLabelText('Cart name'), '   ')],
    ['a quantity typed and put back as it was', async () => {
      await fireEvent.changeText(fields('Quantity')[1], '5');
      await fireEvent.press(screen.getAllByLabelText(/^Decrease quantity of /)[1]);
    }],
    ['a confirmed removal, which the stored cart has already', async ({ rerender }) => {
      await rerender({ item: { ...stored, items: [stored.items![1]] } });
    }],
  ])('%s is no edit: Close does not ask', async (_name, change) => {
    const view = await setup();
    await change(view);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(confirm).not.toHaveBeenCalled();
    expect(view.onPress).toHaveBeenCalledTimes(1);
  });

  test('a second Escape while the question is open asks no second question', async () => {
    let answer: (yes: boolean) => void = () => undefined;
    jest.mocked(confirm).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { onPressCancel } = await setup();
    await fireEvent.changeText(fields('Discount')[0], '5');
    await fireEvent(hostModal(), 'requestClose');
    await fireEvent(hostModal(), 'requestClose');
    expect(confirm).toHaveBeenCalledTimes(1);
    answer(true);
    await Promise.resolve();
    expect(onPressCancel).toHaveBeenCalledTimes(1);
  });
});

describe('names for screen readers', () => {
  test('the dialog is "Edit cart"; every control of a line names its tyre, or its place without a code', async () => {
    await setup({ item: { ...stored, items: [stored.items![0], { brand: 'Nameless', sale_price: 10, quantity: 1 }] } });
    expect(hostModal().props['aria-label']).toBe('Edit cart');
    for (const [name, place] of [
      ['205-55-ZX1-16-A', 0],
      ['line 2', 1],
    ] as const) {
      for (const label of [`Remove ${name}`, `Decrease quantity of ${name}`, `Increase quantity of ${name}`]) {
        expect(screen.getAllByRole('button', { name: label })).toHaveLength(1);
      }
      for (const label of ['Quantity', 'Price', 'Discount']) {
        expect(fields(label)[place].props.accessibilityLabel).toBe(`${label} of ${name}`);
      }
    }
  });

  test('"Dealer prices" is a switch that tells its state', async () => {
    await setup({ user: dealerUser });
    const dealerSwitch = () => screen.getByRole('switch', { name: 'Dealer prices' });
    expect(dealerSwitch()).not.toBeChecked();
    await fireEvent.press(dealerSwitch());
    expect(dealerSwitch()).toBeChecked();
  });
});

describe('marks from the stock list', () => {
  const list = [
    { product_code: '205-55-ZX1-16-A', sale_price: 400, dealer_price: 350, quantity: 12 },
    { product_code: '195-60-QT7-15', sale_price: 250, dealer_price: 200, quantity: 2 },
  ];

  test('follow the working copy: switching to dealer prices checks the dealer price', async () => {
    await setup({ stock: list, user: dealerUser });
    expect(screen.getByText('Price now 400 (was 420)')).toBeTruthy();
    expect(screen.getByText('Only 2 in stock')).toBeTruthy();
    await fireEvent.press(screen.getByRole('switch', { name: 'Dealer prices' }));
    expect(screen.queryByText('Price now 400 (was 420)')).toBeNull();
    expect(screen.getByText('Price now 350 (was 380)')).toBeTruthy();
    // Lowering the quantity to the stock figure clears its mark at once.
    await fireEvent.changeText(fields('Quantity')[1], '2');
    expect(screen.queryByText('Only 2 in stock')).toBeNull();
  });

  test('"Update prices" and Save store the listed prices', async () => {
    const { onPressSave } = await setup({ stock: list });
    await fireEvent.press(screen.getByRole('button', { name: 'Update prices' }));
    expect(values('Price')).toEqual(['400', '250']);
    await fireEvent.press(screen.getByText('Save'));
    expect(savedCart(onPressSave).items.map((i) => [i.sale_price, i.dealer_price])).toEqual([
      [400, 350],
      [250, 200],
    ]);
  });

  test('a complete cart shows no marks and offers no "Update prices"', async () => {
    await setup({ stock: list, item: { ...stored, isComplete: true } });
    expect(screen.queryByText(/^Price now|^Only \d+ in stock|^No longer listed/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Update prices' })).toBeNull();
  });

  test('Share and WhatsApp beside Complete hand over the working copy', async () => {
    const onPressShare = jest.fn();
    const onPressWhatsapp = jest.fn();
    await setup({ onPressShare, onPressWhatsapp });
    await fireEvent.changeText(fields('Quantity')[0], '3');
    await fireEvent.press(screen.getByRole('button', { name: 'Share cart' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send by WhatsApp' }));
    expect(onPressShare.mock.calls[0][0].items[0].quantity).toBe('3');
    expect(onPressWhatsapp.mock.calls[0][0].items[0].quantity).toBe('3');
  });
});

describe('an editor that reads at a glance', () => {
  // Shown above each field; screen readers hear the field's own name instead.
  const shownLabels = (text: string) => screen.getAllByText(text, { includeHiddenElements: true });

  test('every field has its label, and every line its total', async () => {
    await setup();
    expect(shownLabels('Cart name')).toHaveLength(1);
    for (const label of ['Qty', 'Price', 'Discount %']) expect(shownLabels(label)).toHaveLength(2);
    expect(screen.getByText('Line total 420')).toBeTruthy();
    expect(screen.getByText('Line total 900')).toBeTruthy();
    await fireEvent.changeText(fields('Quantity')[1], '3');
    expect(screen.getByText('Line total 675')).toBeTruthy();
    await fireEvent.changeText(fields('Discount')[1], '150');
    expect(screen.getByText('Line total -')).toBeTruthy();
  });

  test.each([
    ['Quantity', 'number-pad'],
    ['Price', 'decimal-pad'],
    ['Discount', 'decimal-pad'],
  ])('%s opens the %s keypad', async (label, keyboard) => {
    await setup();
    for (const field of fields(label)) expect(field.props.keyboardType).toBe(keyboard);
  });

  test("the foot shows the cart's total, which follows every edit and the price choice", async () => {
    await setup({ user: dealerUser });
    const total = () => within(screen.getByTestId('cart-item-editor')).getByText(/^Quote total/);
    expect(total().props.children).toBe('Quote total (sale prices): 1320');
    await fireEvent.press(screen.getAllByLabelText(/^Increase quantity of /)[0]);
    expect(total().props.children).toBe('Quote total (sale prices): 1740');
    await fireEvent.press(screen.getByRole('switch', { name: 'Dealer prices' }));
    // 2 × 380 + 4 × 180
    expect(total().props.children).toBe('Quote total (dealer prices): 1480');
    await fireEvent.changeText(fields('Price')[1], '');
    expect(total().props.children).toBe('Quote total (dealer prices): -');
  });

  test('the dealer-price switch says what it does', async () => {
    await setup({ user: dealerUser });
    expect(within(screen.getByRole('switch', { name: 'Dealer prices' })).getByText('Dealer prices')).toBeTruthy();
  });

  test('Save is the filled main button; the closing button is an outline', async () => {
    await setup();
    const background = (title: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name: title }).props.style).backgroundColor;
    expect(background('Save')).toBe(Colors.primaryThemeColor);
    expect(background('Close')).not.toBe(Colors.primaryThemeColor);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Close' }).props.style).borderWidth).toBeGreaterThan(0);
  });
});

describe("the cart's name", () => {
  const nameField = () => screen.getByLabelText('Cart name');

  test('shows the stored name, and Save stores what was typed, trimmed', async () => {
    const { onPressSave } = await setup({ item: { ...stored, name: 'Mr Tan' } });
    expect(nameField().props.value).toBe('Mr Tan');
    await fireEvent.changeText(nameField(), '  Tan Ah Kow  ');
    expect(nameField().props.value).toBe('  Tan Ah Kow  ');
    await fireEvent.press(screen.getByText('Save'));
    expect(savedCart(onPressSave)).toEqual({ ...stored, name: 'Tan Ah Kow' });
  });

  test.each([
    ['cleared', ''],
    ['left as spaces', '   '],
  ])('a name %s is stored as no name at all', async (_name, typed) => {
    const { onPressSave, onPressComplete } = await setup({ item: { ...stored, name: 'Mr Tan' } });
    await fireEvent.changeText(nameField(), typed);
    await fireEvent.press(screen.getByText('Save'));
    await fireEvent.press(screen.getByText('Complete'));
    for (const cart of [savedCart(onPressSave), onPressComplete.mock.calls[0][0]]) {
      expect(cart).toEqual(stored);
      expect('name' in cart).toBe(false);
    }
  });

  test('a cart without a name shows an empty field and is stored without one', async () => {
    const { onPressSave } = await setup();
    expect(nameField().props.value).toBe('');
    await fireEvent.press(screen.getByText('Save'));
    expect('name' in savedCart(onPressSave)).toBe(false);
  });
});

describe("the customer's phone number", () => {
  const phoneField = () => screen.getByLabelText('Customer phone');
  const PHONE_MESSAGE = 'Phone number must have 8 to 15 digits, with an optional + at the start';

  test('stands under its label and opens the phone keypad, as a telephone number', async () => {
    await setup();
    expect(screen.getAllByText('Customer phone', { includeHiddenElements: true })).toHaveLength(1);
    expect(phoneField().props).toMatchObject({ keyboardType: 'phone-pad', textContentType: 'telephoneNumber', value: '' });
  });

  test('shows the stored number; Save, Complete and every way of sending get what was typed, trimmed', async () => {
    const handlers = { onPressShare: jest.fn(), onPressWhatsapp: jest.fn(), onPressSendQuote: jest.fn() };
    const { onPressSave, onPressComplete } = await setup({ item: { ...stored, phone: '0123456789' }, ...handlers });
    expect(phoneField().props.value).toBe('0123456789');
    await fireEvent.changeText(phoneField(), '  +60 12-345 6789 ');
    expect(phoneField().props.value).toBe('  +60 12-345 6789 ');
    await fireEvent.press(screen.getByText('Save'));
    await fireEvent.press(screen.getByText('Complete'));
    await fireEvent.press(screen.getByRole('button', { name: 'Share cart' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send by WhatsApp' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send quote (PDF)' }));
    const handed = [savedCart(onPressSave), ...[onPressComplete, ...Object.values(handlers)].map((fn) => fn.mock.calls[0][0] as Cart)];
    expect(handed).toHaveLength(5);
    for (const cart of handed) expect(cart).toEqual({ ...stored, phone: '+60 12-345 6789' });
  });

  test.each([
    ['cleared', ''],
    ['left as spaces', '   '],
  ])('a number %s is stored as no number at all', async (_name, typed) => {
    const { onPressSave } = await setup({ item: { ...stored, phone: '0123456789' } });
    await fireEvent.changeText(phoneField(), typed);
    expect(screen.queryByText(PHONE_MESSAGE)).toBeNull();
    await fireEvent.press(screen.getByText('Save'));
    expect(savedCart(onPressSave)).toEqual(stored);
    expect('phone' in savedCart(onPressSave)).toBe(false);
  });

  test.each(['12345', '0123-abc-456', '++60123456789', '+60 12 345 6789 0123 4'])(
    'a wrong number %p keeps the text and shows the rule under the fields until corrected',
    async (typed) => {
      await setup();
      await fireEvent.changeText(phoneField(), typed);
      expect(phoneField().props.value).toBe(typed);
      expect(phoneField().props['aria-invalid']).toBe(true);
      expect(screen.getAllByText(PHONE_MESSAGE)).toHaveLength(1);
      // The lines' amounts are not the number's business.
      expect(within(screen.getByTestId('cart-item-editor')).getByText(/^Quote total/).props.children).toBe('Quote total (sale prices): 1320');

      await fireEvent.changeText(phoneField(), '+60 12-345 6789');
      expect(screen.queryByText(PHONE_MESSAGE)).toBeNull();
      expect(phoneField().props['aria-invalid']).toBe(false);
    },
  );

  test('a number typed and then dropped by Close is no number the next opening shows', async () => {
    const { rerender } = await setup();
    await fireEvent.changeText(phoneField(), '0123456789');
    await rerender({ visible: false });
    await rerender({ visible: true });
    expect(phoneField().props.value).toBe('');
  });
});
