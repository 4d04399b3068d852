import { Modal, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { fieldText } from '../../common/fieldText';
import { AppIcon } from '../../common/icons';
import { useScale, useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, touchTarget, type Scale } from '../../common/theme';
import { AppButton } from '../../common/widgets/AppButton';
import { AppText } from '../../common/widgets/AppText';
import { NoticeBanner } from '../../common/widgets/NoticeBanner';
import { isFlagSet } from '../../store/selectors';
import type { Cart, CartItem, StockItem, User } from '../../store/types';
import { CartLineBlock } from './CartLineBlock';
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
  onPressDeleteCartItem?: (id: string, item: CartItem) => void;
  /** Share the working copy; a completed share completes it. */
  onPressShare?: (cart: Cart) => void;
  onPressWhatsapp?: (cart: Cart) => void;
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
};

function TitleBar({ showSwitch, isShowDealer, darkMode, onPressUpdateDealerPriceShow }: TitleBarProps) {
  const styles = useStyles(makeStyles);
  const textStyle = [styles.text, darkMode && dark.text];
  return (
    <View style={styles.titleBar}>
      {showSwitch ? (
        <TouchableOpacity
          onPress={() => onPressUpdateDealerPriceShow(!isShowDealer)}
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
  );
}

export function CartItemEditor(props: CartItemEditorProps) {
  const { visible = false, user, darkMode = false, buttonTitle, width = 0.9 } = props;
  const { onPress, onPressCancel, onDismissed } = props;
  const { viewPortWidth, viewPortHeight } = useScale();
  const styles = useStyles(makeStyles);
  const workingCart = useWorkingCart(props);
  const onHardwareBackPress = () => (onPressCancel ?? onPress)?.();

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
          />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {(workingCart.cart?.items ?? []).map((line, index) => (
              <CartLineBlock
                key={`${fieldText(line.product_code)}#${index}`}
                item={line}
                index={index}
                isShowDealer={workingCart.isShowDealer}
                marks={workingCart.marks[index] ?? []}
                darkMode={darkMode}
                edits={workingCart.lineEdits}
                onRemove={workingCart.removeLine}
              />
            ))}
            {workingCart.canUpdatePrices ? (
              <AppButton
                title="Update prices"
                onPress={workingCart.onPressUpdatePrices}
                style={[styles.button, styles.updatePrices]}
              />
            ) : null}
            <AppButton title="Save" onPress={workingCart.onPressSave} style={styles.button} />
            <View style={styles.completeLine}>
              <AppButton
                title="Complete"
                onPress={workingCart.onPressComplete}
                style={[styles.complete, styles.completeButton]}
              />
              <IconButton icon="share-social-outline" label="Share cart" onPress={workingCart.onPressShare} />
              <IconButton icon="logo-whatsapp" label="Send by WhatsApp" onPress={workingCart.onPressWhatsapp} />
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

const DEALER_ICON = 25;
const ACTION_ICON = 22;

const makeStyles = ({ moderateScale }: Scale) =>
  StyleSheet.create({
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
    text: { color: 'black' },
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
  });

const dark = StyleSheet.create({
  dialog: { backgroundColor: 'black', borderWidth: 1, borderColor: 'white' },
  text: { color: 'white', fontWeight: 'bold' },
});

export default CartItemEditor;
