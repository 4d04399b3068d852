/*
 * Exercises the editor's working copy of a cart through the hook alone, with no store and no
 * screen. Each test mounts the hook with a stored cart, edits through the handlers it returns,
 * then changes the inputs or presses the buttons and looks at the copy or at what the mocks
 * received. The fixtures are shared between tests, which holds only while edits build new carts
 * instead of changing the stored one.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Cart } from '../../store/types';
import { useWorkingCart, type WorkingCartInputs } from './useWorkingCart';

/**
 * The quantities differ, 1 and 4, so a list of quantities alone tells which lines are left.
 */
const stored: Cart = {
  id: 'cart-1',
  isComplete: false,
  timestamp: 1700000000000,
  items: [
    { product_code: '205-55-ZX1-16-A', sale_price: 420, quantity: 1 },
    { product_code: '195-60-QT7-15', sale_price: 250, quantity: 4 },
  ],
};
/**
 * Shares a line with `stored` but not the id: the copy may be trimmed only by a cart with its own
 * id.
 */
const other: Cart = { ...stored, id: 'cart-2', items: [stored.items[1]] };

async function renderCopy(inputs: WorkingCartInputs) {
  const callbacks = {
    onPressSave: jest.fn(),
    onPressComplete: jest.fn(),
    onPressDeleteCartItem: jest.fn(),
    onPressShare: jest.fn(),
    onPressWhatsapp: jest.fn(),
  };
  // Merged over the last inputs, so a test names only what changes: after `{ visible: false, item:
  // other }`, a later `{ visible: true }` still carries `other` and the same mocks.
  let current: WorkingCartInputs = { ...callbacks, ...inputs };
  const hook = await renderHook((props: WorkingCartInputs) => useWorkingCart(props), { initialProps: current });
  const rerender = (next: WorkingCartInputs) => {
    current = { ...current, ...next };
    return hook.rerender(current);
  };
  // Reads the latest render at each call; undefined while there is no copy.
  const quantities = () => hook.result.current.cart?.items.map((line) => line.quantity);
  return { ...hook, callbacks, rerender, quantities };
}

test('before the first opening there is no copy, and the buttons hand nothing over', async () => {
  const { result, callbacks } = await renderCopy({ visible: false, item: stored });
  expect(result.current.cart).toBeNull();
  // With a null copy the button handlers return before calling out, and `removeLine` gives false
  // without asking.
  await act(() => {
    result.current.onPressSave();
    result.current.onPressComplete();
    result.current.onPressShare();
    result.current.onPressWhatsapp();
    result.current.removeLine(stored.items[0]);
  });
  for (const callback of Object.values(callbacks)) {
    expect(callback).not.toHaveBeenCalled();
  }
});

test('the buttons hand over the copy with its edits; the stored cart is untouched', async () => {
  const { result, callbacks } = await renderCopy({ visible: true, item: stored });
  const { onPressSave, onPressComplete, onPressDeleteCartItem } = callbacks;
  // The edit needs an `act` of its own: each handler holds the copy of the render it came from, so
  // a Save taken from `result.current` in the same `act` would still hand over quantity 1.
  await act(() => result.current.lineEdits.onPressAddQuantity(0));
  await act(() => result.current.onPressSave());
  await act(() => result.current.onPressComplete());
  // The line is only passed on with the cart's id; the copy loses it once the stored cart does.
  await act(() => result.current.removeLine(stored.items[1]));
  const edited = { ...stored, items: [{ ...stored.items[0], quantity: 2 }, stored.items[1]] };
  expect(onPressSave).toHaveBeenCalledWith('cart-1', edited);
  expect(onPressComplete).toHaveBeenCalledWith(edited);
  expect(onPressDeleteCartItem).toHaveBeenCalledWith('cart-1', stored.items[1]);
  expect(stored.items[0].quantity).toBe(1);
});

describe('the copy follows the inputs', () => {
  test.each<[string, WorkingCartInputs, (number | string)[]]>([
    ['a removal from the stored cart drops the line and keeps the other edit', { item: { ...stored, items: [stored.items[0]] } }, ['7']],
    ['a stored cart deleted elsewhere leaves the copy as it is', { item: null }, ['7', 4]],
    ["another cart's lines do not trim this copy", { item: other }, ['7', 4]],
    ['closing leaves the copy as it is', { visible: false }, ['7', 4]],
  ])('%s', async (_name, change, expected) => {
    const { result, rerender, quantities } = await renderCopy({ visible: true, item: stored });
    // Typed text is kept as a string, so the copy goes from [1, 4] to ['7', 4] before each change
    // of inputs.
    await act(() => result.current.lineEdits.onChangeQuantityText(0, '7'));
    await rerender(change);
    expect(quantities()).toEqual(expected);
  });

  test('every opening starts again from the stored cart, whatever was edited before', async () => {
    const { result, rerender, quantities } = await renderCopy({ visible: true, item: stored });
    await act(() => result.current.lineEdits.onChangeQuantityText(0, '7'));
    // Closing and changing the cart together is no opening, and the ids differ, so the edited copy
    // stays until the next render opens it on `other`.
    await rerender({ visible: false, item: other });
    await rerender({ visible: true });
    expect(result.current.cart).toBe(other);
    await rerender({ visible: false, item: stored });
    await rerender({ visible: true });
    // The typed '7' is gone although the same cart is opened again.
    expect(quantities()).toEqual([1, 4]);
  });
});

describe("the cart's name", () => {
  test.each<[string, string, Cart]>([
    ['is handed over trimmed, to every button', '  Mr Tan  ', { ...stored, name: 'Mr Tan' }],
    ['cleared, leaves the cart without one', '', stored],
    ['of spaces only, leaves the cart without one', '   ', stored],
  ])('%s', async (_name, typed, expected) => {
    // Starts with a name, so the two cleared cases prove that an existing name is removed, not
    // merely never added.
    const { result, callbacks } = await renderCopy({ visible: true, item: { ...stored, name: 'Old name' } });
    await act(() => result.current.onChangeName(typed));
    // The field keeps what was typed until the cart is stored.
    expect(result.current.name).toBe(typed);
    await act(() => {
      result.current.onPressSave();
      result.current.onPressComplete();
      result.current.onPressShare();
      result.current.onPressWhatsapp();
    });
    // Save receives the id first and the cart second; the others receive the cart alone.
    const handed = [
      callbacks.onPressSave.mock.calls[0][1],
      callbacks.onPressComplete.mock.calls[0][0],
      callbacks.onPressShare.mock.calls[0][0],
      callbacks.onPressWhatsapp.mock.calls[0][0],
    ];
    for (const cart of handed) {
      expect(cart).toEqual(expected);
      // `toEqual` treats `name: undefined` like a missing key, so the keys are compared as well: a
      // cleared name must leave no key behind.
      expect(Object.keys(cart)).toEqual(Object.keys(expected));
    }
  });
});
