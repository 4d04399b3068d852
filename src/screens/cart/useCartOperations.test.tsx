/*
 * Runs the cart operations hook inside a test store, with the clipboard, share, print and sharing
 * modules mocked, and checks both what leaves through them and what reaches the store. Each test
 * renders its own hook over two carts, then calls operations through result.current inside act,
 * since a render can replace the operations. The sending tests hold one channel open with an
 * unresolved promise to see which other presses get through meanwhile. The mocks are shared by all
 * tests, so their recorded calls are cleared before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { ExternalLinks } from '../../common/ExternalLinks';
import { notify } from '../../common/notices';
import { shareText } from '../../common/share';
import { toggleSelectedCart, updateCartItem } from '../../store/actions';
import type { Cart, RootState } from '../../store/types';
import { makeTestStore } from '../../testing/renderWithStore';
import { useCartOperations } from './useCartOperations';

// Resolving true stands for a copy that worked, the default for each test that does not hold the
// copy open.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../../common/share', () => ({ shareText: jest.fn() }));
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const first: Cart = {
  id: 'k1',
  isComplete: false,
  timestamp: 1700000000000,
  items: [{ product_code: '205-55-ZX1-16-A', brand: 'Alpha', sale_price: 420, quantity: 1 }],
};
/**
 * The items are shared with the first cart, so both can be sent and only the id tells them apart.
 */
const second: Cart = { ...first, id: 'k2', timestamp: 1700000500000 };

