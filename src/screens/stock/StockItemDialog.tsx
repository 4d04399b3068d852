import { fieldText } from '../../common/fieldText';
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { ExternalLinks } from '../../common/ExternalLinks';
import { I18n } from '../../common/I18n';
import { useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, type Scale } from '../../common/theme';
import { AppButton } from '../../common/widgets/AppButton';
import { AppText } from '../../common/widgets/AppText';
import {
  getStockBranchQuantity,
  getStockQuantity,
  getUserIsBranchUser,
  getUserIsShowAdminPrice,
  getUserIsShowBranchQuantity,
  getUserIsShowDealerPrice,
  getUserIsShowMinimumPrice,
  getUserIsShowNetPrice,
  isFlagSet,
} from '../../store/selectors';
import type { StockItem, User } from '../../store/types';
import { hasText, isDashFigure, quantityText } from './stockValues';

export type StockItemDialogProps = {
  visible?: boolean;
  stockData?: StockItem | null;
  userData?: User | null;
  darkMode?: boolean;
  /** The item is already in the selected cart: offer "Remove" instead of "Add". */
  isHideClose?: boolean;
  /** Title of the close button; "Close" when not given. */
  buttonTitle?: string;
  /** The close button. */
  onPress?: () => void;
  /** The back key (Escape in the browser); falls back to onPress. */
  onPressCancel?: () => void;
  onPressAddToCart?: (item: StockItem) => void;
  onPressRemoveCartItem?: (item: StockItem) => void;
};

type Revealed = { minimum: boolean; net: boolean; admin: boolean };
const HIDDEN: Revealed = { minimum: false, net: false, admin: false };

export function StockItemDialog({
  visible = false,
  stockData,
  userData,
  darkMode = false,
  isHideClose = false,
  buttonTitle,
  onPress,
  onPressCancel,
  onPressAddToCart,
  onPressRemoveCartItem,
}: StockItemDialogProps) {
  const styles = useStyles(makeStyles);
  const [revealed, setRevealed] = useState<Revealed>(HIDDEN);
  const [wasVisible, setWasVisible] = useState(visible);
  // Every opening starts with the hidden prices hidden again.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setRevealed(HIDDEN);
  }
  const flip = (key: keyof Revealed) => setRevealed((r) => ({ ...r, [key]: !r[key] }));

  const item: StockItem = stockData ?? {};
  const user = userData;
  const isBranchUser = isFlagSet(getUserIsBranchUser(user));
  const branchQuantity = getStockBranchQuantity(item);
  const link = item.link;
  const remarks = [
    item.remark,
    item.first_remark,
    isBranchUser ? null : item.second_remark,
    isBranchUser ? null : item.third_remark,
  ].filter(hasText);

  const text = darkMode ? dark.text : null;
  const onBack = onPressCancel ?? onPress;
  const code = fieldText(item.product_code);

  return (
    // onRequestClose is the phone's back key; in the browser react-native-web calls it on
    // Escape for the topmost modal, so no key listener of our own (it would close twice).
    // The dialog is named by its tyre.
    <Modal
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={() => onBack?.()}
      aria-label={code || 'Stock item'}
    >
      <View style={styles.backdrop}>
        <View style={[styles.frame, darkMode && dark.frame]} testID="stock-item-dialog">
          <View style={[styles.titleBar, darkMode && dark.titleBar]}>
            <AppText numberOfLines={2} style={text}>
              {code}
            </AppText>
          </View>
          <View style={[styles.body, darkMode && dark.body]}>
            <ScrollView style={styles.scroller} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
              <View style={styles.columns}>
                <View style={styles.left}>
                  <PriceBox label="S.P: " value={item.sale_price} bold={darkMode} />
                  {isFlagSet(getUserIsShowDealerPrice(user)) ? (
                    <PriceBox label="D.P: " value={item.dealer_price} bold={darkMode} />
                  ) : null}
                  {isFlagSet(getUserIsShowMinimumPrice(user)) ? (
                    <RevealButton
                      title="M.Price"
                      color="blue"
                      shown={revealed.minimum}
                      value={item.minimum_price}
                      bold={darkMode}
                      onPress={() => flip('minimum')}
                    />
                  ) : null}
                  {isFlagSet(getUserIsShowNetPrice(user)) ? (
                    <RevealButton
                      title="N.Price"
                      color="green"
                      shown={revealed.net}
                      value={item.net_price}
                      bold={darkMode}
                      onPress={() => flip('net')}
                    />
                  ) : null}
                </View>
                <View style={styles.right}>
                  <AppText style={[styles.fact, text]}>{fieldText(item.brand)}</AppText>
                  <AppText style={[styles.fact, text]}>
                    {`Stock : ${quantityText(getStockQuantity(item), isBranchUser)}`}
                  </AppText>
                  <AppText style={[styles.fact, text]}>{fieldText(item.types)}</AppText>
                  {isFlagSet(getUserIsShowBranchQuantity(user)) ? (
                    // Never capped: the branch's own figure is exact, also for branch users.
                    <AppText style={[styles.fact, text]}>
                      {`On Hand: ${isDashFigure(branchQuantity) ? '-' : fieldText(branchQuantity)}`}
                    </AppText>
                  ) : null}
                  {isFlagSet(getUserIsShowAdminPrice(user)) ? (
                    <RevealButton
                      title="A.Price"
                      color="red"
                      shown={revealed.admin}
                      value={item.admin_price}
                      bold={darkMode}
                      onPress={() => flip('admin')}
                      style={styles.adminButton}
                    />
                  ) : null}
                </View>
              </View>

              <AppText style={[styles.heading, text]}>Remarks :</AppText>
              {remarks.map((remark, i) => (
                <View key={i} style={[styles.remarkBox, darkMode && dark.remarkBox]}>
                  <AppText size="small" style={text}>
                    {remark}
                  </AppText>
                </View>
              ))}

              {typeof link === 'string' && link !== '' ? (
                <>
                  <AppText style={[styles.heading, text]}>Link :</AppText>
                  <AppText
                    size="small"
                    style={[styles.link, text]}
                    role="link"
                    onPress={() => ExternalLinks.openWebsite(link)}
                  >
                    {link}
                  </AppText>
                </>
              ) : null}
            </ScrollView>

            {/* Below the content, never over it. */}
            <View style={styles.buttonBar}>
              {isHideClose ? (
                <AppButton
                  title="Remove"
                  style={[styles.button, styles.remove]}
                  textStyle={styles.buttonText}
                  onPress={() => stockData && onPressRemoveCartItem?.(stockData)}
                />
              ) : (
                <AppButton
                  title="Add"
                  style={[styles.button, styles.add]}
                  textStyle={styles.buttonText}
                  onPress={() => stockData && onPressAddToCart?.(stockData)}
                />
              )}
              <AppButton
                title={buttonTitle || I18n.t('generalButton.close')}
                style={styles.button}
                textStyle={styles.buttonText}
                onPress={() => onPress?.()}
              />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function PriceBox({ label, value, bold }: { label: string; value: unknown; bold: boolean }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.priceBox}>
      <AppText style={[styles.priceText, bold && styles.bold]}>{`${label}${fieldText(value)}`}</AppText>
    </View>
  );
}

