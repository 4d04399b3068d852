/*
 * Draws the carts tab by joining store state with the cart actions from useCartOperations. Carts,
 * user, stock and dark mode come in through selectors; the stock list is worked out once per
 * render and feeds both the line marks in the panel and the editor. Presses in either child go
 * back to the same hook call, whose state then decides which cart the editor shows and whether it
 * is open.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { I18n } from '../../common/I18n';
import { Colors } from '../../common/theme';
import { ScreenHeader } from '../../common/widgets/ScreenHeader';
import {
  getAuthUser,
  getCartList,
  getCartSelectedCart,
  getGlobalDarkMode,
  getStockData,
  getStockPartial,
} from '../../store/selectors';
import { CartItemEditor } from './CartItemEditor';
import { CartListPanel } from './CartListPanel';
import { checkCarts, listToCheck } from './lineChecks';
import { useCartOperations } from './useCartOperations';

/** The carts tab. The navigation handle of the tab view is accepted and not needed. */
export type CartScreenProps = { navigation?: unknown };

export function CartScreen(_props: CartScreenProps = {}) {
  const darkMode = useSelector(getGlobalDarkMode);
  const cartList = useSelector(getCartList);
  const selectedCart = useSelector(getCartSelectedCart);
  const user = useSelector(getAuthUser);
  // useMemo below compares by reference, so listToCheck has to return the same object for
  // unchanged inputs; a fresh one on each call would rerun checkCarts on every render.
  const fullList = useSelector(getStockData);
  const partial = useSelector(getStockPartial);
  // The rows, the editor and the question before sending check against the same list.
  const stockList = listToCheck(fullList, partial);

  // Derived again only when the carts, the list or the user change: a refresh gives a new list.
  const lineMarks = useMemo(() => checkCarts(cartList, stockList, user), [cartList, stockList, user]);

  // Call this hook once here and pass its results down: a second call inside a child would hold
  // its own local state, and a press in the panel might no longer open this editor.
  const {
    cartItemModalVisible,
    currentItems,
    hideEditCartModal,
    onPressItem,
    onPressToggleCart,
    onPressSave,
    onPressDeleteCartItem,
    updateCartAsCompleted,
    shareCart,
    sendByWhatsapp,
    sendQuote,
    onPressDeleteCart,
    onPressNewCart,
    restoredCart,
    restoredCartSeen,
  } = useCartOperations();

  // Holds a key, not a copy, so the editor gets the entry as the store has it now. The test is
  // against null rather than truthiness because 0 is a valid key: 0 looks up the first cart, while
  // null, a missing list or a vanished entry gives null.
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
          onSendQuote={sendQuote}
          onDelete={onPressDeleteCart}
          restoredCart={restoredCart}
          onRestoredCartSeen={restoredCartSeen}
          onNewCart={onPressNewCart}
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
        onPressSendQuote={sendQuote}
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

/**
 * Overrides only, laid after the base styles so that they win; flex and the rule's height still
 * come from the base.
 */
const dark = StyleSheet.create({
  screen: { backgroundColor: 'black' },
  rule: { backgroundColor: '#444' },
});

export default CartScreen;
