import { useCallback, useMemo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { fieldText } from '../../common/fieldText';
import { useScale, useStyles } from '../../common/scaleContext';
import type { Scale } from '../../common/theme';
import { EmptyState } from '../../common/widgets/EmptyState';
import type { StockItem, User } from '../../store/types';
import { PlainList } from './PlainList';
import { StockRow, stockRowHeight } from './StockRow';

export type StockListProps = {
  data: readonly StockItem[] | null | undefined;
  user: User | null | undefined;
  darkMode: boolean;
  onPressItem: (item: StockItem) => void;
};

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

/** Codes that stand on more than one row of the list; such rows are keyed by position. */
export function repeatedCodes(data: readonly StockItem[] | null | undefined): Set<string> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const item of data ?? []) {
    const code = fieldText(item.product_code);
    if (seen.has(code)) repeated.add(code);
    else seen.add(code);
  }
  return repeated;
}

/** A row's key: its product code, so a row keeps its key across refreshes and filters. */
export function rowKey(item: StockItem, index: number, repeated: ReadonlySet<string>): string {
  const code = fieldText(item.product_code);
  return repeated.has(code) ? `${code}#${index}` : code;
}

export function StockList({ data, user, darkMode, onPressItem }: StockListProps) {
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
  const repeated = useMemo(() => repeatedCodes(data), [data]);
  const keyExtractor = useCallback((item: StockItem, index: number) => rowKey(item, index, repeated), [repeated]);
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

  if (!data || data.length === 0) {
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
      keyExtractor={keyExtractor}
      extraData={rowUser}
      ItemSeparatorComponent={Rule}
      ListFooterComponent={Rule}
      getItemLayout={getItemLayout}
      keyboardShouldPersistTaps="handled"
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
