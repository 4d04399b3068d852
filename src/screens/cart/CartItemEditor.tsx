import { useMemo, useState } from 'react';
import { Modal, ScrollView, StyleSheet, TextInput, TouchableOpacity, View, type StyleProp, type TextStyle } from 'react-native';

import { AppIcon } from '../../common/icons';
import { useScale, useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, touchTarget, type Scale } from '../../common/theme';
import { AppButton } from '../../common/widgets/AppButton';
import { fieldText } from '../../common/fieldText';
import { AppText } from '../../common/widgets/AppText';
import { NoticeBanner } from '../../common/widgets/NoticeBanner';
import { linePrice } from '../../domain/records';
import { isFlagSet } from '../../store/selectors';
import type { Cart, CartItem, StockItem, User } from '../../store/types';
import {
  amountText,
  inputText,
  keepStoredItems,
  lineName,
  setDiscountText,
  setPriceText,
  setQuantityText,
  setShowDealer,
  stepQuantity,
} from './cartEditing';
import { FIELD_MESSAGES, lineProblems, type CartField } from './fieldRules';
import { checkCartLines, hasPriceMark, lineMarkText, updatePrices, type LineMark } from './lineChecks';

export type CartItemEditorProps = {
  visible?: boolean;
  item?: Cart | null;
  user?: User | null;
  darkMode?: boolean;
  buttonTitle?: string;
  width?: number;
  onPress?: () => void;
  onPressCancel?: () => void;
  onPressSave?: (id: string, cart: Cart) => void;
  onPressComplete?: (cart: Cart) => void;
  onPressDeleteCartItem?: (id: string, item: CartItem) => void;
  /** Share the working copy; a completed share completes it. */
  onPressShare?: (cart: Cart) => void;
  onPressWhatsapp?: (cart: Cart) => void;
  /** The stock list the lines are checked against. */
  stock?: readonly StockItem[] | null;
  onDismissed?: () => void;
};

type FieldProps = {
  value: unknown;
  onChangeText: (text: string) => void;
  label: string;
  darkMode: boolean;
  invalid?: boolean;
  style?: StyleProp<TextStyle>;
};

function FormTextField({ value, onChangeText, label, darkMode, invalid = false, style }: FieldProps) {
  const styles = useStyles(makeStyles);
  return (
    <TextInput
      value={inputText(value)}
      onChangeText={onChangeText}
      keyboardType="numeric"
      accessibilityLabel={label}
      aria-invalid={invalid}
      style={[styles.field, style, darkMode && dark.field, invalid && styles.invalidField]}
    />
  );
}

/** The short rule under a line for each of its fields that would be refused. */
function FieldMessages({ fields, darkMode }: { fields: CartField[]; darkMode: boolean }) {
  const styles = useStyles(makeStyles);
  if (fields.length === 0) return null;
  return (
    <View accessibilityLiveRegion="polite">
      {fields.map((field) => (
        <AppText key={field} size="small" style={[styles.fieldMessage, darkMode && dark.fieldMessage]}>
          {FIELD_MESSAGES[field]}
        </AppText>
      ))}
    </View>
  );
}

/** What the last refresh says about a line: gone from the list, short of stock, a new price. */
function LineMarks({ marks, darkMode }: { marks: readonly LineMark[]; darkMode: boolean }) {
  const styles = useStyles(makeStyles);
  if (marks.length === 0) return null;
  const color = darkMode ? LOOK_DARK : Colors.noticeWarnColor;
  return (
    <View>
      {marks.map((mark) => (
        <View key={mark.kind} style={styles.mark}>
          <AppIcon name="alert-circle-outline" size={16} color={color} />
          <AppText style={[styles.markText, { color }, darkMode && dark.bold]}>{lineMarkText(mark)}</AppText>
        </View>
      ))}
    </View>
  );
}

function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const styles = useStyles(makeStyles);
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.iconButton}>
      <AppIcon name={icon} size={ACTION_ICON} color="white" />
    </TouchableOpacity>
  );
}

