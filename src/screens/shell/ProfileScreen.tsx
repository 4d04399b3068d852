import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { fieldText } from '../../common/fieldText';
import { confirm } from '../../common/confirm';
import { Images } from '../../common/images';
import { useStyles } from '../../common/scaleContext';
import { Colors, type Scale } from '../../common/theme';
import { AppButton } from '../../common/widgets/AppButton';
import { AppText } from '../../common/widgets/AppText';
import { ScreenHeader } from '../../common/widgets/ScreenHeader';
import { logoutRequest } from '../../store/actions';
import { getAuthUser, getGlobalDarkMode } from '../../store/selectors';
import { RoundPicture } from './RoundPicture';

export function ProfileScreen() {
  const dispatch = useDispatch();
  const user = useSelector(getAuthUser);
  const darkMode = useSelector(getGlobalDarkMode);
  const styles = useStyles(makeStyles);

  const confirmLogout = () => dispatch(logoutRequest());
  const onPressLogout = async () => {
    if (await confirm('', 'Are you sure to logout?')) confirmLogout();
  };

  return (
    <View style={[styles.screen, darkMode && dark.screen]}>
      <ScreenHeader title="Profile" darkMode={darkMode}>
        <ScrollView contentContainerStyle={styles.column} style={darkMode && dark.screen}>
          <View style={styles.centre}>
            <RoundPicture source={Images.smallLogo} width={200} height={200} accessibilityLabel="Quorvel Tyres logo" />
            <AppText size="xlarge" style={[styles.text, darkMode && dark.text]}>
              {fieldText(user?.username)}
            </AppText>
            <AppText size="large" style={[styles.text, darkMode && dark.text]}>
              {`Position : ${fieldText(user?.type)}`}
            </AppText>
          </View>
          <AppButton title="Logout" onPress={onPressLogout} style={styles.logout} textStyle={styles.logoutText} />
        </ScrollView>
      </ScreenHeader>
    </View>
  );
}

const makeStyles = ({ GLOBAL_HORIZONTAL_PADDING, verticalScale }: Scale) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.primaryBackgroundColor },
    column: { flexGrow: 1, justifyContent: 'space-between', padding: GLOBAL_HORIZONTAL_PADDING },
    centre: { alignItems: 'center', gap: verticalScale(12), paddingTop: verticalScale(20) },
    text: { color: 'black', textAlign: 'center' },
    logout: { alignSelf: 'stretch', backgroundColor: Colors.primaryThemeColor, marginTop: verticalScale(30) },
    logoutText: { color: 'white' },
  });

const dark = StyleSheet.create({
  screen: { backgroundColor: 'black' },
  text: { color: 'white', fontWeight: 'bold' },
});

export default ProfileScreen;
