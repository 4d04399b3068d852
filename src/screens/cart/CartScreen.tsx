import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { copyText } from '../../common/clipboard';
import { confirm } from '../../common/confirm';
import { DeviceUtils } from '../../common/DeviceUtils';
import { ExternalLinks } from '../../common/ExternalLinks';
import { I18n } from '../../common/I18n';
import { notify } from '../../common/notices';
import { oneAtATime } from '../../common/oneAtATime';
import { shareText } from '../../common/share';
import { Colors } from '../../common/theme';
import { ScreenHeader } from '../../common/widgets/ScreenHeader';
import { deleteCart, deleteCartItem, toggleSelectedCart, updateCartAsComplete, updateCartItem } from '../../store/actions';
import {
  getAuthUser,
  getCartList,
  getCartSelectedCart,
  getGlobalDarkMode,
  getStockData,
  getStockPartial,
} from '../../store/selectors';
import type { Cart, CartItem, RootState } from '../../store/types';
import { CartItemEditor } from './CartItemEditor';
import { CartListPanel } from './CartListPanel';
import { buildCartMessage } from './cartMessage';
import { cartRefusal } from './fieldRules';
import { checkCarts } from './lineChecks';

export const COPY_SUCCESS_TEXT = 'Copy Messages Successfully!';
export const COPY_FAILED_TEXT = 'The message could not be copied.';
export const SHARE_COPIED_TEXT = 'This browser cannot share, so the message was copied.';
export const SHARE_FAILED_TEXT = 'The message could not be shared.';
export const CART_GONE_TEXT = 'This cart has been deleted.';
export const DELETE_CART_TITLE = 'Delete cart';
export const DELETE_CART_QUESTION = 'Are you sure you want to delete this cart?';

const formatDate = (date: Date) => DeviceUtils.formatDate(date);

/** The carts tab. The navigation handle of the tab view is accepted and not needed. */
export type CartScreenProps = { navigation?: unknown };

