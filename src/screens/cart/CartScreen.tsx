import * as Clipboard from 'expo-clipboard';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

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

export const COPY_SUCCESS_TEXT = 'Copy Messages Successfully!';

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

  const onPressSave = useCallback(
    (id: string, cart: Cart) => {
      dispatch(updateCartItem(id, cart));
      hideEditCartModal();
    },
    [dispatch, hideEditCartModal],
  );

  const onPressDeleteCartItem = useCallback(
    async (id: string, item: CartItem) => {
      const yes = await confirm('Remove from Carts', 'Are you confirm remove this item from your current cart?');
      if (yes) dispatch(deleteCartItem(id, item));
    },
    [dispatch],
  );

  const updateCartAsCompleted = useCallback(
    (cart: Cart) => {
      const message = buildCartMessage(cart, formatDate);
      // The given cart is stored as it is, unsaved editor changes included.
      dispatch(updateCartItem(cart.id, cart));
      // Written without waiting on the result; a refused write must not surface as a crash.
      Clipboard.setStringAsync(message).catch(() => undefined);
      notify.success(COPY_SUCCESS_TEXT);
      dispatch(updateCartAsComplete(cart.id));
      hideEditCartModal();
    },
    [dispatch, hideEditCartModal],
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
