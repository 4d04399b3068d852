import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { AppIcon } from '../../common/icons';
import { Colors } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';
import { AppConstants, getCartList, getCartSelectedCart, getGlobalDarkMode } from '../../store/selectors';
import { cartBadgeText, cartsTabLabel, selectedCartLines } from './cartBadge';

const TABS = [
  { key: AppConstants.TYPE_OF_HOME_TAB, icon: 'md-search-outline', label: 'Stock search' },
  { key: AppConstants.TYPE_OF_MAINTAIN_TAB, icon: 'md-cart-outline', label: 'Carts' },
  { key: AppConstants.TYPE_OF_PROFILE_TAB, icon: 'md-person-outline', label: 'Profile' },
] as const;

type Props = { index: number; onPressTab: (index: number) => void };

/** The row of tabs along the bottom, icons only; the Carts tab carries the selected cart's line count. */
export function HomeTabBar({ index, onPressTab }: Props) {
  const darkMode = useSelector(getGlobalDarkMode);
  const cartList = useSelector(getCartList);
  const selectedCart = useSelector(getCartSelectedCart);
  const cartLines = selectedCartLines(cartList, selectedCart);
  const insets = useSafeAreaInsets();
  return (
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
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.borderColor,
    backgroundColor: 'white',
  },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderTopWidth: 2, borderTopColor: 'white' },
  selectedTab: { borderTopColor: Colors.brandRedColor },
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
