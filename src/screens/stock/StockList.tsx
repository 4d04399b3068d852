import { useCallback, useMemo, type ReactElement } from 'react';
import { RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useScale, useStyles } from '../../common/scaleContext';
import { DeviceUtils } from '../../common/DeviceUtils';
import { Colors, type Scale } from '../../common/theme';
import { EmptyState } from '../../common/widgets/EmptyState';
import type { StockItem, User } from '../../store/types';
import { PlainList } from './PlainList';
import { StockRow, stockRowHeight } from './StockRow';

export type StockListProps = {
  data: readonly StockItem[] | null | undefined;
  user: User | null | undefined;
  darkMode: boolean;
  onPressItem: (item: StockItem) => void;
  /** Shown instead of the rows when there are none; "No Result" unless given. */
  emptyState?: ReactElement | null;
  /** Pulling the list down (on phones) calls this; `refreshing` shows its spinner. */
  onRefresh?: () => void;
  refreshing?: boolean;
};

// Browsers have no pull gesture, and react-native-web would wrap the list in one more view.
const CAN_PULL = DeviceUtils.IS_IOS || DeviceUtils.IS_ANDROID;

const RULE = 1;

// Separators are drawn inside each cell, so a cell spans a row and its rule.
function itemLayoutFor(scale: Scale) {
  const span = stockRowHeight(scale) + RULE;
  return (_data: ArrayLike<StockItem> | null | undefined, index: number) => ({
    length: span,
    offset: scale.GLOBAL_VERTICAL_PADDING + span * index,
    index,
  });
}

// Rows stay keyed by position: keyed by product code, a search remounts every row it changes
// (the applied search took 159 ms at a quarter of this machine's speed, against 84 ms).
export function StockList({ data, user, darkMode, onPressItem, emptyState, onRefresh, refreshing = false }: StockListProps) {
  const scale = useScale();
  const styles = useStyles(makeStyles);
  const getItemLayout = useMemo(() => itemLayoutFor(scale), [scale]);
  // Rows read three flags; a refreshed user record that changes none of them redraws no row.
  const dealer = user?.is_show_dealer;
  const branchUser = user?.is_branch_user;
  const branchQuantity = user?.is_show_branch_quantity;
  const rowUser = useMemo<User>(
    () => ({ is_show_dealer: dealer, is_branch_user: branchUser, is_show_branch_quantity: branchQuantity }),
    [dealer, branchUser, branchQuantity],
  );
  const Rule = useMemo(
    () =>
      function StockRule() {
        return <View style={[fixed.rule, darkMode && dark.rule]} />;
      },
    [darkMode],
  );
  const renderItem = useCallback<ListRenderItem<StockItem>>(
    ({ item }) => <StockRow item={item} user={rowUser} darkMode={darkMode} onPressItem={onPressItem} />,
    [rowUser, darkMode, onPressItem],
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
    <PlainList<StockItem>
      data={data}
      renderItem={renderItem}
      extraData={rowUser}
      ItemSeparatorComponent={Rule}
      ListFooterComponent={Rule}
      getItemLayout={getItemLayout}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      testID="stock-list"
      contentContainerStyle={styles.content}
      initialNumToRender={15}
      windowSize={7}
    />
  );
}

const makeStyles = ({ GLOBAL_HORIZONTAL_PADDING, GLOBAL_VERTICAL_PADDING }: Scale) =>
  StyleSheet.create({
    content: { paddingVertical: GLOBAL_VERTICAL_PADDING, paddingHorizontal: GLOBAL_HORIZONTAL_PADDING / 2 },
  });

const fixed = StyleSheet.create({
  rule: { height: RULE, backgroundColor: 'black' },
});

const dark = StyleSheet.create({
  rule: { backgroundColor: 'white' },
  emptyTitle: { color: 'white', fontWeight: 'bold' },
});

export default StockList;
