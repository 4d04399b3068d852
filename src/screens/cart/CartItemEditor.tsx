import { useCallback, useId, useMemo, useRef, type Ref } from 'react';
import { Modal, Platform, ScrollView, StyleSheet, TouchableOpacity, View, type HostInstance } from 'react-native';

import { fieldText } from '../../common/fieldText';
import { AppIcon } from '../../common/icons';
import { usePressKeys } from '../../common/pressKeys';
import { useScale, useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, touchTarget, type Scale } from '../../common/theme';
import { AppButton } from '../../common/widgets/AppButton';
import { AppText } from '../../common/widgets/AppText';
import { NoticeBanner } from '../../common/widgets/NoticeBanner';
import { isFlagSet } from '../../store/selectors';
import type { Cart, CartItem, StockItem, User } from '../../store/types';
import { CartLineBlock } from './CartLineBlock';
import { FieldMessage, LabelledField } from './EditorField';
import { useFocusAfterRemoval } from './focusAfterRemoval';
import { useWorkingCart } from './useWorkingCart';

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
  /** Asks to remove the line; may give whether it was removed. */
  onPressDeleteCartItem?: (id: string, item: CartItem) => unknown;
  /** Share the working copy; the cart stays as it is. */
  onPressShare?: (cart: Cart) => void;
  onPressWhatsapp?: (cart: Cart) => void;
  /** Send the working copy as the quote document. */
  onPressSendQuote?: (cart: Cart) => void;
  /** The stock list the lines are checked against. */
  stock?: readonly StockItem[] | null;
  onDismissed?: () => void;
};

function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const styles = useStyles(makeStyles);
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.iconButton}>
      <AppIcon name={icon} size={ACTION_ICON} color="white" />
    </TouchableOpacity>
  );
}

type TitleBarProps = {
  /** Whether the dealer-price switch is offered. */
  showSwitch: boolean;
  isShowDealer: boolean;
  darkMode: boolean;
  onPressUpdateDealerPriceShow: (value: boolean) => void;
  titleRef?: Ref<HostInstance>;
};

