import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useStyles } from '../../common/scaleContext';
import type { Scale } from '../../common/theme';
import { BrandChip, brandChipRoom } from './BrandChip';
import { ALL_BRANDS } from './stockFilter';

export type BrandFilterBarProps = {
  brands: readonly string[];
  selected: string;
  onPressCategoryItem: (brand: string) => void;
  darkMode: boolean;
};

export function BrandFilterBar({ brands, selected, onPressCategoryItem, darkMode }: BrandFilterBarProps) {
  const styles = useStyles(makeStyles);
  return (
    <View role="radiogroup" aria-label="Brand" style={[styles.bar, darkMode && dark.bar]}>
      <BrandChip title={ALL_BRANDS} selected={selected === ALL_BRANDS} onPress={onPressCategoryItem} />
      <View style={fixed.gap} />
      {/* A plain scroller: the chips are few, and a virtualized one measured every chip after each search. */}
      <ScrollView
        horizontal
        // A chip tap must not be spent on closing the keyboard.
        keyboardShouldPersistTaps="always"
        showsHorizontalScrollIndicator={false}
        style={fixed.scroller}
        contentContainerStyle={styles.scrollerContent}
      >
        {brands.map((brand, i) => (
          <Fragment key={brand}>
            {i > 0 ? <View style={fixed.gap} /> : null}
            <BrandChip title={brand} selected={brand === selected} onPress={onPressCategoryItem} />
          </Fragment>
        ))}
      </ScrollView>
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
