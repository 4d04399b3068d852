import { memo, useCallback, type Ref } from 'react';
import { StyleSheet, TouchableOpacity, View, type HostInstance } from 'react-native';

import { rovingFocusable, usePressKeys, type GroupMove } from '../../common/pressKeys';
import { useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, type Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';

export type BrandChipProps = {
  title: string;
  selected: boolean;
  onPress: (title: string) => void;
  /** The bar's one Tab stop: the chosen chip, or the first when none is. */
  tabStop?: boolean;
  /** An arrow key, Home or End on this chip; true when the bar moved the choice. */
  onMove?: (title: string, move: GroupMove) => boolean;
  ref?: Ref<HostInstance>;
};

/** One choice of the brand filter: a radio named by its brand, in the bar's radio group. */
function BrandChipBase({ title, selected, onPress, tabStop = false, onMove, ref }: BrandChipProps) {
  const styles = useStyles(makeStyles);
  const press = useCallback(() => onPress(title), [onPress, title]);
  const move = useCallback((to: GroupMove) => onMove?.(title, to) ?? false, [onMove, title]);
  const keys = usePressKeys(press, { onMove: move });
  return (
    <TouchableOpacity
      ref={ref}
      activeOpacity={0.7}
      onPress={press}
      accessibilityRole="radio"
      aria-checked={selected}
      style={styles.target}
      {...keys}
      {...rovingFocusable(tabStop)}
    >
      <View style={[styles.chip, selected && styles.selected]}>
        <AppText numberOfLines={1} style={[styles.text, selected && styles.selectedText]}>
          {title}
        </AppText>
      </View>
    </TouchableOpacity>
  );
}

export const BrandChip = memo(BrandChipBase);

// The chip holds a line of text, so it follows the text size rather than the window's height.
const chipHeight = ({ textScale }: Scale) => textScale(30);

/** How far a chip's touch target reaches above and below the drawn chip. */
export const brandChipRoom = (scale: Scale) => Math.max(0, (MIN_TOUCH_TARGET - chipHeight(scale)) / 2);

const makeStyles = (scale: Scale) => {
  const height = chipHeight(scale);
  const room = brandChipRoom(scale);
  return StyleSheet.create({
    target: { paddingVertical: room, marginVertical: -room, minWidth: MIN_TOUCH_TARGET, justifyContent: 'center' },
    chip: {
      height,
      justifyContent: 'center',
      paddingHorizontal: scale.moderateScale(12),
      borderRadius: height / 2,
      borderWidth: 1,
      borderColor: 'black',
      backgroundColor: 'white',
    },
    selected: { backgroundColor: Colors.primaryThemeColor, borderColor: Colors.primaryThemeColor },
    text: { color: 'black', fontWeight: 'bold' },
    selectedText: { color: 'white' },
  });
};

export default BrandChip;
