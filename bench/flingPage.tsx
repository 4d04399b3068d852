// A bench-only page: the stock rows in one list, the app's own or another library's, chosen
// by the address's hash ("#fixed", "#flash" or "#legend", then "-20000" for the tyres), so
// that each list scrolls the same rows in the same column with nothing else on the page.
import { useCallback, type ComponentType, type ReactElement } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';

import { FixedRowList } from '../src/common/widgets/FixedRowList';
import { makeScale } from '../src/common/theme';
import { fillStockRow, StockRow, stockRowHeight } from '../src/screens/stock/StockRow';
import type { StockItem } from '../src/store/types';
import { makeTyres } from './tyres';

type ListProps = {
  data: readonly StockItem[];
  renderItem: (info: { item: StockItem }) => ReactElement;
  keyExtractor: (item: StockItem, index: number) => string;
  estimatedItemSize?: number;
  recycleItems?: boolean;
  style?: object;
};

export type Lists = Record<string, ComponentType<ListProps> | undefined>;

const [kind = 'fixed', sizeText = '20000'] = location.hash.slice(1).split('-');
const data = makeTyres(Number(sizeText));
const scale = makeScale({ width: 390, height: 800, fontScale: 1 });
const RULE = 1;
const span = stockRowHeight(scale) + RULE;
const noPress = () => undefined;
const keyOf = (item: StockItem, index: number) => String(item.product_code ?? index);

// As the app's list does in the browser, a tyre scrolling into a slot is written into its row.
const fillRow = (row: HTMLElement, item: StockItem) => fillStockRow(row, item, null, undefined);

function Row({ item }: { item: StockItem }) {
  return <StockRow item={item} user={null} darkMode={false} onPressItem={noPress} />;
}

function Page({ lists }: { lists: Lists }) {
  const renderRow = useCallback((item: StockItem) => <Row item={item} />, []);
  const renderItem = useCallback(({ item }: { item: StockItem }) => (
    <View style={styles.rule}>
      <Row item={item} />
    </View>
  ), []);
  if (kind === 'fixed') {
    return <FixedRowList<StockItem> data={data} span={span} renderRow={renderRow} fillRow={fillRow} slotStyle={styles.rule} paddingVertical={scale.GLOBAL_VERTICAL_PADDING} paddingHorizontal={scale.GLOBAL_HORIZONTAL_PADDING / 2} />;
  }
  const List = lists[kind];
  if (!List) return null;
  return <List data={data} renderItem={renderItem} keyExtractor={keyOf} estimatedItemSize={span} recycleItems style={styles.fill} />;
}

const styles = StyleSheet.create({
  rule: { height: span, borderBottomWidth: RULE, borderColor: 'black' },
  fill: { flex: 1 },
});

/** Draws the list the hash names; the other libraries' lists come from the page's entry. */
export function startFlingPage(lists: Lists) {
  function FlingPage() {
    return (
      <View style={{ width: 390, height: 800 }}>
        <Page lists={lists} />
      </View>
    );
  }
  AppRegistry.registerComponent('fling', () => FlingPage);
  AppRegistry.runApplication('fling', { rootTag: document.getElementById('root') as never, initialProps: {} });
}