async function renderOperations() {
  // The map keys must equal the carts' ids, because the tests look carts up by id after an
  // operation.
  const testStore = makeTestStore({
    cart: { cartList: new Map([['k1', first], ['k2', second]]), selectedCart: null },
    auth: { user: {} },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={testStore.store.reduxStore}>{children}</Provider>
  );
  const hook = await renderHook(() => useCartOperations(), { wrapper });
  // State is read anew on each call, so a test sees the result of the latest dispatch and not a
  // snapshot from the first render.
  const cartState = () => (testStore.store.reduxStore.getState() as RootState).cart;
  return { ...hook, ...testStore, cartState };
}

const completions = (dispatched: { type: string }[]) =>
  dispatched.filter((a) => a.type === 'cart/UPDATE_CART_AS_COMPLETE').length;

// Clearing forgets calls but keeps implementations, so the clipboard mock still resolves true in
// later tests.
beforeEach(() => jest.clearAllMocks());
beforeEach(() => {
  jest.mocked(printToFileAsync).mockResolvedValue({ uri: 'file:///cache/Print/quote.pdf', numberOfPages: 1 });
  jest.mocked(shareAsync).mockResolvedValue(undefined);
});

test('the editor opens on the pressed cart, and its id stays once the editor is closed', async () => {
  const { result } = await renderOperations();
  // currentItems holds the cart's id, not its items.
  expect(result.current).toMatchObject({ cartItemModalVisible: false, currentItems: null });
  await act(() => result.current.onPressItem(second));
  expect(result.current).toMatchObject({ cartItemModalVisible: true, currentItems: 'k2' });
  await act(() => result.current.hideEditCartModal());
  expect(result.current).toMatchObject({ cartItemModalVisible: false, currentItems: 'k2' });
});

type Operations = ReturnType<typeof useCartOperations>;
// The names of the operations that are not the same objects in both.
const changed = (a: Operations, b: Operations) =>
  (Object.keys(a) as (keyof Operations)[]).filter((name) => typeof a[name] === 'function' && a[name] !== b[name]);

// The rows are memoised on these, so a cart change must not hand them new ones.
test('only the select operation changes, and only with the selection', async () => {
  const { result, rerender, store } = await renderOperations();
  const before = result.current;
  await act(() => void store.dispatch(updateCartItem('k1', { ...first, items: [] })));
  // The forced render makes the hook run again even if the cart change alone did not cause it, so
  // the comparison is with a later render.
  await rerender({});
  expect(changed(result.current, before)).toEqual([]);

  await act(() => void store.dispatch(toggleSelectedCart('k1')));
  expect(changed(result.current, before)).toEqual(['onPressToggleCart']);
});

test('the select operation deselects the selected cart and selects any other', async () => {
  const { result, cartState } = await renderOperations();
  await act(() => void result.current.onPressToggleCart('k1'));
  expect(cartState().selectedCart).toBe('k1');
  await act(() => void result.current.onPressToggleCart('k2'));
  expect(cartState().selectedCart).toBe('k2');
  await act(() => void result.current.onPressToggleCart('k2'));
  expect(cartState().selectedCart).toBeNull();
});

describe('one send per cart at a time', () => {
  test('while a copy of a cart is under way, Complete and Share of that cart are let go; another cart goes on', async () => {
    let finish: (done: boolean) => void = () => undefined;
    // Only the first copy hangs. A later one falls back to the default and resolves at once, so a
    // second copy that slipped through would show in the call count.
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    jest.mocked(shareText).mockResolvedValue('shared');
    const info = jest.spyOn(notify, 'info');
    const { result, dispatched, cartState } = await renderOperations();

    let copying: Promise<void> = Promise.resolve();
    await act(async () => {
      // The first call is deliberately not awaited, as it cannot end before finish is called. The
      // calls after it are awaited, which also shows that a refused press returns at once instead
      // of queuing.
      copying = result.current.updateCartAsCompleted(first);
      await result.current.updateCartAsCompleted(first);
      await result.current.shareCart(first);
      await result.current.shareCart(second);
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    expect(jest.mocked(shareText).mock.calls).toHaveLength(1);
    // A share completes only once the user marks it so on its notice.
    expect(cartState().cartList!.get('k2')).toMatchObject({ isComplete: false });
    expect(info.mock.calls).toHaveLength(1);
    // The second argument of the notice is its action; pressing it is what completes k2, while k1
    // still waits for its copy.
    await act(async () => info.mock.calls[0][1]!.onPress());
    info.mockRestore();
    expect(cartState().cartList!.get('k2')).toMatchObject({ isComplete: true });
    expect(cartState().cartList!.get('k1')).toMatchObject({ isComplete: false });

    await act(async () => {
      finish(true);
      await copying;
    });
    // One completion is k2's from the notice and one is k1's from the finished copy; the refused
    // presses add none.
    expect(completions(dispatched)).toBe(2);
    expect(cartState().cartList!.get('k1')).toMatchObject({ isComplete: true });

    // Once done, the cart can be sent again.
    await act(() => result.current.updateCartAsCompleted(first));
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(2);
  });
});

describe('a cart with a refused field is not sent', () => {
  const unpriced: Cart = { ...first, items: [{ product_code: 'A-B-C-15', sale_price: null, quantity: 2 }] };

  // Each channel is a function so that it is read inside the test. Read while the table is built,
  // openWhatsappContact would still be the real method and not the spy put in place later.
  test.each([
    ['updateCartAsCompleted', () => Clipboard.setStringAsync],
    ['shareCart', () => shareText],
    ['sendByWhatsapp', () => ExternalLinks.openWhatsappContact],
    ['sendQuote', () => printToFileAsync],
  ] as const)('%s: one error notice, nothing sent, nothing dispatched', async (operation, channel) => {
    const whatsapp = jest.spyOn(ExternalLinks, 'openWhatsappContact').mockImplementation(() => undefined);
    const error = jest.spyOn(notify, 'error');
    try {
      const { result, dispatched } = await renderOperations();
      await act(async () => void (await result.current[operation](unpriced)));
      expect(error.mock.calls).toEqual([['Line 1 (A-B-C-15): Price must be a number from 0 to 999,999,999.']]);
      expect(channel()).not.toHaveBeenCalled();
      // Only cart actions are ruled out, so other kinds of action would not fail this test.
      expect(dispatched.filter((a) => a.type.startsWith('cart/'))).toEqual([]);
    } finally {
      // The spies are restored even when an expectation fails, since clearing mocks between tests
      // does not remove them.
      whatsapp.mockRestore();
      error.mockRestore();
    }
  });
});

describe('the quote document', () => {
  // A browser opens its print dialog only while the tap lasts.
  test('goes out within the press when no line needs a look: nothing is awaited before it', async () => {
    const { result } = await renderOperations();
    const sending = result.current.sendQuote(first);
    // This runs in the same tick as the call above, so a single await ahead of the printing inside
    // sendQuote would leave the count at 0.
    expect(printToFileAsync).toHaveBeenCalledTimes(1);
    expect(jest.mocked(printToFileAsync).mock.calls[0][0]?.html).toContain('205-55-ZX1-16-A');
    // The rest of the send is finished inside act, so nothing from it runs on into the next test.
    await act(() => sending);
  });

  test('while a quote of a cart is being sent, a second press on it is let go; another cart goes on', async () => {
    let shared: () => void = () => undefined;
    // The first share sheet stays open until shared is called, which keeps the first cart's send
    // under way through the presses below.
    jest.mocked(shareAsync).mockImplementationOnce(() => new Promise((resolve) => (shared = () => resolve())));
    const { result, dispatched } = await renderOperations();
    let sending: Promise<void> = Promise.resolve();
    await act(async () => {
      sending = result.current.sendQuote(first);
      await result.current.sendQuote(first);
      // Sharing the same cart is refused too: the hold belongs to the cart, not to the kind of
      // send.
      await result.current.shareCart(first);
      await result.current.sendQuote(second);
    });
    // One print is for each cart; the repeated press on the first would have made three.
    expect(printToFileAsync).toHaveBeenCalledTimes(2);
    expect(shareText).not.toHaveBeenCalled();
    await act(async () => {
      shared();
      await sending;
    });
    // Sending a quote does not by itself mark a cart complete, even after the sheet has closed.
    expect(completions(dispatched)).toBe(0);
  });
});
