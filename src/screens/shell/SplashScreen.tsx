import { useNavigation, CommonActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { Images } from '../../common/images';
import { useStyles } from '../../common/scaleContext';
import type { Scale } from '../../common/theme';
import { notifyCartsKeptAside } from '../../common/savingNotices';
import { AppImage } from '../../common/widgets/AppImage';
import { cleanCartListData } from '../../store/actions';
import { planTrim } from '../../store/models/cartModel';
import { getAuthToken, getCartList, getGlobalDarkMode, getIsRehydrationCompleted } from '../../store/selectors';
import type { RootState } from '../../store/types';

/** Shows the logo until saved state is restored, then goes to the app or the login. */
export function SplashScreen() {
  const navigation = useNavigation();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const restored = useSelector(getIsRehydrationCompleted);
  const token = useSelector(getAuthToken);
  // Before the saved choice is read this is the phone's setting, so a dark phone starts dark.
  const darkMode = useSelector(getGlobalDarkMode);
  const seen = useRef<boolean | null>(null);

  useEffect(() => {
    const before = seen.current;
    seen.current = restored;
    const goOn = () =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: token ? 'App' : 'Login' }] }));
    if (before === null) {
      // Already restored when first shown: go on without trimming.
      if (restored) goOn();
      return;
    }
    if (!before && restored) {
      // Unfinished carts the trim takes out of the list were kept aside when they were read.
      const carts = getCartList(store.getState());
      const aside = carts ? planTrim(carts).aside.length : 0;
      dispatch(cleanCartListData());
      if (aside > 0) notifyCartsKeptAside(aside);
      goOn();
    }
  }, [restored, token, dispatch, navigation, store]);

  return <SplashView darkMode={darkMode} />;
}

/** The logo on its own, also shown while the signed-in screens are still loading. */
export function SplashView({ darkMode }: { darkMode: boolean }) {
  const styles = useStyles(makeStyles);
  return (
    <View role="main" style={[styles.container, darkMode && dark.container]} testID="splash-screen">
      <View accessible role="heading" aria-level={1} aria-label="Quorvel Tyres">
        <AppImage source={Images.appLogo} style={styles.logo} resizeMode="cover" accessibilityLabel="Quorvel Tyres" />
      </View>
    </View>
  );
}

const makeStyles = ({ moderateScale, viewPortHeight }: Scale) =>
  StyleSheet.create({
    container: { flex: 1, alignItems: 'center', paddingTop: 0.3 * viewPortHeight, backgroundColor: 'white' },
    logo: { width: moderateScale(250), height: moderateScale(250) },
  });

const dark = StyleSheet.create({
  container: { backgroundColor: 'black' },
});

export default SplashScreen;
