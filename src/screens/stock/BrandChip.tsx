import { memo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, type Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';

export type BrandChipProps = {
  title: string;
  selected: boolean;
  onPress: (title: string) => void;
};

/** One choice of the brand filter: a radio named by its brand, in the bar's radio group. */
function BrandChipBase({ title, selected, onPress }: BrandChipProps) {
  const styles = useStyles(makeStyles);
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={() => onPress(title)}
      accessibilityRole="radio"
      aria-checked={selected}
      style={styles.target}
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