function ItemBlock({
  item,
  index,
  isShowDealer,
  marks,
  darkMode,
  onChange,
  onRemove,
}: {
  item: CartItem;
  index: number;
  isShowDealer: boolean;
  marks: readonly LineMark[];
  darkMode: boolean;
  onChange: (update: (cart: Cart) => Cart) => void;
  onRemove: (item: CartItem) => void;
}) {
  const styles = useStyles(makeStyles);
  const textStyle = [styles.text, darkMode && dark.text];
  const iconColor = darkMode ? 'white' : 'black';
  // Every line has these controls, so each is named after its line's tyre.
  const name = lineName(item, index);
  const price = linePrice(item, isShowDealer);
  const problems = lineProblems(item, isShowDealer);
  const invalid = (field: CartField) => problems.includes(field);
  return (
    <View style={styles.block}>
      <TouchableOpacity
        onPress={() => onRemove(item)}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        style={styles.remove}
      >
        <AppIcon name="trash-outline" size={REMOVE_ICON} color={iconColor} />
      </TouchableOpacity>
      <View style={styles.blockBody}>
        <AppText style={textStyle}>{fieldText(item.product_code)}</AppText>
        <LineMarks marks={marks} darkMode={darkMode} />
        <View style={styles.line}>
          <TouchableOpacity
            onPress={() => onChange((cart) => stepQuantity(cart, index, 'subtract'))}
            accessibilityRole="button"
            accessibilityLabel={`Decrease quantity of ${name}`}
            style={styles.stepTarget}
          >
            <View style={styles.step}>
              <AppIcon name="md-remove" size={14} color="white" />
            </View>
          </TouchableOpacity>
          <FormTextField
            label={`Quantity of ${name}`}
            style={styles.quantityField}
            value={item.quantity}
            darkMode={darkMode}
            invalid={invalid('quantity')}
            onChangeText={(text) => onChange((cart) => setQuantityText(cart, index, text))}
          />
          <TouchableOpacity
            onPress={() => onChange((cart) => stepQuantity(cart, index, 'add'))}
            accessibilityRole="button"
            accessibilityLabel={`Increase quantity of ${name}`}
            style={styles.stepTarget}
          >
            <View style={styles.step}>
              <AppIcon name="md-add" size={14} color="white" />
            </View>
          </TouchableOpacity>
          <AppText style={[textStyle, styles.brand]} numberOfLines={1}>
            {fieldText(item.brand)}
          </AppText>
        </View>
        <FieldMessages fields={problems.filter((field) => field === 'quantity')} darkMode={darkMode} />
        <View style={styles.line}>
          <FormTextField
            label={`Price of ${name}`}
            style={styles.priceField}
            value={price}
            darkMode={darkMode}
            invalid={invalid('price')}
            onChangeText={(text) => onChange((cart) => setPriceText(cart, index, text))}
          />
          <AppText style={[textStyle, styles.dash]}>-</AppText>
          <FormTextField
            label={`Discount of ${name}`}
            style={styles.priceField}
            value={item.discount_value}
            darkMode={darkMode}
            invalid={invalid('discount')}
            onChangeText={(text) => onChange((cart) => setDiscountText(cart, index, text))}
          />
          <AppText style={[textStyle, styles.amount]}>{amountText(item, isShowDealer)}</AppText>
        </View>
        <FieldMessages fields={problems.filter((field) => field !== 'quantity')} darkMode={darkMode} />
      </View>
    </View>
  );
}

