import { memo, useCallback, useMemo, useState, type Ref } from 'react';
import { StyleSheet, TouchableOpacity, View, type HostInstance } from 'react-native';

import { AppIcon } from '../../common/icons';
import { rovingFocusable, usePressKeys, type GroupMove } from '../../common/pressKeys';
import { useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, touchTarget, type Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';
import type { Cart, User } from '../../store/types';
import { cartControlName, cartSummaryLine, type CartLabel } from './cartList';
import { cartTotalText } from './cartMessage';

export const LONG_PRESS_MS = 1000;

// The state words keep an AA contrast on the light list and on black.
const PENDING_BLUE = '#1a66c9';
const PENDING_BLUE_DARK = '#5b9bf0';
const COMPLETE_GREEN_DARK = '#3fbf3a';
const LOOK_DARK = '#ffb454';
const ICON_SIZE = 20;
const ACTION_ICON_SIZE = 22;

export type CartRowProps = {
  cart: Cart;
  /** The cart's name, or null; with the date, what tells this cart apart from the others. */
  name: string | null;
  /** The date as the row shows it ("24 Dec 2026, 11:31 PM (2)"). */
  date: string;
  selected: boolean;
  user: User | null | undefined;
  darkMode: boolean;
  onPressItem: (cart: Cart) => void;
  onPressToggle: (id: string) => void;
  onLongPressItem: (cart: Cart) => void;
  /** "2 lines need a look", or null. */
  lookText: string | null;
  onShare: (cart: Cart) => void;
  onWhatsapp: (cart: Cart) => void;
  onSendQuote: (cart: Cart) => void;
  onDelete: (cart: Cart) => void;
  /** Whether the radio is the "Carts" group's one Tab stop. */
  radioTabStop?: boolean;
  /** An arrow key, Home or End on the radio; true when the group moved the choice. */
  onRadioMove?: (id: string, move: GroupMove) => boolean;
  radioRef?: Ref<HostInstance>;
  /** The row's first control, which takes the focus when the row before it goes. */
  openRef?: Ref<HostInstance>;
};

type ActionProps = { icon: string; label: string; color: string; onPress: () => void };

function RowAction({ icon, label, color, onPress }: ActionProps) {
  const styles = useStyles(makeStyles);
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.action}>
      <AppIcon name={icon} size={ACTION_ICON_SIZE} color={color} />
    </TouchableOpacity>
  );
}

type SummaryProps = {
  cart: Cart;
  name: string | null;
  date: string;
  user: User | null | undefined;
  darkMode: boolean;
  lookText: string | null;
  onHeaderHeight: (height: number) => void;
};

/** What the row's press area shows: name, date and state, a line per item, the total and the marks. */
function RowSummary({ cart, name, date, user, darkMode, lookText, onHeaderHeight }: SummaryProps) {
  const styles = useStyles(makeStyles);
  const complete = cart.isComplete === true;
  const textStyle = [styles.text, darkMode && dark.text];
  const stateColor = complete
    ? darkMode ? COMPLETE_GREEN_DARK : Colors.completedTextColor
    : darkMode ? PENDING_BLUE_DARK : PENDING_BLUE;
  const lookColor = darkMode ? LOOK_DARK : Colors.noticeWarnColor;
  return (
    <>
      <View style={styles.header} onLayout={(event) => onHeaderHeight(event.nativeEvent.layout.height)}>
        <View style={styles.headerLeft}>
          <View style={styles.iconRoom} />
          {/* Where the name and the date do not fit side by side, the date goes under the name. */}
          <View style={styles.label}>
            {name !== null ? <AppText style={[textStyle, styles.name]}>{name}</AppText> : null}
            <AppText style={textStyle}>{date}</AppText>
          </View>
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
      <AppText style={[textStyle, styles.line, styles.total]}>{cartTotalText(cart, user)}</AppText>
      {lookText ? (
        <View style={[styles.line, styles.look]}>
          <AppIcon name="alert-circle-outline" size={16} color={lookColor} />
          <AppText style={[styles.lookText, { color: lookColor }, darkMode && dark.bold]}>{lookText}</AppText>
        </View>
      ) : null}
    </>
  );
}

type IconsProps = {
  cart: Cart;
  /** What tells the cart apart, for the names of its controls. */
  label: CartLabel;
  selected: boolean;
  radioTabStop: boolean;
  onRadioMove?: (id: string, move: GroupMove) => boolean;
  radioRef?: Ref<HostInstance>;
  iconColor: string;
  /** The header line's height, on which the icons are centred. */
  height: number;
  onPressToggle: (id: string) => void;
  onPressItem: (cart: Cart) => void;
};

