/*
 * Shows one stock item in a modal: prices and stock figures by the user's flags, then remarks and
 * link, with the cart controls fixed below the scrolling part. The dialog keeps only one piece of
 * state of its own, which prices are revealed, and resets it on closing. The quantity draft
 * belongs to StockCartControls, and item actions go straight from there to the caller's callbacks.
 * Visibility is the caller's as well: the close button and the back key only call back, and the
 * dialog goes away when visible turns false.
 */
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { ExternalLinks, webAnchorFor } from '../../common/ExternalLinks';
import { fieldText } from '../../common/fieldText';
import { useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, type Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';
import {
  getStockBranchQuantity,
  getUserIsBranchUser,
  getUserIsShowBranchQuantity,
  isFlagSet,
} from '../../store/selectors';
import type { StockItem, User } from '../../store/types';
import { HIDDEN, priceBlocksFor, type PriceBlock, type Revealed } from './priceBlocks';
import { StockPriceBlock } from './StockPriceBlock';
import type { InCart } from './inCart';
import { StockCartControls } from './StockCartControls';
import { hasText, isDashFigure, stockFigureText } from './stockValues';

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
  /** What the selected cart holds of the item, when `isHideClose`: its quantity is the one to change. */
  inCart?: InCart | null;
  /** Add with the quantity chosen in the dialog. */
  onPressAddToCart?: (item: StockItem, quantity: number) => void;
  /** Set the quantity of the item's line in the selected cart. */
  onPressUpdateQuantity?: (item: StockItem, quantity: number) => void;
  onPressRemoveCartItem?: (item: StockItem) => void;
};

export function StockItemDialog({
  visible = false,
  stockData,
  userData,
  darkMode = false,
  isHideClose = false,
  inCart,
  buttonTitle,
  onPress,
  onPressCancel,
  onPressAddToCart,
  onPressUpdateQuantity,
  onPressRemoveCartItem,
}: StockItemDialogProps) {
  const styles = useStyles(makeStyles);
  const [revealed, flip] = useRevealedPrices(visible);

  // An empty object lets the parts below read fields without checking for null. The controls get
  // the original stockData instead, because they need to know that there is no item to add.
  const item = stockData ?? {};
  const user = userData;
  const isBranchUser = isFlagSet(getUserIsBranchUser(user));
  const text = darkMode ? dark.text : null;
  // A given onPressCancel replaces onPress for the back key; the two are not both called.
  const onBack = onPressCancel ?? onPress;
  const code = fieldText(item.product_code);
  // Builds the price blocks of one column; priceBlocksFor decides from the user which there are. A
  // block without a reveal entry gets shown=false, and pressing it flips nothing. The label serves
  // as the key, so it must be unique within a column.
  const prices = (column: PriceBlock['column']) =>
    priceBlocksFor(user, column).map((block) => (
      <StockPriceBlock
        key={block.label}
        block={block}
        item={item}
        shown={block.reveal ? revealed[block.reveal.key] : false}
        bold={darkMode}
        onPress={() => block.reveal && flip(block.reveal.key)}
      />
    ));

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
                <View style={styles.left}>{prices('left')}</View>
                <View style={styles.right}>
                  <StockFigures item={item} user={user} isBranchUser={isBranchUser} darkMode={darkMode} />
                  {prices('right')}
                </View>
              </View>
              <RemarksAndLink item={item} isBranchUser={isBranchUser} darkMode={darkMode} />
            </ScrollView>
            <StockCartControls
              visible={visible}
              stockData={stockData}
              isHideClose={isHideClose}
              inCart={inCart}
              darkMode={darkMode}
              buttonTitle={buttonTitle}
              onPress={onPress}
              onPressAddToCart={onPressAddToCart}
              onPressUpdateQuantity={onPressUpdateQuantity}
              onPressRemoveCartItem={onPressRemoveCartItem}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The prices behind a tap, and how to flip one; every opening starts with them hidden again. */
function useRevealedPrices(visible: boolean) {
  // This state sits outside the Modal's content, so it outlives a closing as long as the caller
  // keeps the dialog mounted. That is why it has to be reset by hand.
  const [revealed, setRevealed] = useState<Revealed>(HIDDEN);
  const [wasVisible, setWasVisible] = useState(visible);
  // Runs during render, once for each change of visible. The new value is stored both ways, but
  // the prices are hidden only on closing: a revealed 210.5 is back to "M.Price" before the next
  // opening draws anything.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setRevealed(HIDDEN);
  }
  // Works from the latest state, so two flips in quick succession both count. It copies the
  // object, which leaves the shared HIDDEN constant untouched.
  const flip = (key: keyof Revealed) => setRevealed((r) => ({ ...r, [key]: !r[key] }));
  return [revealed, flip] as const;
}

