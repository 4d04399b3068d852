import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { I18n } from '../I18n';
import { useStyles } from '../scaleContext';
import { Colors, type Scale } from '../theme';
import { AppText } from './AppText';

export type LoadingOverlayProps = {
  loading: boolean;
  loadingText?: string;
  hideText?: boolean;
  /** Share done, 0 to 1, drawn as a bar; none when unknown. */
  progress?: number | null;
  /** A black layer with white text, over the screens of dark mode. */
  darkMode?: boolean;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
};

export function LoadingOverlay({
  loading,
  loadingText = '',
  hideText = false,
  progress = null,
  darkMode = false,
  style,
  containerStyle,
}: LoadingOverlayProps) {
  const styles = useStyles(makeStyles);
  if (!loading) return null;
  const text = loadingText || I18n.t('general.loading');
  return (
    // Claims every touch so nothing underneath can be pressed while it shows. The layer is a
    // landmark of its own, since it covers the screen's; inside it the one progress bar, named
    // by its text, holds that text. The spinner is only drawn.
    <View
      style={[styles.layer, darkMode && dark.layer, style]}
      onStartShouldSetResponder={() => true}
      role="region"
      aria-label={text}
      testID="loading-overlay"
    >
      <View
        style={[styles.column, containerStyle]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={text}
        accessibilityValue={progress != null ? { min: 0, max: 100, now: Math.round(progress * 100) } : undefined}
      >
        <ActivityIndicator
          size="large"
          color={darkMode ? 'white' : undefined}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        {!hideText && (
          <AppText size="large" style={[styles.text, darkMode && dark.text]}>
            {text}
          </AppText>
        )}
        {progress != null && (
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${Math.min(100, Math.max(0, progress * 100))}%` }]} />
          </View>
        )}
      </View>
    </View>
  );
}

const makeStyles = ({ moderateScale }: Scale) =>
  StyleSheet.create({
    layer: {
      position: 'absolute', top: 0, right: 0, bottom: 0, left: 0,
      backgroundColor: 'rgba(255,255,255,0.8)',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 1000,
      elevation: 1000,
    },
    column: { alignItems: 'center', marginBottom: moderateScale(85) },
    text: { marginTop: 15 },
    track: { marginTop: 12, width: moderateScale(200), height: 6, borderRadius: 3, backgroundColor: Colors.mutedColor, overflow: 'hidden' },
    bar: { height: 6, backgroundColor: Colors.redTextColor },
  });

const dark = StyleSheet.create({
  layer: { backgroundColor: 'rgba(0,0,0,0.8)' },
  text: { color: 'white', fontWeight: 'bold' },
});

export default LoadingOverlay;
