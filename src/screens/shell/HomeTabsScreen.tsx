import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, TouchableOpacity, View, type TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { confirm } from '../../common/confirm';
import { I18n } from '../../common/I18n';
import { AppIcon } from '../../common/icons';
import { Colors } from '../../common/theme';
import { getMeDataRequest } from '../../store/actions';
import { AppConstants, getGlobalCurrentScreen, getGlobalDarkMode, getGlobalStockModalVisible } from '../../store/selectors';
import type { RootState } from '../../store/types';
import { CartScreen } from '../cart/CartScreen';
import { StockSearchScreen } from '../stock/StockSearchScreen';
import { ProfileScreen } from './ProfileScreen';

export const SEARCH_FOCUS_DELAY_MS = 150;

const TABS = [
  { key: AppConstants.TYPE_OF_HOME_TAB, icon: 'md-search-outline', label: 'Stock search' },
  { key: AppConstants.TYPE_OF_MAINTAIN_TAB, icon: 'md-cart-outline', label: 'Carts' },
  { key: AppConstants.TYPE_OF_PROFILE_TAB, icon: 'md-person-outline', label: 'Profile' },
] as const;

type Props = { navigation?: unknown };

export function HomeTabsScreen({ navigation }: Props) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const darkMode = useSelector(getGlobalDarkMode);
  const dialogVisible = useSelector(getGlobalStockModalVisible);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const searchInput = useRef<TextInputInstance | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const insets = useSafeAreaInsets();

  const select = useCallback((i: number) => {
    indexRef.current = i;
    setIndex(i);
  }, []);

  const registerSearchInput = useCallback((ref: TextInputInstance | null) => {
    searchInput.current = ref;
  }, []);

  // Every entry into the signed-in app confirms the user is still active.
  useEffect(() => {
    dispatch(getMeDataRequest());
  }, [dispatch]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const state = store.getState();
      if (getGlobalStockModalVisible(state)) return false;
      if (getGlobalCurrentScreen(state) !== 'Home') return false;
      if (indexRef.current === 0) {
        void confirm('', I18n.t('alert.closeMessage')).then((yes) => {
          if (yes) BackHandler.exitApp();
        });
      } else {
        select(0);
      }
      return true;
    });
    return () => {
      sub.remove();
      if (focusTimer.current) clearTimeout(focusTimer.current);
    };
  }, [store, select]);

  // Opening the stock item dialog puts the keyboard away.
  const wasVisible = useRef(dialogVisible);
  useEffect(() => {
    if (dialogVisible && !wasVisible.current) searchInput.current?.blur();
    wasVisible.current = dialogVisible;
  }, [dialogVisible]);

  const onPressTab = (i: number) => {
    select(i);
    if (focusTimer.current) clearTimeout(focusTimer.current);
    if (i === 0) {
      focusTimer.current = setTimeout(() => searchInput.current?.focus(), SEARCH_FOCUS_DELAY_MS);
    } else {
      searchInput.current?.blur();
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.pages}>
        {/* All tabs stay mounted so each keeps its state; only the selected one shows. */}
        <View style={[styles.page, index !== 0 && styles.hidden]}>
          <StockSearchScreen navigation={navigation} onRegisterSearchInput={registerSearchInput} />
        </View>
        <View style={[styles.page, index !== 1 && styles.hidden]}>
          <CartScreen navigation={navigation} />
        </View>
        <View style={[styles.page, index !== 2 && styles.hidden]}>
          <ProfileScreen />
        </View>
      </View>
      <View
        role="navigation"
        aria-label="Tabs"
        style={[styles.bar, darkMode ? dark.bar : null, { paddingBottom: insets.bottom }]}
      >
        <View role="tablist" style={styles.tabs}>
          {TABS.map((tab, i) => {
            const selected = i === index;
            return (
              <TouchableOpacity
                key={tab.key}
                style={[styles.tab, selected ? styles.selectedTab : darkMode ? dark.tab : styles.tab]}
                activeOpacity={0.6}
                onPress={() => onPressTab(i)}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                aria-selected={selected}
                testID={`tab-${tab.key}`}
              >
                <AppIcon name={tab.icon} size={20} color={selected ? 'red' : darkMode ? 'white' : 'black'} />
              </TouchableOpacity>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.borderColor,
    backgroundColor: 'white',
  },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderTopWidth: 2, borderTopColor: 'white' },
  selectedTab: { borderTopColor: Colors.primaryThemeColor },
});

const dark = StyleSheet.create({
  bar: { backgroundColor: 'black' },
  tab: { borderTopColor: 'white' },
});

export default HomeTabsScreen;
