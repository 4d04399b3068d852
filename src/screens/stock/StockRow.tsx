import { fieldText } from '../../common/fieldText';
import { memo, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { useStyles } from '../../common/scaleContext';
import { Colors, stockRowHeight, type Scale } from '../../common/theme';
import { linePrice } from '../../domain/records';
import {
  getStockBranchQuantity,
  getStockQuantity,
  getUserIsBranchUser,
  getUserIsShowBranchQuantity,
  getUserIsShowDealer,
  isFlagSet,
} from '../../store/selectors';
import type { StockItem, User } from '../../store/types';
import { inCartLabel, inCartMark } from './inCart';
import { RowLine, RowPress, RowText } from './StockRowParts';
import { quantityText, stockRowLabel } from './stockValues';

// In the browser the row's texts join into one string for tools that compare its name with
// what it shows; a leading space keeps them apart as words. One-line texts drop it when drawn.
const ON_WEB = Platform.OS === 'web';
const apart = ON_WEB ? ' ' : '';

export { stockRowHeight } from '../../common/theme';

export type StockRowProps = {
  item: StockItem;
  user: User | null | undefined;
  darkMode: boolean;
  onPressItem: (item: StockItem) => void;
  /** How many of this tyre the selected cart holds (NaN when unreadable); none when it holds none. */
  inCartQuantity?: number;
};

/** What a stock row shows and its spoken name, in reading order. */
export function stockRowTexts(item: StockItem, user: User | null | undefined, inCartQuantity: number | undefined) {
  const isBranchUser = isFlagSet(getUserIsBranchUser(user));
  const price = linePrice(item, isFlagSet(getUserIsShowDealer(user)));
  const code = fieldText(item.product_code);
  const brand = fieldText(item.brand);
  const priceText = fieldText(price);
  const branchQuantity = isFlagSet(getUserIsShowBranchQuantity(user))
    ? `BH : ${quantityText(getStockBranchQuantity(item), isBranchUser)}`
    : null;
  const quantity = `HQ : ${quantityText(getStockQuantity(item), isBranchUser)}`;
  const mark = inCartQuantity === undefined ? null : inCartMark(inCartQuantity);
  const label = stockRowLabel([code, brand, priceText, branchQuantity, quantity, inCartQuantity === undefined ? null : inCartLabel(inCartQuantity)]);
  return { code, brand, price: priceText, branchQuantity, quantity, mark, label };
}

type StockRowTexts = ReturnType<typeof stockRowTexts>;

// In the browser a row's texts and name are written into its elements, both after React draws
// the row and when another tyre scrolls into its slot (no React render then); React draws
// only the elements. The tyre each row element shows, and whether it has the optional texts.
const written = new WeakMap<Element, { item: StockItem; shape: string }>();

const shapeOf = (texts: StockRowTexts) => `${texts.branchQuantity !== null}/${texts.mark !== null}`;

function setText(node: Element | undefined, text: string) {
  if (!node) return;
  const only = node.firstChild;
  if (only && only.nodeType === 3 && only.nextSibling === null) {
    if (only.nodeValue !== text) only.nodeValue = text;
  } else node.textContent = text;
}

function writeTexts(row: HTMLElement, texts: StockRowTexts) {
  const [first, second] = [row.children[0], row.children[1]];
  setText(first?.children[0], texts.code);
  setText(first?.children[1], apart + texts.brand);
  const rest = [texts.price, texts.branchQuantity, texts.quantity, texts.mark].filter((t): t is string => t !== null);
  rest.forEach((text, i) => setText(second?.children[i], apart + text));
  if (row.getAttribute('aria-label') !== texts.label) row.setAttribute('aria-label', texts.label);
}

/**
 * Writes the row of `item` into the element of a stock row drawn for another tyre with the
 * same user and cart; false when it lacks or has a text the tyre's row has not (an "in cart"
 * mark), so the row must be drawn.
 */
export function fillStockRow(row: HTMLElement, item: StockItem, user: User | null | undefined, inCartQuantity: number | undefined): boolean {
  const texts = stockRowTexts(item, user, inCartQuantity);
  const was = written.get(row);
  const shape = shapeOf(texts);
  if (!was || was.shape !== shape) return false;
  writeTexts(row, texts);
  written.set(row, { item, shape });
  return true;
}

function StockRowBase({ item, user, darkMode, onPressItem, inCartQuantity }: StockRowProps) {
  const styles = useStyles(makeStyles);
  const texts = stockRowTexts(item, user, inCartQuantity);
  const press = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (!ON_WEB || !press.current) return;
    writeTexts(press.current, texts);
    written.set(press.current, { item, shape: shapeOf(texts) });
  });
  // The tyre the row shows now: in the browser it may have been written in after this draw.
  const onPress = () => onPressItem((press.current && written.get(press.current)?.item) || item);
  const say = (text: string) => (ON_WEB ? undefined : text);
  const text = darkMode ? dark.text : null;
  return (
    <RowPress onPress={onPress} style={styles.row} label={say(texts.label)} pressRef={press}>
      <RowLine style={styles.line}>
        <RowText style={text}>{say(texts.code)}</RowText>
        <RowText style={[styles.rest, styles.right, text]}>{say(apart + texts.brand)}</RowText>
      </RowLine>
      <RowLine style={styles.line}>
        <RowText style={[styles.rest, text]}>{say(apart + texts.price)}</RowText>
        {texts.branchQuantity !== null ? <RowText style={[styles.gap, text]}>{say(apart + texts.branchQuantity)}</RowText> : null}
        <RowText size={darkMode ? 'large' : 'medium'} style={text}>
          {say(apart + texts.quantity)}
        </RowText>
        {texts.mark === null ? null : (
          // Last, as the row's name reads it, and within the second line, so the row keeps its height.
          <RowText size="small" style={styles.mark}>
            {say(apart + texts.mark)}
          </RowText>
        )}
      </RowLine>
    </RowPress>
  );
}

export const StockRow = memo(StockRowBase);

const makeStyles = (scale: Scale) =>
  StyleSheet.create({
    row: { height: stockRowHeight(scale), justifyContent: 'center', paddingHorizontal: scale.GLOBAL_HORIZONTAL_PADDING / 2 },
    line: { flexDirection: 'row', alignItems: 'center', marginVertical: scale.verticalScale(2) },
    rest: { flex: 1 },
    mark: {
      marginLeft: 8,
      paddingHorizontal: 5,
      borderRadius: 3,
      overflow: 'hidden',
      color: 'white',
      fontWeight: 'bold',
      backgroundColor: Colors.noticeSuccessColor,
    },
    right: { textAlign: 'right', marginLeft: 10 },
    gap: { marginRight: 12 },
  });

const dark = StyleSheet.create({
  text: { color: 'white', fontWeight: 'bold' },
});

export default StockRow;
