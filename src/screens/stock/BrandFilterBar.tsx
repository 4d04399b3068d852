import { Fragment, useCallback, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { GroupMove } from '../../common/pressKeys';
import { useRovingFocus } from '../../common/rovingFocus';
import { useStyles } from '../../common/scaleContext';
import type { Scale } from '../../common/theme';
import { BrandChip, brandChipRoom } from './BrandChip';
import { brandAfterMove, brandKeyOrder } from './brandChoice';
import { ALL_BRANDS } from './stockFilter';

export type BrandFilterBarProps = {
  brands: readonly string[];
  selected: string;
  onPressCategoryItem: (brand: string) => void;
  darkMode: boolean;
};

/**
 * The brand radios: one Tab stop (the chosen chip), with the arrow keys, Home and End moving
 * the choice along the chips.
 */
export function BrandFilterBar({ brands, selected, onPressCategoryItem, darkMode }: BrandFilterBarProps) {
  const styles = useStyles(makeStyles);
  const [shownWithAll, setShownWithAll] = useState(brands);
  if (selected === ALL_BRANDS && shownWithAll !== brands) setShownWithAll(brands);
  const stop = selected !== ALL_BRANDS && brands.includes(selected) ? selected : ALL_BRANDS;
  const { refFor, focusNow, focusWhenDrawn } = useRovingFocus(stop);

  const onMove = useCallback(
    (from: string, move: GroupMove) => {
      const to = brandAfterMove(brandKeyOrder(brands, shownWithAll, selected), from, move);
      if (to === undefined) return false;
      if (to === selected) {
        focusNow(to);
      } else {
        focusWhenDrawn(to);
        onPressCategoryItem(to);
      }
      return true;
    },
    [brands, shownWithAll, selected, focusNow, focusWhenDrawn, onPressCategoryItem],
  );

  const chip = (title: string) => (
    <BrandChip
      ref={refFor(title)}
      title={title}
      selected={title === selected}
      tabStop={title === stop}
      onPress={onPressCategoryItem}
      onMove={onMove}
    />
  );
  return (
    <View role="radiogroup" aria-label="Brand" style={[styles.bar, darkMode && dark.bar]}>
      {chip(ALL_BRANDS)}
      <View style={fixed.gap} />
      {/* A plain scroller: the chips are few, and a virtualized one measured every chip after each search. */}
      <ScrollView
        horizontal
        // A chip tap must not be spent on closing the keyboard.
        keyboardShouldPersistTaps="always"
        // The browser would make the scroller a Tab stop of its own while no chip in it is one;
        // the arrow keys reach the chips, and the focused chip scrolls into view.
        {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : null)}
        showsHorizontalScrollIndicator={false}
        style={fixed.scroller}
        contentContainerStyle={styles.scrollerContent}
      >
        {brands.map((brand, i) => (
          <Fragment key={brand}>
            {i > 0 ? <View style={fixed.gap} /> : null}
            {chip(brand)}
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