/** The radio and the edit button, drawn over the start of the header line. */
function RowIcons({ cart, label, selected, radioTabStop, onRadioMove, radioRef, iconColor, height, onPressToggle, onPressItem }: IconsProps) {
  const styles = useStyles(makeStyles);
  const { id } = cart;
  const toggle = useCallback(() => onPressToggle(id), [onPressToggle, id]);
  const move = useCallback((to: GroupMove) => onRadioMove?.(id, to) ?? false, [onRadioMove, id]);
  const keys = usePressKeys(toggle, { onMove: move });
  return (
    <View style={[styles.icons, { height }]}>
      <TouchableOpacity
        ref={radioRef}
        onPress={toggle}
        accessibilityRole="radio"
        aria-checked={selected}
        accessibilityLabel={cartControlName('Select cart', label)}
        style={styles.target}
        testID={`cart-radio-${cart.id}`}
        {...keys}
        {...rovingFocusable(radioTabStop)}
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
        accessibilityLabel={cartControlName('Edit cart', label)}
        style={[styles.target, styles.edit]}
      >
        <AppIcon name="md-create-outline" size={ICON_SIZE} color={iconColor} />
      </TouchableOpacity>
    </View>
  );
}

export const CartRow = memo(function CartRow({
  cart,
  name,
  date,
  selected,
  user,
  darkMode,
  onPressItem,
  onPressToggle,
  onLongPressItem,
  lookText,
  onShare,
  onWhatsapp,
  onSendQuote,
  onDelete,
  radioTabStop = false,
  onRadioMove,
  radioRef,
  openRef,
}: CartRowProps) {
  const styles = useStyles(makeStyles);
  const label = useMemo<CartLabel>(() => ({ name, date }), [name, date]);
  const named = (action: string) => cartControlName(action, label);
  // The icons stand over the header line and are centred on it, however tall its text is.
  const [headerHeight, setHeaderHeight] = useState(ICON_SIZE);
  const iconColor = darkMode ? 'white' : 'black';
  return (
    // The row's own press area and its two icon buttons are siblings, not nested: the icons
    // are drawn over the start of its header line, where the press area leaves them room.
    <View testID={`cart-row-${cart.id}`} style={styles.rowFrame}>
      <TouchableOpacity
        ref={openRef}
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
        <RowSummary cart={cart} name={name} date={date} user={user} darkMode={darkMode} lookText={lookText} onHeaderHeight={setHeaderHeight} />
      </TouchableOpacity>
      <View style={styles.actions}>
        <RowAction icon="share-social-outline" label={named('Share cart')} color={iconColor} onPress={() => onShare(cart)} />
        <RowAction icon="logo-whatsapp" label={named('Send by WhatsApp')} color={iconColor} onPress={() => onWhatsapp(cart)} />
        <RowAction icon="document-text-outline" label={named('Send quote (PDF)')} color={iconColor} onPress={() => onSendQuote(cart)} />
        <RowAction icon="trash-outline" label={named('Delete cart')} color={iconColor} onPress={() => onDelete(cart)} />
      </View>
      <RowIcons
        cart={cart}
        label={label}
        selected={selected}
        radioTabStop={radioTabStop}
        onRadioMove={onRadioMove}
        radioRef={radioRef}
        iconColor={iconColor}
        height={headerHeight}
        onPressToggle={onPressToggle}
        onPressItem={onPressItem}
      />
    </View>
  );
});

const makeStyles = ({ GLOBAL_HORIZONTAL_PADDING, moderateScale }: Scale) => {
  const padding = moderateScale(10);
  // The edit icon stands a full touch target after the radio, so their targets do not overlap.
  const editGap = MIN_TOUCH_TARGET - ICON_SIZE;
  const afterEdit = moderateScale(8);
  return StyleSheet.create({
    rowFrame: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.mutedColor },
    row: { paddingHorizontal: GLOBAL_HORIZONTAL_PADDING, paddingTop: padding, paddingBottom: moderateScale(4) },
    total: { fontWeight: 'bold' },
    look: { flexDirection: 'row', alignItems: 'center' },
    lookText: { marginLeft: 4, fontWeight: '500' },
    // The actions stand apart from the row's press area, at the end of the row.
    actions: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      paddingHorizontal: GLOBAL_HORIZONTAL_PADDING - touchTarget(ACTION_ICON_SIZE).padding,
      paddingBottom: moderateScale(2),
    },
    action: { padding: touchTarget(ACTION_ICON_SIZE).padding },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: ICON_SIZE },
    headerLeft: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
    label: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', flexShrink: 1 },
    name: { fontWeight: 'bold', marginRight: moderateScale(8) },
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
  });
};

const dark = StyleSheet.create({
  text: { color: 'white', fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
});
