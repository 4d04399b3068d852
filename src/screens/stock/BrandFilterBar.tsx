import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { useStyles } from '../../common/scaleContext';
import type { Scale } from '../../common/theme';
import { BrandChip, brandChipRoom } from './BrandChip';
import { PlainList } from './PlainList';
import { ALL_BRANDS } from './stockFilter';

export type BrandFilterBarProps = {
  brands: readonly string[];
  selected: string;
  onPressCategoryItem: (brand: string) => void;
  darkMode: boolean;
};

function ChipGap() {
  return <View style={fixed.gap} />;
}

export function BrandFilterBar({ brands, selected, onPressCategoryItem, darkMode }: BrandFilterBarProps) {
  const styles = useStyles(makeStyles);
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => <BrandChip title={item} selected={item === selected} onPress={onPressCategoryItem} />,
    [selected, onPressCategoryItem],
  );
  return (
    <View role="radiogroup" aria-label="Brand" style={[styles.bar, darkMode && dark.bar]}>
      <BrandChip title={ALL_BRANDS} selected={selected === ALL_BRANDS} onPress={onPressCategoryItem} />
      <View style={fixed.gap} />
      <PlainList<string>
        horizontal
        data={brands as string[]}
        renderItem={renderItem}
        extraData={selected}
        ItemSeparatorComponent={ChipGap}
        // A chip tap must not be spent on closing the keyboard.
        keyboardShouldPersistTaps="always"
        style={fixed.scroller}
        contentContainerStyle={styles.scrollerContent}
      />
    </View>
  );
}

const makeStyles = (scale: Scale) => {
  // The scroller clips what it holds, so it is made tall enough for the chips' touch targets,
  // and the bar gives up that much padding: nothing drawn moves.
  const room = brandChipRoom(scale);
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: Math.max(0, scale.verticalScale(8) - room),
      paddingHorizontal: scale.GLOBAL_HORIZONTAL_PADDING / 2,
      borderBottomWidth: 1,
      borderBottomColor: 'black',
    },
    scrollerContent: { paddingVertical: room },
  });
};

const fixed = StyleSheet.create({
  gap: { width: 8 },
  scroller: { flex: 1 },
});

const dark = StyleSheet.create({
  bar: { borderBottomColor: 'white' },
});

export default BrandFilterBar;
