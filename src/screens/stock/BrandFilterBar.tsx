import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { GLOBAL_HORIZONTAL_PADDING, verticalScale } from '../../common/theme';
import { BrandChip } from './BrandChip';
import { PlainList } from './PlainList';
import { ALL_BRANDS } from './stockFilter';

export type BrandFilterBarProps = {
  brands: readonly string[];
  selected: string;
  onPressCategoryItem: (brand: string) => void;
  darkMode: boolean;
};

function ChipGap() {
  return <View style={styles.gap} />;
}

export function BrandFilterBar({ brands, selected, onPressCategoryItem, darkMode }: BrandFilterBarProps) {
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => <BrandChip title={item} selected={item === selected} onPress={onPressCategoryItem} />,
    [selected, onPressCategoryItem],
  );
  return (
    <View style={[styles.bar, darkMode && dark.bar]}>
      <BrandChip title={ALL_BRANDS} selected={selected === ALL_BRANDS} onPress={onPressCategoryItem} />
      <View style={styles.gap} />
      <PlainList<string>
        horizontal
        data={brands as string[]}
        renderItem={renderItem}
        extraData={selected}
        ItemSeparatorComponent={ChipGap}
        // A chip tap must not be spent on closing the keyboard.
        keyboardShouldPersistTaps="always"
        style={styles.scroller}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: verticalScale(8),
    paddingHorizontal: GLOBAL_HORIZONTAL_PADDING / 2,
    borderBottomWidth: 1,
    borderBottomColor: 'black',
  },
  gap: { width: 8 },
  scroller: { flex: 1 },
});

const dark = StyleSheet.create({
  bar: { borderBottomColor: 'white' },
});

export default BrandFilterBar;
