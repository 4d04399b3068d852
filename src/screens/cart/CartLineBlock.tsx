import { useId, type Ref } from 'react';
import { StyleSheet, TouchableOpacity, View, type HostInstance } from 'react-native';

import { fieldText } from '../../common/fieldText';
import { AppIcon } from '../../common/icons';
import { useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, touchTarget, type Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';
import { linePrice } from '../../domain/records';
import type { CartItem } from '../../store/types';
import { amountText, inputText, lineName, lineTotalText } from './cartEditing';
import { FieldMessage, LabelledField, type FieldMessageRef } from './EditorField';
import { FIELD_MESSAGES, lineProblems, type CartField } from './fieldRules';
import { lineMarkText, type LineMark } from './lineChecks';

/** The changes a line's controls make to the working copy, each for the line at `index`. */
export type LineEdits = {
  onPressSubtract: (index: number) => void;
  onPressAddQuantity: (index: number) => void;
  onChangeQuantityText: (index: number, text: string) => void;
  onChangePrice: (index: number, text: string) => void;
  onChangeDiscountValue: (index: number, text: string) => void;
};

export type CartLineBlockProps = {
  item: CartItem;
  index: number;
  isShowDealer: boolean;
  marks: readonly LineMark[];
  darkMode: boolean;
  edits: LineEdits;
  onRemove: (item: CartItem, index: number) => void;
  removeRef?: Ref<HostInstance>;
};

const messageId = (lineId: string, field: CartField) => `${lineId}-${field}`;

/** The message of a refused field of a line, with the id that ties it to its field; null when the field passes. */
function messageOf(lineId: string, field: CartField, problems: readonly CartField[]): FieldMessageRef | null {
  return problems.includes(field) ? { id: messageId(lineId, field), text: FIELD_MESSAGES[field] } : null;
}

/** The short rule under a line for each of its fields that would be refused. */
function FieldMessages({ lineId, fields, darkMode }: { lineId: string; fields: CartField[]; darkMode: boolean }) {
  if (fields.length === 0) return null;
  return (
    <View accessibilityLiveRegion="polite">
      {fields.map((field) => (
        <FieldMessage key={field} id={messageId(lineId, field)} darkMode={darkMode}>
          {FIELD_MESSAGES[field]}
        </FieldMessage>
      ))}
    </View>
  );
}

/** What the last refresh says about a line: gone from the list, short of stock, a new price. */
function LineMarks({ marks, darkMode }: { marks: readonly LineMark[]; darkMode: boolean }) {
  const styles = useStyles(makeStyles);
  if (marks.length === 0) return null;
  const color = darkMode ? LOOK_DARK : Colors.noticeWarnColor;
  return (
    <View>
      {marks.map((mark) => (
        <View key={mark.kind} style={styles.mark}>
          <AppIcon name="alert-circle-outline" size={16} color={color} />
          <AppText style={[styles.markText, { color }, darkMode && dark.bold]}>{lineMarkText(mark)}</AppText>
        </View>
      ))}
    </View>
  );
}

function StepButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const styles = useStyles(makeStyles);
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.stepTarget}>
      <View style={styles.step}>
        <AppIcon name={icon} size={14} color="white" />
      </View>
    </TouchableOpacity>
  );
}

type LineProps = {
  item: CartItem;
  index: number;
  /** What the ids of the line's messages start with. */
  lineId: string;
  /** What the line's controls are named after. */
  name: string;
  problems: readonly CartField[];
  darkMode: boolean;
  edits: LineEdits;
  isShowDealer: boolean;
};

/** Quantity, price and discount, each under its label, side by side; they wrap on a narrow phone. */
function LineFields({ item, index, lineId, name, problems, darkMode, edits, isShowDealer }: LineProps) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.fields}>
      <LabelledField
        label="Qty"
        accessibilityLabel={`Quantity of ${name}`}
        keyboardType="number-pad"
        value={inputText(item.quantity)}
        darkMode={darkMode}
        invalid={problems.includes('quantity')}
        message={messageOf(lineId, 'quantity', problems)}
        onChangeText={(text) => edits.onChangeQuantityText(index, text)}
        boxStyle={styles.quantityBox}
        before={<StepButton icon="md-remove" label={`Decrease quantity of ${name}`} onPress={() => edits.onPressSubtract(index)} />}
        after={<StepButton icon="md-add" label={`Increase quantity of ${name}`} onPress={() => edits.onPressAddQuantity(index)} />}
      />
      <LabelledField
        label="Price"
        accessibilityLabel={`Price of ${name}`}
        keyboardType="decimal-pad"
        value={inputText(linePrice(item, isShowDealer))}
        darkMode={darkMode}
        invalid={problems.includes('price')}
        message={messageOf(lineId, 'price', problems)}
        onChangeText={(text) => edits.onChangePrice(index, text)}
        boxStyle={styles.priceBox}
      />
      <LabelledField
        label="Discount %"
        accessibilityLabel={`Discount of ${name}`}
        keyboardType="decimal-pad"
        value={inputText(item.discount_value)}
        darkMode={darkMode}
        invalid={problems.includes('discount')}
        message={messageOf(lineId, 'discount', problems)}
        onChangeText={(text) => edits.onChangeDiscountValue(index, text)}
        boxStyle={styles.discountBox}
      />
    </View>
  );
}