export function CartItemEditor({
  visible = false,
  item = null,
  user,
  darkMode = false,
  buttonTitle,
  width = 0.9,
  onPress,
  onPressCancel,
  onPressSave,
  onPressComplete,
  onPressDeleteCartItem,
  onPressShare,
  onPressWhatsapp,
  stock = null,
  onDismissed,
}: CartItemEditorProps) {
  const { viewPortWidth, viewPortHeight } = useScale();
  const styles = useStyles(makeStyles);
  const [working, setWorking] = useState<Cart | null>(() => (visible ? item : null));
  const [seen, setSeen] = useState({ visible, item });

  // Working-copy upkeep, applied while rendering so the dialog never shows a stale copy:
  // every opening starts from the stored cart; a stored cart that lost lines (a confirmed
  // removal) drops them from the copy and keeps the other lines' unsaved edits.
  if (seen.visible !== visible || seen.item !== item) {
    let next = working;
    // An opening starts from the stored cart as it is; the removal upkeep is for an open copy.
    if (visible && !seen.visible) next = item;
    else if (item !== seen.item && item && next && next.id === item.id) next = keepStoredItems(next, item);
    setSeen({ visible, item });
    setWorking(next);
  }

  const update = (change: (cart: Cart) => Cart) => setWorking((cart) => (cart ? change(cart) : cart));
  const onHardwareBackPress = () => (onPressCancel ?? onPress)?.();

  const isShowDealer = working?.isShowDealer === true;
  // The working copy is what is checked, so the marks follow every edit and "Update prices".
  const marks = useMemo(() => (working ? checkCartLines(working, stock, user) : []), [working, stock, user]);
  const canUpdatePrices = working !== null && hasPriceMark(marks) && updatePrices(working, stock) !== working;
  const textStyle = [styles.text, darkMode && dark.text];

  return (
    <Modal
      transparent
      animationType="slide"
      visible={visible}
      // Also the browser's Escape key: react-native-web calls it while the dialog is shown.
      onRequestClose={onHardwareBackPress}
      onDismiss={onDismissed}
      aria-label="Edit cart"
    >
      {/* Modal for screen readers as a whole, so the notice above the dialog is read too. */}
      <View style={styles.backdrop} accessibilityViewIsModal>
        <View
          style={[
            styles.dialog,
            // Fits the app's column, which on a phone is the window.
            { width: viewPortWidth * width, maxHeight: viewPortHeight * 0.9 },
            darkMode && dark.dialog,
          ]}
          testID="cart-item-editor"
        >
          <View style={styles.titleBar}>
            {isFlagSet(user?.is_show_dealer_price) && working ? (
              <TouchableOpacity
                onPress={() => update((cart) => setShowDealer(cart, !isShowDealer))}
                accessibilityRole="switch"
                aria-checked={isShowDealer}
                accessibilityLabel="Dealer prices"
                style={styles.dealerSwitch}
              >
                <AppIcon
                  family="MaterialCommunityIcons"
                  name={isShowDealer ? 'alpha-d-circle' : 'alpha-d-circle-outline'}
                  size={DEALER_ICON}
                  color={darkMode ? 'white' : 'black'}
                />
              </TouchableOpacity>
            ) : null}
            <AppText size="xlarge" style={[textStyle, styles.title]} accessibilityRole="header">
              Edit Cart Item
            </AppText>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {(working?.items ?? []).map((line, index) => (
              <ItemBlock
                key={`${fieldText(line.product_code)}#${index}`}
                item={line}
                index={index}
                isShowDealer={isShowDealer}
                marks={marks[index] ?? []}
                darkMode={darkMode}
                onChange={update}
                onRemove={(removed) => working && onPressDeleteCartItem?.(working.id, removed)}
              />
            ))}
            {canUpdatePrices ? (
              <AppButton
                title="Update prices"
                onPress={() => update((cart) => updatePrices(cart, stock))}
                style={[styles.button, styles.updatePrices]}
              />
            ) : null}
            <AppButton title="Save" onPress={() => working && onPressSave?.(working.id, working)} style={styles.button} />
            <View style={styles.completeLine}>
              <AppButton
                title="Complete"
                onPress={() => working && onPressComplete?.(working)}
                style={[styles.complete, styles.completeButton]}
              />
              <IconButton icon="share-social-outline" label="Share cart" onPress={() => working && onPressShare?.(working)} />
              <IconButton icon="logo-whatsapp" label="Send by WhatsApp" onPress={() => working && onPressWhatsapp?.(working)} />
            </View>
            <AppButton title={buttonTitle} onPress={() => onPress?.()} style={styles.button} />
          </ScrollView>
        </View>
        {/* The dialog covers the app's own banner, so a refusal or a failed copy is told here. */}
        <NoticeBanner inDialog />
      </View>
    </Modal>
  );
}

