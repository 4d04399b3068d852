/*
 * Shows one line of text that the caller has already worded, centred and small. It counts nothing
 * itself: a new text prop is what changes the line and gives a screen reader something to
 * announce.
 */
import { StyleSheet } from 'react-native';

import { useStyles } from '../../common/scaleContext';
import type { Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';

export type StockCountLineProps = { text: string; darkMode: boolean };

/** The count under the header; a polite live region, so a screen reader hears what a filter left. */
export function StockCountLine({ text, darkMode }: StockCountLineProps) {
  const styles = useStyles(makeStyles);
  return (
    <AppText
      role="status"
      accessibilityLiveRegion="polite"
      numberOfLines={1}
      size="small"
      style={[styles.count, darkMode && dark.count]}
      testID="stock-count"
    >
      {text}
    </AppText>
  );
}

const makeStyles = ({ GLOBAL_HORIZONTAL_PADDING, moderateScale }: Scale) =>
  StyleSheet.create({
    count: {
      color: 'black',
      textAlign: 'center',
      paddingHorizontal: GLOBAL_HORIZONTAL_PADDING,
      paddingVertical: moderateScale(4),
    },
  });

/**
 * Comes after the scaled style in the array, so white replaces the black set there while the
 * padding stays.
 */
const dark = StyleSheet.create({
  count: { color: 'white', fontWeight: 'bold' },
});

export default StockCountLine;
