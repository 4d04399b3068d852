import { StyleSheet, TextInput, TouchableOpacity, View, type StyleProp, type TextStyle } from 'react-native';

import { fieldText } from '../../common/fieldText';
import { AppIcon } from '../../common/icons';
import { useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, touchTarget, type Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';
import { linePrice } from '../../domain/records';
import type { CartItem } from '../../store/types';
import { amountText, inputText, lineName } from './cartEditing';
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
  onRemove: (item: CartItem) => void;
};

type FieldProps = {
  value: unknown;
  onChangeText: (text: string) => void;
  label: string;
  darkMode: boolean;
  invalid?: boolean;
  style?: StyleProp<TextStyle>;
};

function FormTextField({ value, onChangeText, label, darkMode, invalid = false, style }: FieldProps) {
  const styles = useStyles(makeStyles);
  return (
    <TextInput
      value={inputText(value)}
      onChangeText={onChangeText}
      keyboardType="numeric"
      accessibilityLabel={label}
      aria-invalid={invalid}
      style={[styles.field, style, darkMode && dark.field, invalid && styles.invalidField]}
    />
  );
}

/** The short rule under a line for each of its fields that would be refused. */
function FieldMessages({ fields, darkMode }: { fields: CartField[]; darkMode: boolean }) {
  const styles = useStyles(makeStyles);
  if (fields.length === 0) return null;
  return (
    <View accessibilityLiveRegion="polite">
      {fields.map((field) => (
        <AppText key={field} size="small" style={[styles.fieldMessage, darkMode && dark.fieldMessage]}>
          {FIELD_MESSAGES[field]}
        </AppText>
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
  /** What the line's controls are named after. */
  name: string;
  problems: readonly CartField[];
  darkMode: boolean;
  edits: LineEdits;
};

function QuantityLine({ item, index, name, problems, darkMode, edits }: LineProps) {
  const styles = useStyles(makeStyles);
  const textStyle = [styles.text, darkMode && dark.text];
  return (
    <View style={styles.line}>
      <StepButton icon="md-remove" label={`Decrease quantity of ${name}`} onPress={() => edits.onPressSubtract(index)} />
      <FormTextField
        label={`Quantity of ${name}`}
        style={styles.quantityField}
        value={item.quantity}
        darkMode={darkMode}
        invalid={problems.includes('quantity')}
        onChangeText={(text) => edits.onChangeQuantityText(index, text)}
      />
      <StepButton icon="md-add" label={`Increase quantity of ${name}`} onPress={() => edits.onPressAddQuantity(index)} />
      <AppText style={[textStyle, styles.brand]} numberOfLines={1}>
        {fieldText(item.brand)}
      </AppText>
    </View>
  );
}

function PriceLine({ item, index, name, problems, darkMode, edits, isShowDealer }: LineProps & { isShowDealer: boolean }) {
  const styles = useStyles(makeStyles);
  const textStyle = [styles.text, darkMode && dark.text];
  const price = linePrice(item, isShowDealer);
  return (
    <View style={styles.line}>
      <FormTextField
        label={`Price of ${name}`}
        style={styles.priceField}
        value={price}
        darkMode={darkMode}
        invalid={problems.includes('price')}
        onChangeText={(text) => edits.onChangePrice(index, text)}
      />
      <AppText style={[textStyle, styles.dash]}>-</AppText>
      <FormTextField
        label={`Discount of ${name}`}
        style={styles.priceField}
        value={item.discount_value}
        darkMode={darkMode}
        invalid={problems.includes('discount')}
        onChangeText={(text) => edits.onChangeDiscountValue(index, text)}
      />
      <AppText style={[textStyle, styles.amount]}>{amountText(item, isShowDealer)}</AppText>
    </View>
  );
}

/** One line of the cart being edited: its remove button, its code, its marks and its fields. */
export function CartLineBlock({ item, index, isShowDealer, marks, darkMode, edits, onRemove }: CartLineBlockProps) {
  const styles = useStyles(makeStyles);
  const iconColor = darkMode ? 'white' : 'black';
  // Every line has these controls, so each is named after its line's tyre.
  const name = lineName(item, index);
  const problems = lineProblems(item, isShowDealer);
  const line = { item, index, name, problems, darkMode, edits };
  return (
    <View style={styles.block}>
      <TouchableOpacity
        onPress={() => onRemove(item)}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        style={styles.remove}
      >
        <AppIcon name="trash-outline" size={REMOVE_ICON} color={iconColor} />
      </TouchableOpacity>
      <View style={styles.blockBody}>
        <AppText style={[styles.text, darkMode && dark.text]}>{fieldText(item.product_code)}</AppText>
        <LineMarks marks={marks} darkMode={darkMode} />
        <QuantityLine {...line} />
        <FieldMessages fields={problems.filter((field) => field === 'quantity')} darkMode={darkMode} />
        <PriceLine {...line} isShowDealer={isShowDealer} />
        <FieldMessages fields={problems.filter((field) => field !== 'quantity')} darkMode={darkMode} />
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
  const fieldGap = moderateScale(6);
  return StyleSheet.create({
    block: {
      flexDirection: 'row',
      paddingVertical: moderateScale(8),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: Colors.mutedColor,
    },
    // Far enough from the line that its target and the minus button's do not overlap.
    remove: { ...removeTarget, marginTop: 2 - removeTarget.padding, marginRight: stepRoom },
    blockBody: { flex: 1 },
    line: { flexDirection: 'row', alignItems: 'center', marginTop: moderateScale(6) },
    // The drawn square stays small; the press area around it is a full touch target.
    stepTarget: { ...touchTarget(STEP), alignItems: 'center', justifyContent: 'center' },
    step: {
      width: STEP,
      height: STEP,
      borderRadius: 3,
      backgroundColor: Colors.darkGrayBackgroundColor,
      alignItems: 'center',
      justifyContent: 'center',
    },
    field: {
      width: moderateScale(68),
      minHeight: MIN_TOUCH_TARGET,
      marginHorizontal: fieldGap,
      paddingVertical: 4,
      paddingHorizontal: 6,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: Colors.mutedColor,
      borderRadius: 4,
      color: 'black',
    },
    quantityField: { marginHorizontal: Math.max(fieldGap, stepRoom) },
    // The price line gives back the room the remove button's target took from the line.
    priceField: { marginHorizontal: fieldGap / 2 },
    invalidField: { borderColor: Colors.redTextColor, borderWidth: 1 },
    fieldMessage: { color: Colors.redTextColor, marginTop: 2 },
    text: { color: 'black' },
    brand: { flex: 1, marginLeft: moderateScale(6) },
    dash: { marginHorizontal: 2 },
    amount: { flex: 1, marginLeft: moderateScale(4) },
    mark: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
    markText: { marginLeft: 4, flexShrink: 1 },
  });
};

const dark = StyleSheet.create({
  text: { color: 'white', fontWeight: 'bold' },
  field: { color: 'white', fontWeight: 'bold', borderColor: 'white', backgroundColor: 'black' },
  fieldMessage: { color: '#FF8A8A' },
  bold: { fontWeight: 'bold' },
});
