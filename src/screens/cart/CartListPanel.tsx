import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';

import { movedIndex, type GroupMove } from '../../common/pressKeys';
import { useRovingFocus } from '../../common/rovingFocus';
import { useStyles } from '../../common/scaleContext';
import { Colors, type Scale } from '../../common/theme';
import { AppButton } from '../../common/widgets/AppButton';
import { AppText } from '../../common/widgets/AppText';
import { EmptyState } from '../../common/widgets/EmptyState';
import { getGlobalDarkMode } from '../../store/selectors';
import type { Cart, CartMap, User } from '../../store/types';
import { PlainList } from '../stock/PlainList';
import { cartLabels, sortCartsNewestFirst } from './cartList';
import { CartRow } from './CartRow';
import { useFocusAfterRemoval } from './focusAfterRemoval';
import { needsLookText, type LineMarks } from './lineChecks';

export type CartListPanelProps = {
  data?: CartMap | null;
  selectedCart?: string | null;
  user?: User | null;
  onPressItem?: (cart: Cart) => void;
  toggleCart?: (id: string) => void;
  updateCartAsCompleted?: (cart: Cart) => void;
  /** The checks of each cart's lines against the stock list, by cart id. */
  lineMarks?: ReadonlyMap<string, LineMarks>;
  onShare?: (cart: Cart) => void;
  onWhatsapp?: (cart: Cart) => void;
  onSendQuote?: (cart: Cart) => void;
  /** Asks to delete the cart; may give whether it was deleted. */
  onDelete?: (cart: Cart) => unknown;
  /** A cart put back (an undone deletion), whose row takes the focus once drawn. */
  restoredCart?: { id: string } | null;
  /** Told once the row of `restoredCart` has been asked for. */
  onRestoredCartSeen?: () => void;
  /** Starts an empty cart and selects it; offered above the list and in the empty state. */
  onNewCart?: () => void;
};

