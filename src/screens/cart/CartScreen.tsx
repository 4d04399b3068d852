import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { copyText } from '../../common/clipboard';
import { confirm } from '../../common/confirm';
import { DeviceUtils } from '../../common/DeviceUtils';
import { I18n } from '../../common/I18n';
import { notify } from '../../common/notices';
import { Colors } from '../../common/theme';
import { ScreenHeader } from '../../common/widgets/ScreenHeader';
import { deleteCartItem, toggleSelectedCart, updateCartAsComplete, updateCartItem } from '../../store/actions';
import { getAuthUser, getCartList, getCartSelectedCart, getGlobalDarkMode } from '../../store/selectors';
import type { Cart, CartItem } from '../../store/types';
import { CartItemEditor } from './CartItemEditor';
import { CartListPanel } from './CartListPanel';
import { buildCartMessage } from './cartMessage';
import { cartRefusal } from './fieldRules';

export const COPY_SUCCESS_TEXT = 'Copy Messages Successfully!';
export const COPY_FAILED_TEXT = 'The message could not be copied.';

const formatDate = (date: Date) => DeviceUtils.formatDate(date);

/** The carts tab. The navigation handle of the tab view is accepted and not needed. */
export type CartScreenProps = { navigation?: unknown };

export function CartScreen(_props: CartScreenProps = {}) {
  const dispatch = useDispatch();
  const darkMode = useSelector(getGlobalDarkMode);
  const cartList = useSelector(getCartList);
  const selectedCart = useSelector(getCartSelectedCart);
  const user = useSelector(getAuthUser);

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

  const onPressSave = useCallback(
    (id: string, cart: Cart) => {
      if (refused(cart)) return;
      dispatch(updateCartItem(id, cart));
      hideEditCartModal();
    },
    [dispatch, hideEditCartModal, refused],
  );

  const onPressDeleteCartItem = useCallback(
    async (id: string, item: CartItem) => {
      const yes = await confirm('Remove from Carts', 'Are you confirm remove this item from your current cart?');
      if (yes) dispatch(deleteCartItem(id, item));
    },
    [dispatch],
  );

  const updateCartAsCompleted = useCallback(
    async (cart: Cart) => {
      if (refused(cart)) return;
      // Completed only once the message is really on the clipboard: a refused write leaves the
      // cart pending and the editor open, so nothing is lost and the user can try again.
      if (!(await copyText(buildCartMessage(cart, formatDate)))) {
        notify.error(COPY_FAILED_TEXT);
        return;
      }
      // The given cart is stored as it is, unsaved editor changes included.
      dispatch(updateCartItem(cart.id, cart));
      notify.success(COPY_SUCCESS_TEXT);
      dispatch(updateCartAsComplete(cart.id));
      hideEditCartModal();
    },
    [dispatch, hideEditCartModal, refused],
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
