import { StyleSheet, View } from 'react-native';

import { I18n } from '../../common/I18n';
import { DeviceUtils } from '../../common/DeviceUtils';
import { useStyles } from '../../common/scaleContext';
import { Colors, type Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';

export function OfflineBanner() {
  const styles = useStyles(makeStyles);
  return (
    <View style={[styles.bar, DeviceUtils.IS_IOS ? styles.ios : styles.android]} accessibilityRole="alert">
      <AppText style={styles.text}>{I18n.t('general.offlineModeText')}</AppText>
    </View>
  );
}

/** Offline while unreachable, or while not (or not yet known to be) connected. */
export function isOffline(isConnected: boolean | null | undefined, isInternetReachable: boolean | null | undefined) {
  return isInternetReachable === false || !isConnected;
}

const makeStyles = ({ verticalScale }: Scale) =>
  StyleSheet.create({
    bar: { width: '100%', backgroundColor: Colors.offlineRedColor, alignItems: 'center', paddingBottom: verticalScale(10) },
    ios: { paddingTop: verticalScale(25) },
    android: { paddingTop: verticalScale(10) },
    text: { color: 'white', fontWeight: 'bold', textAlign: 'center' },
  });

export default OfflineBanner;
