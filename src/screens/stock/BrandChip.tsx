import { memo } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { Colors, moderateScale, verticalScale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';

export type BrandChipProps = {
  title: string;
  selected: boolean;
  onPress: (title: string) => void;
};

function BrandChipBase({ title, selected, onPress }: BrandChipProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={() => onPress(title)}
      accessibilityRole="button"
      accessibilityLabel={`Brand ${title}`}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={[styles.chip, selected && styles.selected]}
    >
      <AppText numberOfLines={1} style={[styles.text, selected && styles.selectedText]}>
        {title}
      </AppText>
    </TouchableOpacity>
  );
}

export const BrandChip = memo(BrandChipBase);

const styles = StyleSheet.create({
  chip: {
    height: verticalScale(30),
    justifyContent: 'center',
    paddingHorizontal: moderateScale(12),
    borderRadius: verticalScale(15),
    borderWidth: 1,
    borderColor: 'black',
    backgroundColor: 'white',
  },
  selected: { backgroundColor: Colors.primaryThemeColor, borderColor: Colors.primaryThemeColor },
  text: { color: 'black', fontWeight: 'bold' },
  selectedText: { color: 'white' },
});

export default BrandChip;