type FiguresProps = { item: StockItem; user: User | null | undefined; isBranchUser: boolean; darkMode: boolean };

/**
 * The stock figure depends on the kind of user and the branch figure on a flag, independently of
 * each other. A branch user with 12 in stock and 11 at the branch reads "8++" and "On Hand: 11".
 */
function StockFigures({ item, user, isBranchUser, darkMode }: FiguresProps) {
  const styles = useStyles(makeStyles);
  const text = darkMode ? dark.text : null;
  const branchQuantity = getStockBranchQuantity(item);
  return (
    <>
      <AppText style={[styles.fact, text]}>{fieldText(item.brand)}</AppText>
      <AppText style={[styles.fact, text]}>
        {`Stock : ${stockFigureText(item, isBranchUser)}`}
      </AppText>
      <AppText style={[styles.fact, text]}>{fieldText(item.types)}</AppText>
      {isFlagSet(getUserIsShowBranchQuantity(user)) ? (
        // Never capped: the branch's own figure is exact, also for branch users.
        <AppText style={[styles.fact, text]}>
          {`On Hand: ${isDashFigure(branchQuantity) ? '-' : fieldText(branchQuantity)}`}
        </AppText>
      ) : null}
    </>
  );
}

function RemarksAndLink({ item, isBranchUser, darkMode }: { item: StockItem; isBranchUser: boolean; darkMode: boolean }) {
  const styles = useStyles(makeStyles);
  const text = darkMode ? dark.text : null;
  const link = item.link;
  // Withheld remarks become null, and the filter drops them together with blank and non-text ones,
  // so no empty box is drawn. The order of the fields is kept.
  const remarks = [
    item.remark,
    item.first_remark,
    isBranchUser ? null : item.second_remark,
    isBranchUser ? null : item.third_remark,
  ].filter(hasText);
  // The remarks heading stays even without remarks, while the link's heading comes and goes with
  // the link. When webAnchorFor returns no props for the link, a press handler that calls
  // openWebsite takes their place.
  return (
    <>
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
            {...(webAnchorFor(link) ?? { onPress: () => ExternalLinks.openWebsite(link) })}
          >
            {link}
          </AppText>
        </>
      ) : null}
    </>
  );
}

/**
 * In a viewport 800 high the frame may take 640 and the body asks for 560, which leaves 80 for the
 * title bar. A taller title makes the body shrink, and the scroller gives up the space.
 */
const makeStyles = ({ moderateScale, verticalScale, viewPortHeight, viewPortWidth }: Scale) => {
  // Enlarges the link's touch area without moving its neighbours: the padding added above and
  // below is taken back by an equal negative margin. For a target of 44 and a scaled height of 12,
  // that is 16 on each side. The lower bound of 0 keeps the padding from turning negative when the
  // scaled height exceeds the target.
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
    fact: { textAlign: 'right', marginBottom: moderateScale(8) },
    heading: { fontWeight: 'bold', marginTop: moderateScale(10), marginBottom: moderateScale(6) },
    remarkBox: { borderWidth: 1, borderColor: 'black', borderRadius: 5, padding: moderateScale(8), marginBottom: 8 },
    link: { textDecorationLine: 'underline', paddingVertical: linkRoom, marginVertical: -linkRoom },
  });
};

/**
 * Holds only what dark mode changes. Each entry follows its light counterpart in the style array,
 * so sizes and spacing still come from makeStyles.
 */
const dark = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: 'white', backgroundColor: 'black' },
  titleBar: { backgroundColor: 'black', borderBottomColor: 'white' },
  body: { backgroundColor: 'black' },
  text: { color: 'white', fontWeight: 'bold' },
  remarkBox: { borderColor: 'white' },
});

export default StockItemDialog;
