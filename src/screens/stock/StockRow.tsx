import { fieldText } from '../../common/fieldText';
import { memo } from 'react';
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
const apart = Platform.OS === 'web' ? ' ' : '';

export { stockRowHeight } from '../../common/theme';

export type StockRowProps = {
  item: StockItem;
  user: User | null | undefined;
  darkMode: boolean;
  onPressItem: (item: StockItem) => void;
  /** How many of this tyre the selected cart holds (NaN when unreadable); none when it holds none. */
  inCartQuantity?: number;
};

function StockRowBase({ item, user, darkMode, onPressItem, inCartQuantity }: StockRowProps) {
  const styles = useStyles(makeStyles);
  const isBranchUser = isFlagSet(getUserIsBranchUser(user));
  const price = linePrice(item, isFlagSet(getUserIsShowDealer(user)));
  const code = fieldText(item.product_code);
  const brand = fieldText(item.brand);
  const priceText = fieldText(price);
  const branchQuantity = isFlagSet(getUserIsShowBranchQuantity(user))
    ? `BH : ${quantityText(getStockBranchQuantity(item), isBranchUser)}`
    : null;
  const quantity = `HQ : ${quantityText(getStockQuantity(item), isBranchUser)}`;
  const text = darkMode ? dark.text : null;
  return (
    <RowPress
      onPress={() => onPressItem(item)}
      style={styles.row}
      label={stockRowLabel([code, brand, priceText, branchQuantity, quantity, inCartQuantity === undefined ? null : inCartLabel(inCartQuantity)])}
    >
      <RowLine style={styles.line}>
        <RowText style={text}>{code}</RowText>
        <RowText style={[styles.rest, styles.right, text]}>{apart + brand}</RowText>
      </RowLine>
      <RowLine style={styles.line}>
        <RowText style={[styles.rest, text]}>{apart + priceText}</RowText>
        {branchQuantity !== null ? <RowText style={[styles.gap, text]}>{apart + branchQuantity}</RowText> : null}
        <RowText size={darkMode ? 'large' : 'medium'} style={text}>
          {apart + quantity}
        </RowText>
        {inCartQuantity === undefined ? null : (
          // Last, as the row's name reads it, and within the second line, so the row keeps its height.
          <RowText size="small" style={styles.mark}>
            {apart + inCartMark(inCartQuantity)}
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
