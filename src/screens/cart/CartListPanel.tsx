import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';

import { DeviceUtils } from '../../common/DeviceUtils';
import { AppIcon } from '../../common/icons';
import { Colors, GLOBAL_HORIZONTAL_PADDING, moderateScale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';
import { EmptyState } from '../../common/widgets/EmptyState';
import { getGlobalDarkMode } from '../../store/selectors';
import type { Cart, CartMap, User } from '../../store/types';
import { PlainList } from '../stock/PlainList';
import { cartSummaryLine, sortCartsNewestFirst } from './cartList';

export const LONG_PRESS_MS = 1000;

const PENDING_BLUE = '#1E6FD9';

export type CartListPanelProps = {
  data?: CartMap | null;
  selectedCart?: string | null;
  user?: User | null;
  onPressItem?: (cart: Cart) => void;
  toggleCart?: (id: string) => void;
  updateCartAsCompleted?: (cart: Cart) => void;
};

type RowProps = {
  cart: Cart;
  selected: boolean;
  user: User | null | undefined;
  darkMode: boolean;
  onPressItem: (cart: Cart) => void;
  onPressToggle: (id: string) => void;
  onLongPressItem: (cart: Cart) => void;
};

const CartRow = memo(function CartRow({
  cart,
  selected,
  user,
  darkMode,
  onPressItem,
  onPressToggle,
  onLongPressItem,
}: RowProps) {
  const iconColor = darkMode ? 'white' : 'black';
  const complete = cart.isComplete === true;
  const textStyle = [styles.text, darkMode && dark.text];
  const date = DeviceUtils.formatDate(cart.timestamp);
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={() => onPressItem(cart)}
      onLongPress={() => onLongPressItem(cart)}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={`Cart of ${date}, ${complete ? 'complete' : 'pending'}`}
      accessibilityHint="Opens the cart; hold to copy its message and complete it"
      // The row groups its children for screen readers on phones, so the radio and the long
      // press are offered again as actions of the row.
      accessibilityActions={[
        { name: 'longpress', label: 'Copy message and complete' },
        { name: 'select', label: selected ? 'Deselect cart' : 'Select cart' },
      ]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onLongPressItem(cart);
        else if (event.nativeEvent.actionName === 'select') onPressToggle(cart.id);
      }}
      testID={`cart-row-${cart.id}`}
      style={styles.row}
    >
      <View style={styles.header}>
        <View style={styles.headerLeft}>
          <TouchableOpacity
            onPress={() => onPressToggle(cart.id)}
            accessibilityRole="button"
            accessibilityLabel="Select cart"
            accessibilityState={{ checked: selected }}
            // react-native-web drops accessibilityState; the browser needs the aria form.
            aria-checked={selected}
            hitSlop={6}
            testID={`cart-radio-${cart.id}`}
          >
            <AppIcon
              name={selected ? 'radio-button-on-outline' : 'radio-button-off-outline'}
              size={20}
              color={iconColor}
            />
          </TouchableOpacity>
          <TouchableOpacity
            onPress={() => onPressItem(cart)}
            accessibilityRole="button"
            accessibilityLabel="Edit cart"
            hitSlop={6}
            style={styles.edit}
          >
            <AppIcon name="md-create-outline" size={20} color={iconColor} />
          </TouchableOpacity>
          <AppText style={textStyle}>{date}</AppText>
        </View>
        <View style={styles.headerRight}>
          <AppIcon
            name="checkmark-circle"
            size={20}
            color={complete ? Colors.completedTextColor : PENDING_BLUE}
          />
          <AppText style={[styles.state, complete ? styles.complete : styles.pending, darkMode && dark.bold]}>
            {complete ? 'Complete' : 'Pending'}
          </AppText>
        </View>
      </View>
      {(cart.items ?? []).map((item, index) => (
        <AppText key={index} style={[textStyle, styles.line]}>
          {cartSummaryLine(item, user)}
        </AppText>
      ))}
    </TouchableOpacity>
  );
});

export function CartListPanel({
  data,
  selectedCart,
  user,
  onPressItem,
  toggleCart,
  updateCartAsCompleted,
}: CartListPanelProps) {
  const darkMode = useSelector(getGlobalDarkMode);
  const carts = useMemo(() => sortCartsNewestFirst(data), [data]);

  const onPressRow = useCallback((cart: Cart) => onPressItem?.(cart), [onPressItem]);
  const onPressToggle = useCallback((id: string) => toggleCart?.(id), [toggleCart]);
  const onLongPressItem = useCallback((cart: Cart) => updateCartAsCompleted?.(cart), [updateCartAsCompleted]);

  if (carts.length === 0) {
    return (
      // The title is drawn here so that it can turn white in dark mode.
      <EmptyState iconName="md-cart-outline" iconColor={darkMode ? 'white' : 'black'} style={darkMode && dark.background}>
        <AppText size="large" style={[styles.emptyTitle, darkMode && dark.text]}>
          No Carts
        </AppText>
      </EmptyState>
    );
  }

  return (
    <PlainList
      data={carts}
      keyExtractor={(cart) => cart.id}
      keyboardShouldPersistTaps="handled"
      style={darkMode && dark.background}
      renderItem={({ item }) => (
        <CartRow
          cart={item}
          selected={selectedCart != null && item.id === selectedCart}
          user={user}
          darkMode={darkMode}
          onPressItem={onPressRow}
          onPressToggle={onPressToggle}
          onLongPressItem={onLongPressItem}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: GLOBAL_HORIZONTAL_PADDING,
    paddingVertical: moderateScale(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.mutedColor,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerLeft: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  edit: { marginHorizontal: moderateScale(8) },
  text: { color: 'black' },
  line: { marginTop: moderateScale(4) },
  state: { marginLeft: 4 },
  complete: { color: Colors.completedTextColor },
  pending: { color: PENDING_BLUE },
  emptyTitle: { fontWeight: '500', marginTop: moderateScale(10) },
});

const dark = StyleSheet.create({
  background: { backgroundColor: 'black' },
  text: { color: 'white', fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
});

export default CartListPanel;