export function CartScreen(_props: CartScreenProps = {}) {
  const dispatch = useDispatch();
  const darkMode = useSelector(getGlobalDarkMode);
  const cartList = useSelector(getCartList);
  const selectedCart = useSelector(getCartSelectedCart);
  const user = useSelector(getAuthUser);
  const stockList = useSelector(getStockData);
  // Read when a handler runs, so the row handlers stay the same while carts change.
  const store = useStore<RootState>();

  // Derived again only when the carts, the list or the user change: a refresh gives a new list.
  // A list still being read in at start-up would mark every line of its later slices.
  const partial = useSelector(getStockPartial);
  const lineMarks = useMemo(
    () => checkCarts(cartList, partial ? null : stockList, user),
    [cartList, stockList, user, partial],
  );

  const [cartItemModalVisible, setCartItemModalVisible] = useState(false);
  const [currentItems, setCurrentItems] = useState<string | null>(null);

  const hideEditCartModal = useCallback(() => setCartItemModalVisible(false), []);

  // Both updates land in one render, so the editor sees its cart no later than it opens.
  const onPressItem = useCallback((cart: Cart) => {
    setCurrentItems(cart.id);
    setCartItemModalVisible(true);
  }, []);

  const onPressToggleCart = useCallback(
    (id: string) => dispatch(toggleSelectedCart(id === selectedCart ? null : id)),
    [dispatch, selectedCart],
  );

  // Nothing that would show as a wrong amount is stored; the editor keeps the typed text.
  const refused = useCallback((cart: Cart) => {
    const refusal = cartRefusal(cart);
    if (refusal) notify.error(refusal);
    return refusal !== null;
  }, []);

  // A cart deleted meanwhile (in another tab) is not brought back by an editor still open on it.
  const gone = useCallback(
    (cart: Cart) => {
      if (getCartList(store.getState())?.has(cart.id)) return false;
      notify.warning(CART_GONE_TEXT);
      hideEditCartModal();
      return true;
    },
    [hideEditCartModal, store],
  );

  const onPressSave = useCallback(
    (id: string, cart: Cart) => {
      if (gone(cart) || refused(cart)) return;
      dispatch(updateCartItem(id, cart));
      hideEditCartModal();
    },
    [dispatch, gone, hideEditCartModal, refused],
  );

  const onPressDeleteCartItem = useCallback(
    async (id: string, item: CartItem) => {
      const yes = await confirm('Remove from Carts', 'Are you confirm remove this item from your current cart?');
      if (yes) dispatch(deleteCartItem(id, item));
    },
    [dispatch],
  );

  // The given cart is stored as it is, unsaved editor changes included.
  const completeCart = useCallback(
    (cart: Cart, notice: string | null) => {
      dispatch(updateCartItem(cart.id, cart));
      if (notice) notify.success(notice);
      dispatch(updateCartAsComplete(cart.id));
      hideEditCartModal();
    },
    [dispatch, hideEditCartModal],
  );

  // A second press while the clipboard or the share sheet still works on a cart is let go.
  const [sendingOnce] = useState(oneAtATime);

  const updateCartAsCompleted = useCallback(
    (cart: Cart) =>
      sendingOnce(cart.id, async () => {
        if (gone(cart) || refused(cart)) return;
        // Completed only once the message is really on the clipboard: a refused write leaves the
        // cart pending and the editor open, so nothing is lost and the user can try again.
        if (!(await copyText(buildCartMessage(cart, formatDate)))) {
          notify.error(COPY_FAILED_TEXT);
          return;
        }
        completeCart(cart, COPY_SUCCESS_TEXT);
      }),
    [completeCart, gone, refused, sendingOnce],
  );

  // Nothing is awaited before the share sheet is asked: a browser shares only during the tap.
  const shareCart = useCallback(
    (cart: Cart) =>
      sendingOnce(cart.id, async () => {
        if (gone(cart) || refused(cart)) return;
        const outcome = await shareText(buildCartMessage(cart, formatDate));
        if (outcome === 'shared') completeCart(cart, null);
        else if (outcome === 'copied') completeCart(cart, SHARE_COPIED_TEXT);
        else if (outcome === 'notCopied') notify.error(COPY_FAILED_TEXT);
        else if (outcome === 'failed') notify.error(SHARE_FAILED_TEXT);
        // A dismissed sheet changes nothing.
      }),
    [completeCart, gone, refused, sendingOnce],
  );

  // Whether the message was sent cannot be known from here, so the cart stays as it is.
  const sendByWhatsapp = useCallback(
    (cart: Cart) => {
      if (refused(cart)) return;
      ExternalLinks.openWhatsappContact('', buildCartMessage(cart, formatDate));
    },
    [refused],
  );

  const onPressDeleteCart = useCallback(
    async (cart: Cart) => {
      if (await confirm(DELETE_CART_TITLE, DELETE_CART_QUESTION)) dispatch(deleteCart(cart.id));
    },
    [dispatch],
  );

  const editedCart = currentItems != null ? (cartList?.get(currentItems) ?? null) : null;

  return (
    <View style={[styles.screen, darkMode && dark.screen]}>
      <ScreenHeader title="Carts" darkMode={darkMode}>
        <View style={[styles.rule, darkMode && dark.rule]} />
        <CartListPanel
          data={cartList}
          selectedCart={selectedCart}
          user={user}
          onPressItem={onPressItem}
          toggleCart={onPressToggleCart}
          updateCartAsCompleted={updateCartAsCompleted}
          lineMarks={lineMarks}
          onShare={shareCart}
          onWhatsapp={sendByWhatsapp}
          onDelete={onPressDeleteCart}
        />
      </ScreenHeader>
      <CartItemEditor
        visible={cartItemModalVisible}
        item={editedCart}
        buttonTitle={I18n.t('generalButton.close')}
        onPress={hideEditCartModal}
        onPressCancel={hideEditCartModal}
        onPressSave={onPressSave}
        onPressComplete={updateCartAsCompleted}
        onPressDeleteCartItem={onPressDeleteCartItem}
        onPressShare={shareCart}
        onPressWhatsapp={sendByWhatsapp}
        stock={stockList}
        user={user}
        darkMode={darkMode}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.primaryBackgroundColor },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.mutedColor },
});

const dark = StyleSheet.create({
  screen: { backgroundColor: 'black' },
  rule: { backgroundColor: '#444' },
});

export default CartScreen;
