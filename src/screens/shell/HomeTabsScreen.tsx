import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, TouchableOpacity, View, type TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { confirm } from '../../common/confirm';
import { I18n } from '../../common/I18n';
import { AppIcon } from '../../common/icons';
import { AppText } from '../../common/widgets/AppText';
import { Colors } from '../../common/theme';
import { getMeDataRequest, getStockListRequest } from '../../store/actions';
import {
  AppConstants,
  getCartList,
  getCartSelectedCart,
  getGlobalCurrentScreen,
  getGlobalDarkMode,
  getGlobalStockModalVisible,
} from '../../store/selectors';
import type { RootState } from '../../store/types';
import { CartScreen } from '../cart/CartScreen';
import { needsFirstLoad } from '../stock/firstLoad';
import { StockSearchScreen } from '../stock/StockSearchScreen';
import { cartBadgeText, cartsTabLabel, selectedCartLines } from './cartBadge';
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
  const cartList = useSelector(getCartList);
  const selectedCart = useSelector(getCartSelectedCart);
  const cartLines = selectedCartLines(cartList, selectedCart);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const searchInput = useRef<TextInputInstance | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const insets = useSafeAreaInsets();

  // A tab is first drawn when it is first chosen, so start-up draws the stock screen alone.
  const [opened, setOpened] = useState<readonly boolean[]>([true, false, false]);
  const select = useCallback((i: number) => {
    indexRef.current = i;
    setIndex(i);
    setOpened((was) => (was[i] ? was : was.map((open, k) => open || k === i)));
  }, []);

  const registerSearchInput = useCallback((ref: TextInputInstance | null) => {
    searchInput.current = ref;
  }, []);

  // Every entry into the signed-in app confirms the user is still active. A device without a
  // stock list fetches one too, as the refresh button would, so a first sign-in is not met
  // by an empty screen; the user record is asked for once either way.
  useEffect(() => {
    if (needsFirstLoad(store.getState())) dispatch(getStockListRequest());
    dispatch(getMeDataRequest());
  }, [dispatch, store]);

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
        {/* A tab once drawn stays mounted so it keeps its state; only the selected one shows. */}
        <View style={[styles.page, index !== 0 && styles.hidden]}>
          <StockSearchScreen navigation={navigation} onRegisterSearchInput={registerSearchInput} />
        </View>
        <View style={[styles.page, index !== 1 && styles.hidden]}>
          {opened[1] ? <CartScreen navigation={navigation} /> : null}
        </View>
        <View style={[styles.page, index !== 2 && styles.hidden]}>
          {opened[2] ? <ProfileScreen /> : null}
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
            const isCarts = tab.key === AppConstants.TYPE_OF_MAINTAIN_TAB;
            const badge = isCarts ? cartBadgeText(cartLines) : null;
            return (
              <TouchableOpacity
                key={tab.key}
                style={[styles.tab, selected ? styles.selectedTab : darkMode ? dark.tab : styles.tab]}
                activeOpacity={0.6}
                onPress={() => onPressTab(i)}
                accessibilityRole="tab"
                accessibilityLabel={isCarts ? cartsTabLabel(cartLines) : tab.label}
                aria-selected={selected}
                testID={`tab-${tab.key}`}
              >
                <View>
                  <AppIcon name={tab.icon} size={20} color={selected ? 'red' : darkMode ? 'white' : 'black'} />
                  {badge != null && (
                    // The tab's name already says the figure; the badge is only drawn.
                    <View
                      style={[styles.badge, darkMode && dark.badge]}
                      aria-hidden
                      importantForAccessibility="no-hide-descendants"
                      testID="carts-badge"
                    >
                      <AppText size="xsmall" style={styles.badgeText}>
                        {badge}
                      </AppText>
                    </View>
                  )}
                </View>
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
  badge: {
    position: 'absolute',
    top: -7,
    left: 12,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: 'white',
    backgroundColor: Colors.redTextColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white', fontWeight: 'bold', lineHeight: 14 },
});

const dark = StyleSheet.create({
  bar: { backgroundColor: 'black' },
  tab: { borderTopColor: 'white' },
  badge: { borderColor: 'black' },
});

export default HomeTabsScreen;
