import { fieldText } from '../../common/fieldText';
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { ExternalLinks } from '../../common/ExternalLinks';
import { I18n } from '../../common/I18n';
import { Colors, moderateScale, viewPortHeight, viewPortWidth } from '../../common/theme';
import { AppButton } from '../../common/widgets/AppButton';
import { AppText } from '../../common/widgets/AppText';
import {
  getStockAdminPrice,
  getStockBrand,
  getStockBranchQuantity,
  getStockDealerPrice,
  getStockFirstRemark,
  getStockLink,
  getStockMinimumPrice,
  getStockNetPrice,
  getStockProductCode,
  getStockQuantity,
  getStockRemark,
  getStockSalePrice,
  getStockSecondRemark,
  getStockThirdRemark,
  getStockTypes,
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

const BUTTON_BAR_ROOM = moderateScale(80);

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
  const [revealed, setRevealed] = useState<Revealed>(HIDDEN);
  const [wasVisible, setWasVisible] = useState(visible);
  // Every opening starts with the hidden prices hidden again.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setRevealed(HIDDEN);
  }
  const flip = (key: keyof Revealed) => setRevealed((r) => ({ ...r, [key]: !r[key] }));

  const item = stockData ?? {};
  const user = userData;
  const isBranchUser = isFlagSet(getUserIsBranchUser(user));
  const branchQuantity = getStockBranchQuantity(item);
  const link = getStockLink(item);
  const remarks = [
    getStockRemark(item),
    getStockFirstRemark(item),
    isBranchUser ? null : getStockSecondRemark(item),
    isBranchUser ? null : getStockThirdRemark(item),
  ].filter(hasText);

  const text = darkMode ? dark.text : null;
  const onBack = onPressCancel ?? onPress;

  return (
    // onRequestClose is the phone's back key; in the browser react-native-web calls it on
    // Escape for the topmost modal, so no key listener of our own (it would close twice).
    <Modal transparent animationType="slide" visible={visible} onRequestClose={() => onBack?.()}>
      <View style={styles.backdrop}>
        <View style={[styles.frame, darkMode && dark.frame]} testID="stock-item-dialog">
          <View style={[styles.titleBar, darkMode && dark.titleBar]}>
            <AppText numberOfLines={2} style={text}>
              {fieldText(getStockProductCode(item))}
            </AppText>
          </View>
          <View style={[styles.body, darkMode && dark.body]}>
            <ScrollView contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
              <View style={styles.columns}>
                <View style={styles.left}>
                  <PriceBox label="S.P: " value={getStockSalePrice(item)} bold={darkMode} />
                  {isFlagSet(getUserIsShowDealerPrice(user)) ? (
                    <PriceBox label="D.P: " value={getStockDealerPrice(item)} bold={darkMode} />
                  ) : null}
                  {isFlagSet(getUserIsShowMinimumPrice(user)) ? (
                    <RevealButton
                      title="M.Price"
                      color="blue"
                      shown={revealed.minimum}
                      value={getStockMinimumPrice(item)}
                      bold={darkMode}
                      onPress={() => flip('minimum')}
                    />
                  ) : null}
                  {isFlagSet(getUserIsShowNetPrice(user)) ? (
                    <RevealButton
                      title="N.Price"
                      color="green"
                      shown={revealed.net}
                      value={getStockNetPrice(item)}
                      bold={darkMode}
                      onPress={() => flip('net')}
                    />
                  ) : null}
                </View>
                <View style={styles.right}>
                  <AppText style={[styles.fact, text]}>{fieldText(getStockBrand(item))}</AppText>
                  <AppText style={[styles.fact, text]}>
                    {`Stock : ${quantityText(getStockQuantity(item), isBranchUser)}`}
                  </AppText>
                  <AppText style={[styles.fact, text]}>{fieldText(getStockTypes(item))}</AppText>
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
                      value={getStockAdminPrice(item)}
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
                    accessibilityRole="link"
                    onPress={() => ExternalLinks.openWebsite(link)}
                  >
                    {link}
                  </AppText>
                </>
              ) : null}
            </ScrollView>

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
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ expanded: shown }}
      aria-expanded={shown}
      style={[styles.priceBox, !shown && { backgroundColor: color, borderColor: color }, style]}
    >
      <AppText style={[styles.priceText, !shown && styles.revealTitle, bold && styles.bold]}>{shown ? fieldText(value) : title}</AppText>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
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
  body: { height: viewPortHeight * 0.7, backgroundColor: 'white' },
  bodyContent: { padding: moderateScale(15), paddingBottom: BUTTON_BAR_ROOM },
  columns: { flexDirection: 'row' },
  left: { flex: 4 },
  right: { flex: 6, alignItems: 'flex-end' },
  priceBox: {
    width: '80%',
    alignItems: 'center',
    paddingVertical: moderateScale(8),
    marginBottom: moderateScale(10),
    borderWidth: 1,
    borderColor: 'grey',
    borderRadius: 5,
    backgroundColor: 'white',
  },
  priceText: { color: 'black', textAlign: 'center' },
  revealTitle: { color: 'white' },
  bold: { fontWeight: 'bold' },
  adminButton: { width: '54%' },
  fact: { textAlign: 'right', marginBottom: moderateScale(8) },
  heading: { fontWeight: 'bold', marginTop: moderateScale(10), marginBottom: moderateScale(6) },
  remarkBox: { borderWidth: 1, borderColor: 'black', borderRadius: 5, padding: moderateScale(8), marginBottom: 8 },
  link: { textDecorationLine: 'underline' },
  buttonBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: moderateScale(15),
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 20,
  },
  button: { backgroundColor: Colors.primaryThemeColor, minWidth: moderateScale(100) },
  add: { backgroundColor: 'blue' },
  remove: { backgroundColor: 'green' },
  buttonText: { color: 'white', fontWeight: 'bold' },
});

const dark = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: 'white', backgroundColor: 'black' },
  titleBar: { backgroundColor: 'black', borderBottomColor: 'white' },
  body: { backgroundColor: 'black' },
  text: { color: 'white', fontWeight: 'bold' },
  remarkBox: { borderColor: 'white' },
});

export default StockItemDialog;