function TitleBar({ showSwitch, isShowDealer, darkMode, onPressUpdateDealerPriceShow, titleRef }: TitleBarProps) {
  const styles = useStyles(makeStyles);
  const textStyle = [styles.text, darkMode && dark.text];
  const toggle = () => onPressUpdateDealerPriceShow(!isShowDealer);
  const keys = usePressKeys(toggle);
  return (
    <View style={styles.titleBar}>
      {/* Takes the focus when the last line is removed; it is no Tab stop. */}
      <AppText
        ref={titleRef}
        size="xlarge"
        style={[textStyle, styles.title]}
        accessibilityRole="header"
        {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : null)}
      >
        Edit Cart Item
      </AppText>
      {showSwitch ? (
        <TouchableOpacity
          onPress={toggle}
          {...keys}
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
          <AppText style={[textStyle, styles.dealerText]}>Dealer prices</AppText>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

type CustomerFieldsProps = {
  name: string;
  onChangeName: (text: string) => void;
  phone: string;
  onChangePhone: (text: string) => void;
  /** What is wrong with the number, or null. */
  phoneMessage: string | null;
  darkMode: boolean;
};

/**
 * Who the cart is for, above its lines: the name and the customer's phone number side by
 * side, the number under the name where the dialog is too narrow for both.
 */
function CustomerFields({ name, onChangeName, phone, onChangePhone, phoneMessage, darkMode }: CustomerFieldsProps) {
  const styles = useStyles(makeStyles);
  const phoneMessageId = `${useId()}-phone`;
  return (
    <View style={styles.customerBlock}>
      <View style={styles.customer}>
        <LabelledField
          label="Cart name"
          accessibilityLabel="Cart name"
          placeholder="e.g. the customer's name"
          autoCapitalize="words"
          autoCorrect={false}
          returnKeyType="done"
          value={name}
          onChangeText={onChangeName}
          darkMode={darkMode}
          boxStyle={styles.customerField}
        />
        <LabelledField
          label="Customer phone"
          accessibilityLabel="Customer phone"
          placeholder="e.g. +60 12-345 6789"
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoCorrect={false}
          returnKeyType="done"
          value={phone}
          onChangeText={onChangePhone}
          invalid={phoneMessage !== null}
          message={phoneMessage ? { id: phoneMessageId, text: phoneMessage } : null}
          darkMode={darkMode}
          boxStyle={styles.customerField}
        />
      </View>
      {/* Under both fields, where the rule has the dialog's width to be read in. */}
      <View accessibilityLiveRegion="polite">
        {phoneMessage ? (
          <FieldMessage id={phoneMessageId} darkMode={darkMode}>
            {phoneMessage}
          </FieldMessage>
        ) : null}
      </View>
    </View>
  );
}

export function CartItemEditor(props: CartItemEditorProps) {
  const { visible = false, user, darkMode = false, buttonTitle, width = 0.9 } = props;
  const { onPress, onPressCancel, onDismissed } = props;
  const { viewPortWidth, viewPortHeight } = useScale();
  const styles = useStyles(makeStyles);
  const textStyle = [styles.text, darkMode && dark.text];
  const workingCart = useWorkingCart(props);
  const onHardwareBackPress = workingCart.closeAsking(onPressCancel ?? onPress);
  const onPressClose = workingCart.closeAsking(onPress);

  // A removed line hands the focus to the next line's remove button, the one before, or the
  // title once no line is left, so that it never falls to the page.
  const titleRef = useRef<HostInstance>(null);
  const title = useCallback(() => titleRef.current, []);
  const lineCount = workingCart.cart?.items?.length ?? 0;
  const lineKeys = useMemo(() => Array.from({ length: lineCount }, (_, index) => index), [lineCount]);
  const lineFocus = useFocusAfterRemoval(lineKeys, title);
  const removeLine = (line: CartItem, index: number) => {
    lineFocus.removing(index);
    void Promise.resolve(workingCart.removeLine(line)).then((removed) => {
      if (removed === false) lineFocus.kept();
    });
  };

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
          <TitleBar
            showSwitch={isFlagSet(user?.is_show_dealer_price) && workingCart.cart !== null}
            isShowDealer={workingCart.isShowDealer}
            darkMode={darkMode}
            onPressUpdateDealerPriceShow={workingCart.onPressUpdateDealerPriceShow}
            titleRef={titleRef}
          />
          {/* Only the lines scroll: the total and the buttons stay in view at any window size. */}
          <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll} contentContainerStyle={styles.body}>
            {workingCart.cart ? (
              <CustomerFields
                name={workingCart.name}
                onChangeName={workingCart.onChangeName}
                phone={workingCart.phone}
                onChangePhone={workingCart.onChangePhone}
                phoneMessage={workingCart.phoneMessage}
                darkMode={darkMode}
              />
            ) : null}
            {(workingCart.cart?.items ?? []).map((line, index) => (
              <CartLineBlock
                key={`${fieldText(line.product_code)}#${index}`}
                item={line}
                index={index}
                isShowDealer={workingCart.isShowDealer}
                marks={workingCart.marks[index] ?? []}
                darkMode={darkMode}
                edits={workingCart.lineEdits}
                onRemove={removeLine}
                removeRef={lineFocus.refFor(index)}
              />
            ))}
            {workingCart.canUpdatePrices ? (
              <AppButton
                title="Update prices"
                onPress={workingCart.onPressUpdatePrices}
                style={[styles.button, styles.updatePrices]}
              />
            ) : null}
          </ScrollView>
          <View style={[styles.footer, darkMode && dark.footer]}>
            <AppText size="large" style={[textStyle, styles.total]}>
              {workingCart.totalText}
            </AppText>
            <View style={styles.buttonLine}>
              <AppButton
                title="Complete"
                onPress={workingCart.onPressComplete}
                style={[styles.complete, styles.wide]}
              />
              <IconButton icon="share-social-outline" label="Share cart" onPress={workingCart.onPressShare} />
              <IconButton icon="logo-whatsapp" label="Send by WhatsApp" onPress={workingCart.onPressWhatsapp} />
              <IconButton icon="document-text-outline" label="Send quote (PDF)" onPress={workingCart.onPressSendQuote} />
            </View>
            <View style={styles.buttonLine}>
              <AppButton
                title={buttonTitle}
                onPress={onPressClose}
                style={[styles.secondary, darkMode && dark.secondary, styles.narrow]}
                textStyle={[styles.secondaryText, darkMode && dark.secondaryText]}
              />
              <AppButton title="Save" onPress={workingCart.onPressSave} style={[styles.save, styles.wide]} />
            </View>
          </View>
        </View>
        {/* The dialog covers the app's own banner, so a refusal or a failed copy is told here. */}
        <NoticeBanner inDialog />
      </View>
    </Modal>
  );
}

const DEALER_ICON = 25;
const ACTION_ICON = 22;

const makeStyles = ({ moderateScale }: Scale) => {
  const gap = moderateScale(10);
  const dealerTarget = touchTarget(DEALER_ICON);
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
    title: { flex: 1, fontWeight: '500' },
    // The icon and its words are one switch, a full touch target high.
    dealerSwitch: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: MIN_TOUCH_TARGET,
      marginVertical: dealerTarget.margin,
      paddingLeft: moderateScale(8),
    },
    dealerText: { marginLeft: 6 },
    // Shrinks to what the window leaves once the title bar and the foot are drawn.
    scroll: { flexGrow: 0, flexShrink: 1 },
    body: { paddingHorizontal: moderateScale(12), paddingBottom: moderateScale(8) },
    customerBlock: { paddingVertical: moderateScale(8) },
    customer: { flexDirection: 'row', flexWrap: 'wrap', columnGap: gap, rowGap: 6 },
    // Side by side from a 390-wide phone; on a narrower one the number goes under the name.
    customerField: { flexGrow: 1, flexBasis: 140, minWidth: 0 },
    text: { color: 'black' },
    button: { marginTop: moderateScale(10) },
    footer: {
      flexShrink: 0,
      paddingHorizontal: moderateScale(12),
      paddingBottom: moderateScale(12),
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: Colors.mutedColor,
    },
    total: { fontWeight: 'bold', textAlign: 'right', marginTop: moderateScale(8) },
    buttonLine: { flexDirection: 'row', alignItems: 'stretch', marginTop: moderateScale(8), columnGap: moderateScale(8) },
    wide: { flex: 2 },
    narrow: { flex: 1 },
    save: { backgroundColor: Colors.primaryThemeColor },
    complete: { backgroundColor: Colors.successGreenColor },
    // Plainly secondary: an outline, the same height as the filled buttons beside it.
    secondary: { backgroundColor: 'white', borderWidth: 1, borderColor: Colors.darkGrayBackgroundColor, padding: 14 },
    secondaryText: { color: 'black' },
    // Three of them beside Complete leave it room for its word on a 320-wide phone.
    iconButton: {
      minWidth: MIN_TOUCH_TARGET,
      borderRadius: 5,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.darkGrayBackgroundColor,
    },
    updatePrices: { backgroundColor: Colors.noticeWarnColor },
  });
};

const dark = StyleSheet.create({
  dialog: { backgroundColor: 'black', borderWidth: 1, borderColor: 'white' },
  text: { color: 'white', fontWeight: 'bold' },
  footer: { borderTopColor: '#444' },
  secondary: { backgroundColor: 'black', borderColor: 'white' },
  secondaryText: { color: 'white', fontWeight: 'bold' },
});

export default CartItemEditor;
