/*
 * Renders the stock dialog with a sample tyre and checks what a user can see, press and type. The
 * open helper supplies default props and mock handlers, and each test overrides only what it is
 * about. The groups cover prices and figures by user flag, remarks and link, reveal buttons,
 * accessible names, closing, and the quantity for a tyre outside and inside the cart. Later
 * renders go through rerenderWith, which is how closing, reopening and cart changes are played
 * out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ExternalLinks } from '../../common/ExternalLinks';
import type { StockItem, User } from '../../store/types';
import { StockItemDialog, type StockItemDialogProps } from './StockItemDialog';

// Only ExternalLinks is replaced, so that no test opens a website. The rest of the module stays
// real because the dialog also calls webAnchorFor from it.
jest.mock('../../common/ExternalLinks', () => ({
  ...jest.requireActual<typeof import('../../common/ExternalLinks')>('../../common/ExternalLinks'),
  ExternalLinks: { openWebsite: jest.fn() },
}));

/**
 * The prices differ from one another, so a text such as 210.5 can come from one field only. Stock
 * is 12 and the branch figure 11, both above the 8 at which a branch user's stock is capped, which
 * lets the tests tell a capped figure from an exact one.
 */
const tyre: StockItem = {
  product_code: '205-55-ZX1-16-A',
  brand: 'Kaltex',
  sale_price: 250,
  dealer_price: 230,
  minimum_price: 210.5,
  net_price: '200',
  admin_price: 180,
  quantity: 12,
  branch_quantity: 11,
  types: 'PCR',
  remark: 'Made 2024',
  first_remark: 'Run-flat',
  second_remark: 'Cost 150',
  third_remark: 'Supplier B',
  link: 'https://tyres.example/zx1',
};

const everyFlag: User = {
  is_show_dealer_price: 1,
  is_show_minimum_price: 1,
  is_show_net_price: 1,
  is_show_admin_price: 1,
  is_show_branch_quantity: 1,
};

/**
 * Props given by a test come last, so they can replace a default or take a handler away with
 * undefined. The handlers returned are the default mocks; a test that passes its own has to keep
 * its own reference, as the Update test does.
 */
async function open(props: Partial<StockItemDialogProps> = {}) {
  const handlers = {
    onPress: jest.fn(),
    onPressCancel: jest.fn(),
    onPressAddToCart: jest.fn(),
    onPressRemoveCartItem: jest.fn(),
  };
  const all = { visible: true, stockData: tyre, userData: {}, buttonTitle: 'Close', ...handlers, ...props };
  const view = await render(<StockItemDialog {...all} />);
  // Changes are laid over the props of the first render, not over those of the previous rerender,
  // so a test must repeat whatever should last.
  return { ...view, ...handlers, rerenderWith: (more: Partial<StockItemDialogProps>) => view.rerender(<StockItemDialog {...all} {...more} />) };
}

// The back key reaches the dialog as the host Modal's onRequestClose.
const hostModal = () => {
  const found = screen.container.queryAll((el) => el.type === 'Modal');
  // Fails here when there is no modal or more than one, so that an event is not sent to the wrong
  // one.
  expect(found).toHaveLength(1);
  return found[0];
};

/**
 * The first dialog is unmounted before the second is rendered, so what it held in state cannot
 * carry over into the next check.
 */
async function cleanupAndOpen(props: Partial<StockItemDialogProps>) {
  await screen.unmount();
  return open(props);
}