type RevealButtonProps = {
  title: string;
  color: string;
  shown: boolean;
  value: unknown;
  bold: boolean;
  onPress: () => void;
  style?: object;
};

function RevealButton({ title, color, shown, value, bold, onPress, style }: RevealButtonProps) {
  const styles = useStyles(makeStyles);
  const valueText = fieldText(value);
  return (
    // The touch target reaches above and below the drawn box; a revealed price keeps its name.
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress}
      accessibilityRole="button"
      aria-label={shown ? `${title} ${valueText}`.trim() : title}
      aria-expanded={shown}
      style={[styles.revealTarget, style]}
    >
      <View style={[styles.priceBox, styles.revealBox, !shown && { backgroundColor: color, borderColor: color }]}>
        <AppText style={[styles.priceText, !shown && styles.revealTitle, bold && styles.bold]}>
          {shown ? valueText : title}
        </AppText>
      </View>
    </TouchableOpacity>
  );
}

const makeStyles = ({ moderateScale, verticalScale, viewPortHeight, viewPortWidth }: Scale) => {
  const boxPadding = moderateScale(8);
  // The drawn box is at least its padding, its border and one line of medium text high.
  const boxHeight = 2 * boxPadding + 2 + verticalScale(13);
  const revealRoom = Math.max(0, (MIN_TOUCH_TARGET - boxHeight) / 2);
  const linkRoom = Math.max(0, (MIN_TOUCH_TARGET - verticalScale(11)) / 2);
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
    frame: {
      width: viewPortWidth * 0.9,
      maxHeight: viewPortHeight * 0.8,
      borderRadius: 10,
      overflow: 'hidden',
      backgroundColor: 'white',
    },
    titleBar: {
      backgroundColor: Colors.primaryBackgroundColor,
      borderBottomWidth: 1,
      borderBottomColor: Colors.borderColor,
      paddingHorizontal: moderateScale(15),
      paddingVertical: moderateScale(12),
    },
    // Shrinks with the frame on a short window, so the buttons stay inside it.
    body: { height: viewPortHeight * 0.7, flexShrink: 1, backgroundColor: 'white' },
    scroller: { flex: 1 },
    bodyContent: { padding: moderateScale(15) },
    columns: { flexDirection: 'row' },
    left: { flex: 4 },
    right: { flex: 6, alignItems: 'flex-end' },
    priceBox: {
      width: '80%',
      alignItems: 'center',
      paddingVertical: boxPadding,
      marginBottom: moderateScale(10),
      borderWidth: 1,
      borderColor: 'grey',
      borderRadius: 5,
      backgroundColor: 'white',
    },
    revealTarget: { width: '80%', paddingVertical: revealRoom, marginTop: -revealRoom, marginBottom: moderateScale(10) - revealRoom },
    revealBox: { width: '100%', marginBottom: 0 },
    priceText: { color: 'black', textAlign: 'center' },
    revealTitle: { color: 'white' },
    bold: { fontWeight: 'bold' },
    adminButton: { width: '54%' },
    fact: { textAlign: 'right', marginBottom: moderateScale(8) },
    heading: { fontWeight: 'bold', marginTop: moderateScale(10), marginBottom: moderateScale(6) },
    remarkBox: { borderWidth: 1, borderColor: 'black', borderRadius: 5, padding: moderateScale(8), marginBottom: 8 },
    link: { textDecorationLine: 'underline', paddingVertical: linkRoom, marginVertical: -linkRoom },
    buttonBar: {
      flexDirection: 'row',
      justifyContent: 'center',
      gap: 20,
      paddingVertical: moderateScale(15),
    },
    button: { backgroundColor: Colors.primaryThemeColor, minWidth: moderateScale(100) },
    add: { backgroundColor: 'blue' },
    remove: { backgroundColor: 'green' },
    buttonText: { color: 'white', fontWeight: 'bold' },
  });
};

const dark = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: 'white', backgroundColor: 'black' },
  titleBar: { backgroundColor: 'black', borderBottomColor: 'white' },
  body: { backgroundColor: 'black' },
  text: { color: 'white', fontWeight: 'bold' },
  remarkBox: { borderColor: 'white' },
});

export default StockItemDialog;