export function CartListPanel({
  data,
  selectedCart,
  user,
  onPressItem,
  toggleCart,
  updateCartAsCompleted,
  lineMarks,
  onShare,
  onWhatsapp,
  onSendQuote,
  onDelete,
  restoredCart,
  onRestoredCartSeen,
  onNewCart,
}: CartListPanelProps) {
  const darkMode = useSelector(getGlobalDarkMode);
  const styles = useStyles(makeStyles);
  const carts = useMemo(() => sortCartsNewestFirst(data), [data]);
  const labels = useMemo(() => cartLabels(carts), [carts]);
  const ids = useMemo(() => carts.map((cart) => cart.id), [carts]);

  // The focus never falls to the page: a deleted cart's row hands it to the next row, the one
  // before, or "New cart" once no cart is left.
  const newCartRef = useRef<HostInstance>(null);
  const newCart = useCallback(() => newCartRef.current, []);
  const { refFor: openRefFor, removing, kept, focusWhenDrawn } = useFocusAfterRemoval(ids, newCart);
  useEffect(() => {
    if (!restoredCart) return;
    focusWhenDrawn(restoredCart.id);
    onRestoredCartSeen?.();
  }, [restoredCart, focusWhenDrawn, onRestoredCartSeen]);

  // The "Select cart" radios are one group, one Tab stop: the selected cart's, else the first.
  const radioStop = selectedCart != null && ids.includes(selectedCart) ? selectedCart : ids[0];
  const { refFor: radioRefFor, focusNow } = useRovingFocus(radioStop);

  const onPressRow = useCallback((cart: Cart) => onPressItem?.(cart), [onPressItem]);
  const onPressToggle = useCallback((id: string) => toggleCart?.(id), [toggleCart]);
  const onLongPressItem = useCallback((cart: Cart) => updateCartAsCompleted?.(cart), [updateCartAsCompleted]);
  const onShareRow = useCallback((cart: Cart) => onShare?.(cart), [onShare]);
  const onWhatsappRow = useCallback((cart: Cart) => onWhatsapp?.(cart), [onWhatsapp]);
  const onSendQuoteRow = useCallback((cart: Cart) => onSendQuote?.(cart), [onSendQuote]);
  const onDeleteRow = useCallback(
    (cart: Cart) => {
      removing(cart.id);
      void Promise.resolve(onDelete?.(cart)).then((deleted) => {
        if (deleted === false) kept();
      });
    },
    [onDelete, removing, kept],
  );
  // Read when a key is pressed, so that the rows keep their props while the choice moves.
  const group = useRef({ ids, selectedCart, toggleCart });
  useEffect(() => {
    group.current = { ids, selectedCart, toggleCart };
  });
  const onRadioMove = useCallback(
    (from: string, move: GroupMove) => {
      const now = group.current;
      const to = now.ids[movedIndex(move, now.ids.indexOf(from), now.ids.length)];
      if (to === undefined) return false;
      focusNow(to);
      // The arrows choose; they never take the choice away.
      if (to !== now.selectedCart) now.toggleCart?.(to);
      return true;
    },
    [focusNow],
  );

  const newCartButton = (place: StyleProp<ViewStyle>) =>
    onNewCart ? <AppButton ref={newCartRef} title={NEW_CART_LABEL} onPress={onNewCart} style={[styles.newCart, place]} /> : null;

  if (carts.length === 0) {
    return (
      // The title is drawn here so that it can turn white in dark mode.
      <EmptyState iconName="md-cart-outline" iconColor={darkMode ? 'white' : 'black'} style={darkMode && dark.background}>
        <AppText size="large" style={[styles.emptyTitle, darkMode && dark.text]}>
          No Carts
        </AppText>
        {newCartButton(styles.newCartEmpty)}
      </EmptyState>
    );
  }

  return (
    <>
      {onNewCart ? <View style={[styles.newCartBar, darkMode && dark.background]}>{newCartButton(null)}</View> : null}
      <View role="radiogroup" aria-label="Carts" testID="cart-radios" style={[fixed.group, darkMode && dark.background]}>
        <PlainList
          data={carts}
          keyExtractor={(cart) => cart.id}
          keyboardShouldPersistTaps="handled"
          style={darkMode && dark.background}
          renderItem={({ item }) => (
            <CartRow
              cart={item}
              name={labels.get(item.id)?.name ?? null}
              date={labels.get(item.id)?.date ?? ''}
              selected={selectedCart != null && item.id === selectedCart}
              user={user}
              darkMode={darkMode}
              onPressItem={onPressRow}
              onPressToggle={onPressToggle}
              onLongPressItem={onLongPressItem}
              lookText={needsLookText(lineMarks?.get(item.id))}
              onShare={onShareRow}
              onWhatsapp={onWhatsappRow}
              onSendQuote={onSendQuoteRow}
              onDelete={onDeleteRow}
              radioTabStop={item.id === radioStop}
              onRadioMove={onRadioMove}
              radioRef={radioRefFor(item.id)}
              openRef={openRefFor(item.id)}
            />
          )}
        />
      </View>
    </>
  );
}

export const NEW_CART_LABEL = 'New cart';

const makeStyles = ({ moderateScale, GLOBAL_HORIZONTAL_PADDING }: Scale) =>
  StyleSheet.create({
    emptyTitle: { fontWeight: '500', marginTop: moderateScale(10) },
    newCartBar: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      paddingHorizontal: GLOBAL_HORIZONTAL_PADDING,
      paddingVertical: moderateScale(8),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: Colors.mutedColor,
    },
    newCart: { paddingVertical: 12, paddingHorizontal: 18, backgroundColor: Colors.primaryThemeColor },
    newCartEmpty: { marginTop: moderateScale(15) },
  });

const fixed = StyleSheet.create({
  group: { flex: 1 },
});

const dark = StyleSheet.create({
  background: { backgroundColor: 'black' },
  text: { color: 'white', fontWeight: 'bold' },
});

export default CartListPanel;
