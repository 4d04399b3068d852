/*
 * Draws a pressable box that holds either a spinner or a centred row of icon and title, with the
 * caller's children after it in both cases. `disabled` alone stops presses; `loading` changes only
 * what is drawn. Styles run from the base through the caller's to the disabled state, so a
 * disabled button keeps its muted background and white title whatever colours the caller passes.
 */
import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  TouchableOpacity,
  View,
  type HostInstance,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppIcon } from '../icons';
import { Colors } from '../theme';
import { AppText } from './AppText';

export type AppButtonProps = {
  title?: string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  loading?: boolean;
  showShadow?: boolean;
  iconName?: string;
  iconSize?: number;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
  ref?: Ref<HostInstance>;
};

/**
 * A missing or empty title draws no text, so an icon can stand alone; such a button has no words
 * of its own, and a screen reader then depends on `accessibilityLabel`.
 */
export function AppButton({
  title,
  onPress,
  disabled = false,
  style,
  textStyle,
  loading = false,
  showShadow = false,
  iconName,
  iconSize = 20,
  accessibilityLabel,
  testID,
  children,
  ref,
}: AppButtonProps) {
  return (
    <TouchableOpacity
      ref={ref}
      activeOpacity={0.6}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      testID={testID}
      style={[styles.box, style, disabled && styles.disabled, showShadow && styles.shadow]}
    >
      {loading ? (
        <ActivityIndicator size="small" color="white" />
      ) : (
        <View style={styles.row}>
          {iconName ? <AppIcon family="MaterialCommunityIcons" name={iconName} size={iconSize} color="white" /> : null}
          {title != null && title !== '' ? (
            <AppText size="large" style={[styles.title, textStyle, disabled && styles.disabledText]}>
              {title}
            </AppText>
          ) : null}
        </View>
      )}
      {children}
    </TouchableOpacity>
  );
}

/**
 * Android takes its shadow from `elevation`, iOS from the `shadow*` entries, so a change of look
 * needs both.
 */
const styles = StyleSheet.create({
  box: { padding: 15, borderRadius: 5, backgroundColor: Colors.primaryThemeColor },
  disabled: { backgroundColor: Colors.mutedColor },
  shadow: {
    shadowColor: 'grey',
    shadowOpacity: 0.6,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 5 },
    elevation: 5,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', color: 'white', fontWeight: '500', marginLeft: 5 },
  disabledText: { color: 'white' },
});

export default AppButton;
