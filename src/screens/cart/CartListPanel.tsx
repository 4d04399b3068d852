import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';

import { DeviceUtils } from '../../common/DeviceUtils';
import { AppIcon } from '../../common/icons';
import { useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, touchTarget, type Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';
import { EmptyState } from '../../common/widgets/EmptyState';
import { getGlobalDarkMode } from '../../store/selectors';
import type { Cart, CartMap, User } from '../../store/types';
import { PlainList } from '../stock/PlainList';
import { cartSummaryLine, sortCartsNewestFirst } from './cartList';

export const LONG_PRESS_MS = 1000;

// The state words keep an AA contrast on the light list and on black.
const PENDING_BLUE = '#1a66c9';
const PENDING_BLUE_DARK = '#5b9bf0';
const COMPLETE_GREEN_DARK = '#3fbf3a';
const ICON_SIZE = 20;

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
  const styles = useStyles(makeStyles);
  // The icons stand over the header line and are centred on it, however tall its text is.
  const [headerHeight, setHeaderHeight] = useState(ICON_SIZE);
  const iconColor = darkMode ? 'white' : 'black';
  const complete = cart.isComplete === true;
  const textStyle = [styles.text, darkMode && dark.text];
  const date = DeviceUtils.formatDate(cart.timestamp);
  const stateColor = complete
    ? darkMode ? COMPLETE_GREEN_DARK : Colors.completedTextColor
    : darkMode ? PENDING_BLUE_DARK : PENDING_BLUE;
  return (
    // The row's own press area and its two icon buttons are siblings, not nested: the icons
    // are drawn over the start of its header line, where the press area leaves them room.
    <View testID={`cart-row-${cart.id}`}>
      <TouchableOpacity
        activeOpacity={0.7}
        onPress={() => onPressItem(cart)}
        onLongPress={() => onLongPressItem(cart)}
        delayLongPress={LONG_PRESS_MS}
        accessibilityRole="button"
        accessibilityHint="Opens the cart; hold to copy its message and complete it"
        // Phones read the row as one element, so selecting and the long press are offered
        // again as its actions.
        accessibilityActions={[
          { name: 'longpress', label: 'Copy message and complete' },
          { name: 'select', label: selected ? 'Deselect cart' : 'Select cart' },
        ]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') onLongPressItem(cart);
          else if (event.nativeEvent.actionName === 'select') onPressToggle(cart.id);
        }}
        testID={`cart-open-${cart.id}`}
        style={styles.row}
      >
        <View style={styles.header} onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
          <View style={styles.headerLeft}>
            <View style={styles.iconRoom} />
            <AppText style={textStyle}>{date}</AppText>
          </View>
          <View style={styles.headerRight}>
            <AppIcon name="checkmark-circle" size={ICON_SIZE} color={stateColor} />
            <AppText style={[styles.state, { color: stateColor }, darkMode && dark.bold]}>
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
      <View style={[styles.icons, { height: headerHeight }]}>
        <TouchableOpacity
          onPress={() => onPressToggle(cart.id)}
          accessibilityRole="radio"
          aria-checked={selected}
          accessibilityLabel="Select cart"
          style={styles.target}
          testID={`cart-radio-${cart.id}`}
        >
          <AppIcon
            name={selected ? 'radio-button-on-outline' : 'radio-button-off-outline'}
            size={ICON_SIZE}
            color={iconColor}
          />
        </TouchableOpacity>
        <TouchableOpacity
          onPress={() => onPressItem(cart)}
          accessibilityRole="button"
          accessibilityLabel="Edit cart"
          style={[styles.target, styles.edit]}
        >
          <AppIcon name="md-create-outline" size={ICON_SIZE} color={iconColor} />
        </TouchableOpacity>
      </View>
    </View>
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
  const styles = useStyles(makeStyles);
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

const makeStyles = ({ GLOBAL_HORIZONTAL_PADDING, moderateScale }: Scale) => {
  const padding = moderateScale(10);
  // The edit icon stands a full touch target after the radio, so their targets do not overlap.
  const editGap = MIN_TOUCH_TARGET - ICON_SIZE;
  const afterEdit = moderateScale(8);
  return StyleSheet.create({
    row: {
      paddingHorizontal: GLOBAL_HORIZONTAL_PADDING,
      paddingVertical: padding,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: Colors.mutedColor,
    },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: ICON_SIZE },
    headerLeft: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
    headerRight: { flexDirection: 'row', alignItems: 'center' },
    iconRoom: { width: ICON_SIZE + editGap + ICON_SIZE + afterEdit },
    icons: {
      position: 'absolute',
      top: padding,
      left: GLOBAL_HORIZONTAL_PADDING,
      flexDirection: 'row',
      alignItems: 'center',
    },
    target: touchTarget(ICON_SIZE),
    edit: { marginLeft: editGap - touchTarget(ICON_SIZE).padding },
    text: { color: 'black' },
    line: { marginTop: moderateScale(4) },
    state: { marginLeft: 4 },
    emptyTitle: { fontWeight: '500', marginTop: moderateScale(10) },
  });
};

const dark = StyleSheet.create({
  background: { backgroundColor: 'black' },
  text: { color: 'white', fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
});

export default CartListPanel;