describe('what the flags show', () => {
  test('a user with no flags sees only the sale price, no "On Hand: " and no reveal buttons', async () => {
    await open({ userData: {} });
    expect(screen.getByText('S.P: 250')).toBeTruthy();
    expect(screen.getByText('Stock : 12')).toBeTruthy();
    // The two patterns match the label whatever follows it, so a dealer price or branch figure
    // that appeared with an empty value would also fail the test.
    for (const hidden of [/^D\.P: /, /^On Hand: /, 'M.Price', 'N.Price', 'A.Price']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
  });

  test('every flag shows the dealer price, the reveal buttons and the branch figure', async () => {
    await open({ userData: everyFlag });
    for (const shown of ['D.P: 230', 'M.Price', 'N.Price', 'A.Price', 'On Hand: 11']) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });

  // The other flags stay set, so a missing M.Price can only be due to the value under test.
  test.each<[string, Partial<User>]>([
    ['0', { is_show_minimum_price: 0 }],
    ['false', { is_show_minimum_price: false }],
    ['""', { is_show_minimum_price: '' }],
    ['null', { is_show_minimum_price: null }],
  ])('a flag of %s is not set', async (_, flags) => {
    await open({ userData: { ...everyFlag, ...flags } });
    expect(screen.queryByText('M.Price')).toBeNull();
  });

  // Stock 12 is above the cap and reads "8++", while the branch's 11 is shown in full. The second
  // and third remarks are withheld from this user.
  test('a branch user sees "8++" for stock but the exact branch figure, and two remarks only', async () => {
    await open({ userData: { is_branch_user: 1, is_show_branch_quantity: 1 } });
    expect(screen.getByText('Stock : 8++')).toBeTruthy();
    expect(screen.getByText('On Hand: 11')).toBeTruthy();
    expect(screen.getByText('Made 2024')).toBeTruthy();
    expect(screen.getByText('Run-flat')).toBeTruthy();
    expect(screen.queryByText('Cost 150')).toBeNull();
    expect(screen.queryByText('Supplier B')).toBeNull();
  });

  test('other users see all four remarks, each in its own box, and stock 8 stays 8 for a branch user', async () => {
    await open({ userData: {} });
    for (const r of ['Made 2024', 'Run-flat', 'Cost 150', 'Supplier B']) expect(screen.getByText(r)).toBeTruthy();
    // Exactly 8 is the edge of the cap: it is shown as it is, and the "++" appears only above it.
    await cleanupAndOpen({ userData: { is_branch_user: 1 }, stockData: { ...tyre, quantity: 8 } });
    expect(screen.getByText('Stock : 8')).toBeTruthy();
  });

  // The number 0 and empty values become a dash, but a non-empty text is shown as sent, so "0"
  // stays "0". Two spaces after "On Hand: " give three in the expected text.
  test.each<[string, unknown, string]>([
    ['0', 0, 'On Hand: -'],
    ['the empty text', '', 'On Hand: -'],
    ['null', null, 'On Hand: -'],
    ['missing', undefined, 'On Hand: -'],
    ['"0" (a text, shown as sent)', '0', 'On Hand: 0'],
    ['a text of spaces', '  ', 'On Hand:   '],
    ['-0', -0, 'On Hand: -'],
    ['20 (never capped)', 20, 'On Hand: 20'],
  ])('branch quantity %s shows %p', async (_, branch_quantity, text) => {
    const stockData: StockItem = { ...tyre, branch_quantity: branch_quantity as StockItem['branch_quantity'] };
    // Spreading undefined over the tyre would leave the key in place; deleting it tests an item
    // that lacks the field altogether.
    if (branch_quantity === undefined) delete stockData.branch_quantity;
    await open({ userData: { is_show_branch_quantity: 1, is_branch_user: 1 }, stockData });
    // The default normalizer trims and collapses spaces, which would hide the difference in the
    // row with a text of spaces. This one compares the text exactly.
    expect(screen.getByText(text, { normalizer: (t) => t })).toBeTruthy();
  });
});

describe('remarks and link', () => {
  test('no remark still shows the heading; blank and non-text remarks get no box; no link, no "Link :"', async () => {
    // Covers an empty, a blank, a null and a numeric remark in one item. The cast is needed
    // because the type does not allow a number there.
    await open({
      stockData: { product_code: 'X', remark: '', first_remark: '   ', second_remark: null, third_remark: 5 as never },
    });
    expect(screen.getByText('Remarks :')).toBeTruthy();
    expect(screen.queryByText('Link :')).toBeNull();
    expect(screen.queryByText('5')).toBeNull();
  });

  // The link rule differs from the one for remarks: a link of spaces still counts, because the
  // dialog asks only for a string that is not empty.
  test.each<[string, boolean, unknown]>([
    ['a text of spaces', true, '   '],
    ['the empty text', false, ''],
    ['null', false, null],
    ['a number', false, 7],
  ])('a link that is %s: "Link :" shown %p', async (_, shown, link) => {
    await open({ stockData: { ...tyre, link: link as StockItem['link'] } });
    expect(screen.queryByText('Link :') !== null).toBe(shown);
  });

  // The address has no scheme on purpose, to show that the dialog adds nothing and leaves its
  // handling to openWebsite.
  test('the link is handed to openWebsite unchanged', async () => {
    await open({ stockData: { ...tyre, link: 'tyres.example/zx1' } });
    expect(screen.getByText('Link :')).toBeTruthy();
    await fireEvent.press(screen.getByText('tyres.example/zx1'));
    expect(ExternalLinks.openWebsite).toHaveBeenCalledWith('tyres.example/zx1');
  });
});

describe('reveal buttons', () => {
  // M.Price is opened, closed and opened again while A.Price stays open, so two prices are showing
  // when the dialog closes. Both must be back behind their labels at the next opening.
  test('each flips on its own, and closing hides them all for the next opening', async () => {
    const { rerenderWith } = await open({ userData: everyFlag });
    await fireEvent.press(screen.getByText('M.Price'));
    expect(screen.getByText('210.5')).toBeTruthy();
    expect(screen.getByText('N.Price')).toBeTruthy();
    await fireEvent.press(screen.getByText('A.Price'));
    expect(screen.getByText('180')).toBeTruthy();
    await fireEvent.press(screen.getByText('210.5'));
    expect(screen.getByText('M.Price')).toBeTruthy();
    await fireEvent.press(screen.getByText('M.Price'));

    await rerenderWith({ visible: false });
    // The tyre is a fresh copy with the same values, so the hidden prices are due to the closing
    // and not to other content.
    await rerenderWith({ visible: true, stockData: { ...tyre } });
    expect(screen.getByText('M.Price')).toBeTruthy();
    expect(screen.getByText('A.Price')).toBeTruthy();
    expect(screen.queryByText('210.5')).toBeNull();
  });
});

describe('names for screen readers', () => {
  // A missing code gives an empty name, which the dialog replaces with the general one.
  test('the dialog is named by its product code, or "Stock item" without one', async () => {
    await open();
    expect(hostModal().props['aria-label']).toBe('205-55-ZX1-16-A');
    await cleanupAndOpen({ stockData: { ...tyre, product_code: undefined } });
    expect(hostModal().props['aria-label']).toBe('Stock item');
  });

  // A string name has to match in full, so finding 'M.Price 210.5' proves that the label is still
  // there beside the price. The second press must bring the plain name back.
  test.each([
    ['M.Price', 'M.Price 210.5'],
    ['N.Price', 'N.Price 200'],
    ['A.Price', 'A.Price 180'],
  ])('a revealed %s keeps its label: %p', async (title, revealed) => {
    await open({ userData: everyFlag });
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(screen.getByRole('button', { name: revealed })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: revealed }));
    expect(screen.getByRole('button', { name: title })).toBeTruthy();
  });
});