const REMOVE_ICON = 25;
const DEALER_ICON = 25;
const STEP = 22;
const ACTION_ICON = 22;
const LOOK_DARK = '#ffb454';

const makeStyles = ({ moderateScale }: Scale) => {
  const removeTarget = touchTarget(REMOVE_ICON);
  const stepRoom = touchTarget(STEP).padding;
  const fieldGap = moderateScale(6);
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
    dialog: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
    titleBar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: moderateScale(12),
      paddingVertical: moderateScale(10),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: Colors.mutedColor,
    },
    dealerSwitch: { ...touchTarget(DEALER_ICON), position: 'absolute', left: moderateScale(12), zIndex: 1 },
    title: { flex: 1, textAlign: 'center', fontWeight: '500' },
    body: { padding: moderateScale(12) },
    block: {
      flexDirection: 'row',
      paddingVertical: moderateScale(8),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: Colors.mutedColor,
    },
    // Far enough from the line that its target and the minus button's do not overlap.
    remove: { ...removeTarget, marginTop: 2 - removeTarget.padding, marginRight: stepRoom },
    blockBody: { flex: 1 },
    line: { flexDirection: 'row', alignItems: 'center', marginTop: moderateScale(6) },
    // The drawn square stays small; the press area around it is a full touch target.
    stepTarget: { ...touchTarget(STEP), alignItems: 'center', justifyContent: 'center' },
    step: {
      width: STEP,
      height: STEP,
      borderRadius: 3,
      backgroundColor: Colors.darkGrayBackgroundColor,
      alignItems: 'center',
      justifyContent: 'center',
    },
    field: {
      width: moderateScale(68),
      minHeight: MIN_TOUCH_TARGET,
      marginHorizontal: fieldGap,
      paddingVertical: 4,
      paddingHorizontal: 6,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: Colors.mutedColor,
      borderRadius: 4,
      color: 'black',
    },
    quantityField: { marginHorizontal: Math.max(fieldGap, stepRoom) },
    // The price line gives back the room the remove button's target took from the line.
    priceField: { marginHorizontal: fieldGap / 2 },
    invalidField: { borderColor: Colors.redTextColor, borderWidth: 1 },
    fieldMessage: { color: Colors.redTextColor, marginTop: 2 },
    text: { color: 'black' },
    brand: { flex: 1, marginLeft: moderateScale(6) },
    dash: { marginHorizontal: 2 },
    amount: { flex: 1, marginLeft: moderateScale(4) },
    button: { marginTop: moderateScale(10) },
    complete: { backgroundColor: Colors.successGreenColor },
    completeLine: { flexDirection: 'row', alignItems: 'stretch', marginTop: moderateScale(10) },
    completeButton: { flex: 1 },
    iconButton: {
      minWidth: MIN_TOUCH_TARGET + 6,
      marginLeft: moderateScale(8),
      borderRadius: 5,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.darkGrayBackgroundColor,
    },
    updatePrices: { backgroundColor: Colors.noticeWarnColor },
    mark: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
    markText: { marginLeft: 4, flexShrink: 1 },
  });
};

const dark = StyleSheet.create({
  dialog: { backgroundColor: 'black', borderWidth: 1, borderColor: 'white' },
  text: { color: 'white', fontWeight: 'bold' },
  field: { color: 'white', fontWeight: 'bold', borderColor: 'white', backgroundColor: 'black' },
  fieldMessage: { color: '#FF8A8A' },
  bold: { fontWeight: 'bold' },
});

export default CartItemEditor;