/** One line of the cart being edited: its code and brand, its marks, its fields and its total. */
export function CartLineBlock({ item, index, isShowDealer, marks, darkMode, edits, onRemove, removeRef }: CartLineBlockProps) {
  const styles = useStyles(makeStyles);
  const iconColor = darkMode ? 'white' : 'black';
  const textStyle = [styles.text, darkMode && dark.text];
  // Every line has these controls, so each is named after its line's tyre.
  const name = lineName(item, index);
  const problems = lineProblems(item, isShowDealer);
  const lineId = useId();
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <View style={styles.titles}>
          <AppText style={[textStyle, styles.code]}>{fieldText(item.product_code)}</AppText>
          <AppText style={textStyle} numberOfLines={1}>
            {fieldText(item.brand)}
          </AppText>
        </View>
        <TouchableOpacity
          ref={removeRef}
          onPress={() => onRemove(item, index)}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${name}`}
          style={styles.remove}
        >
          <AppIcon name="trash-outline" size={REMOVE_ICON} color={iconColor} />
        </TouchableOpacity>
      </View>
      <LineMarks marks={marks} darkMode={darkMode} />
      <LineFields item={item} index={index} lineId={lineId} name={name} problems={problems} darkMode={darkMode} edits={edits} isShowDealer={isShowDealer} />
      <FieldMessages lineId={lineId} fields={problems} darkMode={darkMode} />
      <View style={styles.amounts}>
        <AppText style={[styles.amount, darkMode && dark.amount]}>{amountText(item, isShowDealer)}</AppText>
        <AppText style={[textStyle, styles.lineTotal]}>Line total {lineTotalText(item, isShowDealer)}</AppText>
      </View>
    </View>
  );
}

const REMOVE_ICON = 25;
const STEP = 22;
const LOOK_DARK = '#ffb454';

const makeStyles = ({ moderateScale }: Scale) => {
  const removeTarget = touchTarget(REMOVE_ICON);
  const stepRoom = touchTarget(STEP).padding;
  const gap = moderateScale(8);
  return StyleSheet.create({
    block: {
      paddingVertical: moderateScale(8),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: Colors.mutedColor,
    },
    head: { flexDirection: 'row', alignItems: 'center' },
    titles: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
    code: { fontWeight: '600', marginRight: moderateScale(8) },
    // Its target reaches past the block's edge, which has room for it, and keeps to the line.
    remove: { padding: removeTarget.padding, marginVertical: removeTarget.margin, marginRight: removeTarget.margin },
    fields: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', marginTop: moderateScale(4), columnGap: gap, rowGap: 6 },
    // The minus and plus targets are full size; the squares they draw stand apart from the box.
    quantityBox: { width: 2 * MIN_TOUCH_TARGET + moderateScale(48) },
    priceBox: { flexGrow: 1, flexBasis: moderateScale(68), maxWidth: moderateScale(140) },
    // Wide enough for its label in bold (dark mode).
    discountBox: { width: moderateScale(78) },
    // The drawn square stays small; the press area around it is a full touch target, laid out
    // whole so that it never reaches over the box.
    stepTarget: { padding: stepRoom, alignItems: 'center', justifyContent: 'center' },
    step: {
      width: STEP,
      height: STEP,
      borderRadius: 3,
      backgroundColor: Colors.darkGrayBackgroundColor,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { color: 'black' },
    amounts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', marginTop: moderateScale(6), columnGap: gap },
    amount: { color: Colors.secondaryTextColor },
    lineTotal: { fontWeight: 'bold', marginLeft: 'auto' },
    mark: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
    markText: { marginLeft: 4, flexShrink: 1 },
  });
};

const dark = StyleSheet.create({
  text: { color: 'white', fontWeight: 'bold' },
  amount: { color: '#b3b3b3', fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
});
