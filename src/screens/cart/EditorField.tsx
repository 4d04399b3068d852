import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useStyles } from '../../common/scaleContext';
import { Colors, MIN_TOUCH_TARGET, type Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';

// Grey that keeps an AA contrast on the white dialog and, lighter, on the black one.
const LABEL_GREY = Colors.secondaryTextColor;
const LABEL_GREY_DARK = '#b3b3b3';

/**
 * The short visible name above a field. Screen readers hear the field's own, fuller name
 * ("Quantity of 205-55-ZX1-16-A"), so the label itself is not read a second time.
 */
export function FieldLabel({ children, darkMode }: { children: string; darkMode: boolean }) {
  const styles = useStyles(makeStyles);
  return (
    <AppText size="small" aria-hidden style={[styles.label, darkMode && dark.label]} numberOfLines={1}>
      {children}
    </AppText>
  );
}

/** The short rule under a field that would be refused, in red; `id` ties it to its field. */
export function FieldMessage({ children, darkMode, id }: { children: string; darkMode: boolean; id?: string }) {
  const styles = useStyles(makeStyles);
  return (
    <AppText id={id} size="small" style={[styles.message, darkMode && dark.message]}>
      {children}
    </AppText>
  );
}

export type FieldInputProps = Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'placeholder' | 'returnKeyType' | 'maxLength' | 'textContentType'
> & {
  value: string;
  onChangeText: (text: string) => void;
  /** What screen readers and tests call the field. */
  accessibilityLabel: string;
  darkMode: boolean;
  invalid?: boolean;
  /** The rule the field breaks, drawn elsewhere (under its line) with this id; null when none. */
  message?: FieldMessageRef | null;
  style?: StyleProp<TextStyle>;
};

/** A field message as its field refers to it. */
export type FieldMessageRef = { id: string; text: string };

/**
 * How a field says which message belongs to it: the browser reads the message element as the
 * field's description; a phone's screen reader reads a hint after the field's name.
 */
export function describedBy(message: FieldMessageRef | null | undefined): { 'aria-describedby'?: string; accessibilityHint?: string } {
  if (!message) return {};
  return Platform.OS === 'web' ? { 'aria-describedby': message.id } : { accessibilityHint: message.text };
}

/** One of the editor's text boxes: a full touch target high, red-bordered while refused. */
export function FieldInput({ darkMode, invalid = false, message, style, ...input }: FieldInputProps) {
  const styles = useStyles(makeStyles);
  return (
    <TextInput
      {...input}
      {...describedBy(message)}
      aria-invalid={invalid}
      placeholderTextColor={darkMode ? LABEL_GREY_DARK : LABEL_GREY}
      style={[styles.input, style, darkMode && dark.input, invalid && styles.invalid]}
    />
  );
}

type LabelledFieldProps = FieldInputProps & {
  label: string;
  /** Where the field sits in its line: its width or flex. */
  boxStyle?: StyleProp<ViewStyle>;
  /** Drawn beside the box, on its line (the quantity's minus and plus). */
  before?: ReactNode;
  after?: ReactNode;
};

/** A field with its label above it. */
export function LabelledField({ label, boxStyle, before, after, ...input }: LabelledFieldProps) {
  const styles = useStyles(makeStyles);
  return (
    <View style={boxStyle}>
      <FieldLabel darkMode={input.darkMode}>{label}</FieldLabel>
      <View style={styles.inputLine}>
        {before}
        <FieldInput {...input} style={[styles.grow, input.style]} />
        {after}
      </View>
    </View>
  );
}

const makeStyles = ({ moderateScale }: Scale) =>
  StyleSheet.create({
    label: { color: LABEL_GREY, marginBottom: 2 },
    inputLine: { flexDirection: 'row', alignItems: 'center' },
    grow: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
    input: {
      minHeight: MIN_TOUCH_TARGET,
      paddingVertical: 4,
      paddingHorizontal: moderateScale(6),
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: Colors.mutedColor,
      borderRadius: 4,
      color: 'black',
    },
    invalid: { borderColor: Colors.redTextColor, borderWidth: 1 },
    message: { color: Colors.redTextColor, marginTop: 2 },
  });

const dark = StyleSheet.create({
  label: { color: LABEL_GREY_DARK, fontWeight: 'bold' },
  input: { color: 'white', fontWeight: 'bold', borderColor: 'white', backgroundColor: 'black' },
  message: { color: '#FF8A8A' },
});
