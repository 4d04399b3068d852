/*
 * Draws the bottom tab bar from the store's cart and dark mode and from the index its parent
 * holds; it keeps no selection of its own. A press, or a key that opens a tab, calls onPressTab
 * with that tab's position, and the change comes back as a new index. Moving keys take another
 * path: the tab reports its position and the move, the bar works out the target, and the roving
 * focus hook moves the focus while the selection stays as it was.
 */
import { useCallback, type Ref } from 'react';
import { StyleSheet, TouchableOpacity, View, type HostInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { AppIcon } from '../../common/icons';
import { movedIndex, rovingFocusable, usePressKeys, type GroupMove } from '../../common/pressKeys';
import { useRovingFocus } from '../../common/rovingFocus';
import { useStyles } from '../../common/scaleContext';
import { Colors, FontSizes, type Scale } from '../../common/theme';
import { AppText } from '../../common/widgets/AppText';
import { AppConstants, getCartList, getCartSelectedCart, getGlobalDarkMode } from '../../store/selectors';
import { cartBadgeText, cartsTabLabel, selectedCartLines } from './cartBadge';

/**
 * The order matters: a tab's position here is the number given to onPressTab and compared with
 * index, so the parent's pages have to follow the same order.
 */
const TABS = [
  { key: AppConstants.TYPE_OF_HOME_TAB, icon: 'md-search-outline', label: 'Stock search' },
  { key: AppConstants.TYPE_OF_MAINTAIN_TAB, icon: 'md-cart-outline', label: 'Carts' },
  { key: AppConstants.TYPE_OF_PROFILE_TAB, icon: 'md-person-outline', label: 'Profile' },
] as const;

type Props = { index: number; onPressTab: (index: number) => void };

/**
 * The row of tabs along the bottom, icons only; the Carts tab carries the selected cart's line
 * count. For the keyboard the tab list is one Tab stop, the selected tab: the arrow keys, Home
 * and End move the focus along the tabs, and Space or Enter opens the focused one.
 */
export function HomeTabBar({ index, onPressTab }: Props) {
  const darkMode = useSelector(getGlobalDarkMode);
  const cartList = useSelector(getCartList);
  const selectedCart = useSelector(getCartSelectedCart);
  const cartLines = selectedCartLines(cartList, selectedCart);
  const insets = useSafeAreaInsets();
  const { refFor, focusNow } = useRovingFocus(index);
  // movedIndex needs the number of tabs to wrap at the ends: one step right from position 2 of
  // three gives 0. The boolean from focusNow travels back through onMove to the key handling.
  const onMove = useCallback((from: number, move: GroupMove) => focusNow(movedIndex(move, from, TABS.length)), [focusNow]);
  return (
    <View
      role="navigation"
      aria-label="Tabs"
      style={[styles.bar, darkMode ? dark.bar : null, { paddingBottom: insets.bottom }]}
    >
      <View role="tablist" style={styles.tabs}>
        {TABS.map((tab, i) => {
          const isCarts = tab.key === AppConstants.TYPE_OF_MAINTAIN_TAB;
          return (
            <HomeTab
              key={tab.key}
              ref={refFor(i)}
              index={i}
              icon={tab.icon}
              tabKey={tab.key}
              label={isCarts ? cartsTabLabel(cartLines) : tab.label}
              badge={isCarts ? cartBadgeText(cartLines) : null}
              selected={i === index}
              darkMode={darkMode}
              onPressTab={onPressTab}
              onMove={onMove}
            />
          );
        })}
      </View>
    </View>
  );
}

type TabProps = {
  index: number;
  icon: string;
  tabKey: string;
  label: string;
  /**
   * Null leaves the badge out; any string draws it.
   */
  badge: string | null;
  selected: boolean;
  darkMode: boolean;
  onPressTab: (index: number) => void;
  onMove: (from: number, move: GroupMove) => boolean;
  ref?: Ref<HostInstance>;
};

/**
 * The key handlers and the roving props are spread last, so they win over an earlier prop of the
 * same name. In the browser the roving props make just the selected tab focusable; on phones every
 * tab stays focusable.
 */
function HomeTab({ index, icon, tabKey, label, badge, selected, darkMode, onPressTab, onMove, ref }: TabProps) {
  // Touch and keyboard share this callback, so both report the same position.
  const press = useCallback(() => onPressTab(index), [onPressTab, index]);
  // Binds this tab's own position as the starting point, so a move counts from the tab that
  // received the key even when another one is selected.
  const move = useCallback((to: GroupMove) => onMove(index, to), [onMove, index]);
  const keys = usePressKeys(press, { onMove: move });
  const badgeSize = useStyles(makeBadgeSize);
  return (
    <TouchableOpacity
      ref={ref}
      style={[styles.tab, selected ? styles.selectedTab : darkMode ? dark.tab : styles.tab]}
      activeOpacity={0.6}
      onPress={press}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      testID={`tab-${tabKey}`}
      {...keys}
      {...rovingFocusable(selected)}
    >
      <View>
        <AppIcon name={icon} size={20} color={selected ? 'red' : darkMode ? 'white' : 'black'} />
        {badge != null && (
          // The tab's name already says the figure; the badge is only drawn.
          <View
            style={[styles.badge, badgeSize.badge, darkMode && dark.badge]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            testID="carts-badge"
          >
            <AppText size="xsmall" style={[styles.badgeText, badgeSize.text]}>
              {badge}
            </AppText>
          </View>
        )}
      </View>
    </TouchableOpacity>
  );
}

/**
 * A tab has its 2-wide top border whether selected or not; selection changes only the colour, so
 * the icons do not shift.
 */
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
    left: 12,
    paddingHorizontal: 4,
    borderWidth: 1,
    borderColor: 'white',
    backgroundColor: Colors.redTextColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white', fontWeight: 'bold' },
});

// The badge holds a line of its text, so it grows with the text (the column's width and the
// user's text size) and never with the window's height; a 390 x 844 phone draws it 18 high.
const makeBadgeSize = ({ textScale }: Scale) => {
  const line = textScale(FontSizes.xsmall) * 1.13;
  // The 4 is added after scaling and stays fixed: a line of about 14 gives 18, and a line of 28
  // gives 32. It leaves room for the 1-wide border above and below the line.
  const size = line + 4;
  // The ratio lifts the same share of the badge at every size: 7 when it is 18 high, about 12.4
  // when it is 32. Half the height as radius rounds the ends fully.
  return StyleSheet.create({
    badge: { top: -size * (7 / 18), minWidth: size, height: size, borderRadius: size / 2 },
    text: { lineHeight: line },
  });
};

/**
 * The tab colour here is picked only for an unselected tab, so the selected one keeps its red line
 * in dark mode.
 */
const dark = StyleSheet.create({
  bar: { backgroundColor: 'black' },
  tab: { borderTopColor: 'white' },
  badge: { borderColor: 'black' },
});
