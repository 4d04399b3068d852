import { fieldText } from '../../common/fieldText';
import { memo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { GLOBAL_HORIZONTAL_PADDING, verticalScale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';
import {
  getStockBrand,
  getStockBranchQuantity,
  getStockDealerPrice,
  getStockProductCode,
  getStockQuantity,
  getStockSalePrice,
  getUserIsBranchUser,
  getUserIsShowBranchQuantity,
  getUserIsShowDealer,
  isFlagSet,
} from '../../store/selectors';
import type { StockItem, User } from '../../store/types';
import { quantityText } from './stockValues';

/** Every row has this height, so the list never measures one (large dark-mode text included). */
export const STOCK_ROW_HEIGHT = verticalScale(58);

export type StockRowProps = {
  item: StockItem;
  user: User | null | undefined;
  darkMode: boolean;
  onPressItem: (item: StockItem) => void;
};

function StockRowBase({ item, user, darkMode, onPressItem }: StockRowProps) {
  const isBranchUser = isFlagSet(getUserIsBranchUser(user));
  const price = isFlagSet(getUserIsShowDealer(user)) ? getStockDealerPrice(item) : getStockSalePrice(item);
  const text = darkMode ? dark.text : null;
  return (
    <TouchableOpacity activeOpacity={0.7} onPress={() => onPressItem(item)} style={styles.row} accessibilityRole="button">
      <View style={styles.line}>
        <AppText numberOfLines={1} style={text}>
          {fieldText(getStockProductCode(item))}
        </AppText>
        <AppText numberOfLines={1} style={[styles.rest, styles.right, text]}>
          {fieldText(getStockBrand(item))}
        </AppText>
      </View>
      <View style={styles.line}>
        <AppText numberOfLines={1} style={[styles.rest, text]}>
          {fieldText(price)}
        </AppText>
        {isFlagSet(getUserIsShowBranchQuantity(user)) ? (
          <AppText style={[styles.gap, text]}>{`BH : ${quantityText(getStockBranchQuantity(item), isBranchUser)}`}</AppText>
        ) : null}
        <AppText size={darkMode ? 'large' : 'medium'} style={text}>
          {`HQ : ${quantityText(getStockQuantity(item), isBranchUser)}`}
        </AppText>
      </View>
    </TouchableOpacity>
  );
}

export const StockRow = memo(StockRowBase);

const styles = StyleSheet.create({
  row: { height: STOCK_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: GLOBAL_HORIZONTAL_PADDING / 2 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: verticalScale(2) },
  rest: { flex: 1 },
  right: { textAlign: 'right', marginLeft: 10 },
  gap: { marginRight: 12 },
});

const dark = StyleSheet.create({
  text: { color: 'white', fontWeight: 'bold' },
});

export default StockRow;
