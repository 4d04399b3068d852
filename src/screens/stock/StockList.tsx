import { useCallback, useMemo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { GLOBAL_HORIZONTAL_PADDING, GLOBAL_VERTICAL_PADDING } from '../../common/theme';
import { EmptyState } from '../../common/widgets/EmptyState';
import type { StockItem, User } from '../../store/types';
import { PlainList } from './PlainList';
import { STOCK_ROW_HEIGHT, StockRow } from './StockRow';

export type StockListProps = {
  data: readonly StockItem[] | null | undefined;
  user: User | null | undefined;
  darkMode: boolean;
  onPressItem: (item: StockItem) => void;
};

const RULE = 1;
const ROW_SPAN = STOCK_ROW_HEIGHT + RULE;

// Separators are drawn inside each cell, so a cell spans a row and its rule.
const getItemLayout = (_data: ArrayLike<StockItem> | null | undefined, index: number) => ({
  length: ROW_SPAN,
  offset: GLOBAL_VERTICAL_PADDING + ROW_SPAN * index,
  index,
});

export function StockList({ data, user, darkMode, onPressItem }: StockListProps) {
  const Rule = useMemo(
    () =>
      function StockRule() {
        return <View style={[styles.rule, darkMode && dark.rule]} />;
      },
    [darkMode],
  );
  const renderItem = useCallback<ListRenderItem<StockItem>>(
    ({ item }) => <StockRow item={item} user={user} darkMode={darkMode} onPressItem={onPressItem} />,
    [user, darkMode, onPressItem],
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
      extraData={user}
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

const styles = StyleSheet.create({
  content: { paddingVertical: GLOBAL_VERTICAL_PADDING, paddingHorizontal: GLOBAL_HORIZONTAL_PADDING / 2 },
  rule: { height: RULE, backgroundColor: 'black' },
});

const dark = StyleSheet.create({
  rule: { backgroundColor: 'white' },
  emptyTitle: { color: 'white', fontWeight: 'bold' },
});

export default StockList;
