import { useCallback, useMemo, type ReactElement } from 'react';
import { Platform, RefreshControl, StyleSheet } from 'react-native';

import { useScale } from '../../common/scaleContext';
import { DeviceUtils } from '../../common/DeviceUtils';
import { Colors } from '../../common/theme';
import { EmptyState } from '../../common/widgets/EmptyState';
import { FixedRowList } from '../../common/widgets/FixedRowList';
import type { StockItem, User } from '../../store/types';
import { cartKey, EMPTY_CART_QUANTITIES, type CartQuantities } from './inCart';
import { fillStockRow, StockRow, stockRowHeight } from './StockRow';

export type StockListProps = {
  data: readonly StockItem[] | null | undefined;
  user: User | null | undefined;
  darkMode: boolean;
  onPressItem: (item: StockItem) => void;
  /** The selected cart's tyres by code, for the rows' "in cart" marks; keep it stable. */
  inCart?: CartQuantities;
  /** Shown instead of the rows when there are none; "No Result" unless given. */
  emptyState?: ReactElement | null;
  /** Pulling the list down (on phones) calls this; `refreshing` shows its spinner. */
  onRefresh?: () => void;
  refreshing?: boolean;
};

// Browsers have no pull gesture, and react-native-web would wrap the list in one more view.
const CAN_PULL = DeviceUtils.IS_IOS || DeviceUtils.IS_ANDROID;
const ON_WEB = Platform.OS === 'web';

const RULE = 1;

// Each row carries its rule below it, so a slot spans a row and its rule.
export function StockList({
  data,
  user,
  darkMode,
  onPressItem,
  inCart = EMPTY_CART_QUANTITIES,
  emptyState,
  onRefresh,
  refreshing = false,
}: StockListProps) {
  const scale = useScale();
  const span = stockRowHeight(scale) + RULE;
  // Rows read three flags; a refreshed user record that changes none of them redraws no row.
  const dealer = user?.is_show_dealer;
  const branchUser = user?.is_branch_user;
  const branchQuantity = user?.is_show_branch_quantity;
  const rowUser = useMemo<User>(
    () => ({ is_show_dealer: dealer, is_branch_user: branchUser, is_show_branch_quantity: branchQuantity }),
    [dealer, branchUser, branchQuantity],
  );
  // A change of the selected cart runs this for the drawn slots; a row whose count stayed the
  // same is not drawn again.
  const renderRow = useCallback(
    (item: StockItem) => (
      <StockRow item={item} user={rowUser} darkMode={darkMode} onPressItem={onPressItem} inCartQuantity={inCart.get(cartKey(item))?.quantity} />
    ),
    [rowUser, darkMode, onPressItem, inCart],
  );

  // In the browser a tyre scrolling into a slot is written into the row drawn there.
  const fillRow = useMemo(
    () => (ON_WEB ? (row: HTMLElement, item: StockItem) => fillStockRow(row, item, rowUser, inCart.get(cartKey(item))?.quantity) : undefined),
    [rowUser, inCart],
  );

  const refreshControl = useMemo(
    () =>
      CAN_PULL && onRefresh ? (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={darkMode ? 'white' : Colors.primaryThemeColor}
          colors={[Colors.primaryThemeColor]}
        />
      ) : undefined,
    [onRefresh, refreshing, darkMode],
  );

  if (!data || data.length === 0) {
    if (emptyState) return emptyState;
    // The icon and title follow dark mode: black on the black list area would be invisible.
    return (
      <EmptyState
        iconName="md-cube-outline"
        iconColor={darkMode ? 'white' : 'black'}
        emptyTitle="No Result"
        emptyTitleStyle={darkMode && dark.emptyTitle}
      />
    );
  }
  return (
    <FixedRowList<StockItem>
      data={data}
      span={span}
      renderRow={renderRow}
      fillRow={fillRow}
      slotStyle={darkMode ? dark.rule : fixed.rule}
      paddingVertical={scale.GLOBAL_VERTICAL_PADDING}
      paddingHorizontal={scale.GLOBAL_HORIZONTAL_PADDING / 2}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      testID="stock-list"
    />
  );
}

const fixed = StyleSheet.create({
  rule: { borderBottomWidth: RULE, borderColor: 'black' },
});

const dark = StyleSheet.create({
  rule: { borderBottomWidth: RULE, borderColor: 'white' },
  emptyTitle: { color: 'white', fontWeight: 'bold' },
});

export default StockList;