describe('buttons and back key', () => {
  // No inCart is given, so the controls show the summary in place of the field. Remove has to work
  // in that case too.
  test('an item in the selected cart offers "Remove", which hands over the item', async () => {
    const { onPressRemoveCartItem } = await open({ isHideClose: true });
    expect(screen.queryByText('Add')).toBeNull();
    await fireEvent.press(screen.getByText('Remove'));
    expect(onPressRemoveCartItem).toHaveBeenCalledWith(tyre);
  });

  test('an item not in it offers "Add"; the close button calls onPress', async () => {
    const { onPressAddToCart, onPress, onPressRemoveCartItem } = await open({ isHideClose: false, buttonTitle: 'Done' });
    expect(screen.queryByText('Remove')).toBeNull();
    await fireEvent.press(screen.getByText('Add'));
    // toBe asks for the very object that was passed in, not an equal copy. The quantity beside it
    // is checked in the tests further down.
    expect(onPressAddToCart.mock.calls[0][0]).toBe(tyre);
    await fireEvent.press(screen.getByText('Done'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPressRemoveCartItem).not.toHaveBeenCalled();
  });

  test('the back key calls onPressCancel only, or onPress without it', async () => {
    const first = await open();
    await fireEvent(hostModal(), 'requestClose');
    expect(first.onPressCancel).toHaveBeenCalledTimes(1);
    expect(first.onPress).not.toHaveBeenCalled();
    expect(first.onPressAddToCart).not.toHaveBeenCalled();

    // An explicit undefined overrides the default mock, which is what makes the dialog fall back
    // to onPress.
    const second = await cleanupAndOpen({ onPressCancel: undefined });
    await fireEvent(hostModal(), 'requestClose');
    expect(second.onPress).toHaveBeenCalledTimes(1);
  });

  test('a hidden dialog shows nothing', async () => {
    await open({ visible: false });
    expect(screen.queryByTestId('stock-item-dialog')).toBeNull();
  });

  // The draft still starts at 1, so Add is enabled and can be pressed; the check for an item
  // inside the press handler is what stops the call.
  test('no item or user does not fail, and "Add" then puts nothing into the cart', async () => {
    const { onPressAddToCart } = await open({ stockData: null, userData: null });
    expect(screen.getByText('S.P: ')).toBeTruthy();
    expect(screen.getByText('Stock : 0')).toBeTruthy();
    await fireEvent.press(screen.getByText('Add'));
    expect(onPressAddToCart).not.toHaveBeenCalled();
  });
});

describe('the quantity', () => {
  // These helpers look the element up on each call, so they read the field as it is after the
  // latest render.
  const field = () => screen.getByLabelText('Quantity');
  const plus = () => fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  const minus = () => fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
  const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

  test('starts at 1, and plus three times then Add hands over 4', async () => {
    const { onPressAddToCart } = await open();
    expect(field().props.value).toBe('1');
    // Minus at 1 must leave 1. Three presses of plus then give 2, 3 and 4, and comparing the whole
    // call list also proves that Add fired once.
    await minus();
    expect(field().props.value).toBe('1');
    await plus();
    await plus();
    await plus();
    expect(field().props.value).toBe('4');
    await fireEvent.press(screen.getByText('Add'));
    expect(onPressAddToCart.mock.calls).toEqual([[tyre, 4]]);
  });

  test('a typed quantity is the one added, and Enter on the field adds it too', async () => {
    const { onPressAddToCart } = await open();
    expect(field().props.keyboardType).toBe('number-pad');
    await fireEvent.changeText(field(), '12');
    await fireEvent.press(screen.getByText('Add'));
    // Adding does not reset the draft by itself, so Enter sends 12 a second time.
    await fireEvent(field(), 'submitEditing');
    expect(onPressAddToCart.mock.calls).toEqual([
      [tyre, 12],
      [tyre, 12],
    ]);
  });

  // The values lie just below and just above the range, or are no number at all. Both the button
  // and Enter are tried, because the disabled state of the button does not cover the keyboard.
  test.each(['0', '10000', 'four', ''])('%p is refused: the field says why and Add adds nothing', async (typed) => {
    const { onPressAddToCart } = await open();
    await fireEvent.changeText(field(), typed);
    expect(screen.getByText('Quantity must be a whole number from 1 to 9,999')).toBeTruthy();
    expect(field().props['aria-invalid']).toBe(true);
    expect(isDisabled('Add')).toBe(true);
    await fireEvent.press(screen.getByText('Add'));
    await fireEvent(field(), 'submitEditing');
    expect(onPressAddToCart).not.toHaveBeenCalled();
    // A step brings it back within the bounds.
    await plus();
    expect(screen.queryByText('Quantity must be a whole number from 1 to 9,999')).toBeNull();
    expect(isDisabled('Add')).toBe(false);
  });

  test('plus stops at 9,999', async () => {
    await open();
    await fireEvent.changeText(field(), '9999');
    await plus();
    expect(field().props.value).toBe('9999');
  });

  // The held quantity of 4 is handed in to show that it is ignored while isHideClose is false.
  test('a tyre offered for Add starts at 1, whatever is handed in as held', async () => {
    await open({ isHideClose: false, inCart: { quantity: 4, lines: 1 } });
    expect(field().props.value).toBe('1');
    expect(screen.getByText('Add')).toBeTruthy();
  });

  test('every opening starts again from 1', async () => {
    const view = await open();
    // Moves the draft to 2 first, so that finding 1 after reopening proves a reset.
    await plus();
    await view.rerenderWith({ visible: false });
    await view.rerenderWith({ visible: true });
    expect(field().props.value).toBe('1');
  });
});

describe('a tyre already in the selected cart', () => {
  const inCartField = () => screen.getByLabelText('Quantity in cart');
  const inCartProps = { isHideClose: true, inCart: { quantity: 4, lines: 1 } };

  test('shows the cart\'s quantity, still offers Remove, and offers no Add', async () => {
    const { onPressRemoveCartItem } = await open(inCartProps);
    expect(screen.getByText('In cart')).toBeTruthy();
    expect(inCartField().props.value).toBe('4');
    expect(screen.queryByText('Add')).toBeNull();
    await fireEvent.press(screen.getByText('Remove'));
    expect(onPressRemoveCartItem).toHaveBeenCalledWith(tyre);
  });

  // With 4 in the cart and 4 in the field, Update is disabled. The mock does not change the cart,
  // so inCart stays at 4 and both 5 and 2 count as changes.
  test('Update waits for a change, then hands over the new quantity', async () => {
    const onPressUpdateQuantity = jest.fn();
    const { onPressAddToCart } = await open({ ...inCartProps, onPressUpdateQuantity });
    expect(screen.getByRole('button', { name: 'Update' }).props.accessibilityState?.disabled).toBe(true);
    await fireEvent.press(screen.getByText('Update'));
    expect(onPressUpdateQuantity).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    await fireEvent.press(screen.getByText('Update'));
    await fireEvent.changeText(inCartField(), '2');
    await fireEvent(inCartField(), 'submitEditing');
    expect(onPressUpdateQuantity.mock.calls).toEqual([
      [tyre, 5],
      [tyre, 2],
    ]);
    expect(onPressAddToCart).not.toHaveBeenCalled();
  });

  test('follows the cart: a new quantity there, or the tyre taken out, starts the field again', async () => {
    const view = await open(inCartProps);
    // The typed 7 was never sent, so it has to give way to the cart's 6.
    await fireEvent.changeText(inCartField(), '7');
    await view.rerenderWith({ inCart: { quantity: 6, lines: 1 } });
    expect(inCartField().props.value).toBe('6');
    // Taking the tyre out changes the label from "Quantity in cart" to "Quantity" and restarts the
    // field at 1.
    await view.rerenderWith({ isHideClose: false, inCart: null });
    expect(screen.getByLabelText('Quantity').props.value).toBe('1');
    expect(screen.getByText('Add')).toBeTruthy();
  });

  // A total of 5 over 2 lines does not say which line a new number would belong to, so neither the
  // field nor Update may appear.
  test('on several lines it is told, not changed here; Remove is still there', async () => {
    await open({ isHideClose: true, inCart: { quantity: 5, lines: 2 } });
    expect(screen.getByText('In cart: 5, on 2 lines')).toBeTruthy();
    expect(screen.queryByLabelText('Quantity in cart')).toBeNull();
    expect(screen.queryByText('Update')).toBeNull();
    expect(screen.getByText('Remove')).toBeTruthy();
  });
});
