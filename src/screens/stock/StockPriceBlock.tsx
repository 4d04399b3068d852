import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { fieldText } from '../../common/fieldText';
import { useStyles } from '../../common/scaleContext';
import { MIN_TOUCH_TARGET, type Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';
import type { StockItem } from '../../store/types';
import type { PriceBlock } from './priceBlocks';

type Props = {
  block: PriceBlock;
  item: StockItem;
  /** For a block behind a tap: its price is revealed. */
  shown: boolean;
  bold: boolean;
  onPress: () => void;
};

/** One price of the stock item dialog: a plain box, or a button that reveals the price. */
export function StockPriceBlock({ block, item, shown, bold, onPress }: Props) {
  const styles = useStyles(makeStyles);
  const { label, reveal } = block;
  const valueText = fieldText(block.price(item));
  if (!reveal) {
    return (
      <View style={styles.priceBox}>
        <AppText style={[styles.priceText, bold && styles.bold]}>{`${label}${valueText}`}</AppText>
      </View>
    );
  }
  return (
    // The touch target reaches above and below the drawn box; a revealed price keeps its name.
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress}
      accessibilityRole="button"
      aria-label={shown ? `${label} ${valueText}`.trim() : label}
      aria-expanded={shown}
      style={[styles.revealTarget, reveal.narrow ? styles.narrow : undefined]}
    >
      <View style={[styles.priceBox, styles.revealBox, !shown && { backgroundColor: reveal.color, borderColor: reveal.color }]}>
        <AppText style={[styles.priceText, !shown && styles.revealTitle, bold && styles.bold]}>
          {shown ? valueText : label}
        </AppText>
      </View>
    </TouchableOpacity>
  );
}

const makeStyles = ({ moderateScale, verticalScale }: Scale) => {
  const boxPadding = moderateScale(8);
  // The drawn box is at least its padding, its border and one line of medium text high.
  const boxHeight = 2 * boxPadding + 2 + verticalScale(13);
  const revealRoom = Math.max(0, (MIN_TOUCH_TARGET - boxHeight) / 2);
  return StyleSheet.create({
    priceBox: {
      width: '80%',
      alignItems: 'center',
      paddingVertical: boxPadding,
      marginBottom: moderateScale(10),
      borderWidth: 1,
      borderColor: 'grey',
      borderRadius: 5,
      backgroundColor: 'white',
    },
    revealTarget: { width: '80%', paddingVertical: revealRoom, marginTop: -revealRoom, marginBottom: moderateScale(10) - revealRoom },
    revealBox: { width: '100%', marginBottom: 0 },
    priceText: { color: 'black', textAlign: 'center' },
    revealTitle: { color: 'white' },
    bold: { fontWeight: 'bold' },
    narrow: { width: '54%' },
  });
};
