import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { I18n } from '../I18n';
import { useStyles } from '../scaleContext';
import type { Scale } from '../theme';
import { AppText } from './AppText';

export type LoadingOverlayProps = {
  loading: boolean;
  loadingText?: string;
  hideText?: boolean;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
};

export function LoadingOverlay({ loading, loadingText = '', hideText = false, style, containerStyle }: LoadingOverlayProps) {
  const styles = useStyles(makeStyles);
  if (!loading) return null;
  return (
    // Claims every touch so nothing underneath can be pressed while it shows.
    <View
      style={[styles.layer, style]}
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="loading-overlay"
    >
      <View style={[styles.column, containerStyle]}>
        <ActivityIndicator size="large" />
        {!hideText && (
          <AppText size="large" style={styles.text}>
            {loadingText || I18n.t('general.loading')}
          </AppText>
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
  });

export default LoadingOverlay;
