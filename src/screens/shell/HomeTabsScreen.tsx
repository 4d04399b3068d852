import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { getMeDataRequest, getStockListRequest } from '../../store/actions';
import type { RootState } from '../../store/types';
import { CartScreen } from '../cart/CartScreen';
import { lostHeldList, needsFirstLoad } from '../stock/firstLoad';
import { StockSearchScreen } from '../stock/StockSearchScreen';
import { HomeTabBar } from './HomeTabBar';
import { ProfileScreen } from './ProfileScreen';
import { useHomeBackKey } from './useHomeBackKey';
import { useSearchFieldFocus } from './useSearchFieldFocus';

export { SEARCH_FOCUS_DELAY_MS } from './useSearchFieldFocus';

type Props = { navigation?: unknown };

export function HomeTabsScreen({ navigation }: Props) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);

  // A tab is first drawn when it is first chosen, so start-up draws the stock screen alone.
  const [opened, setOpened] = useState<readonly boolean[]>([true, false, false]);
  const select = useCallback((i: number) => {
    indexRef.current = i;
    setIndex(i);
    setOpened((was) => (was[i] ? was : was.map((open, k) => open || k === i)));
  }, []);

  // Every entry into the signed-in app confirms the user is still active. A device without a
  // stock list fetches one too, as the refresh button would, so a first sign-in is not met
  // by an empty screen; the user record is asked for once either way. A stored list that
  // turns out unreadable after the app showed its first rows is fetched the same way.
  useEffect(() => {
    if (needsFirstLoad(store.getState())) dispatch(getStockListRequest());
    dispatch(getMeDataRequest());
    let seen = store.getState();
    return store.subscribe(() => {
      const before = seen;
      seen = store.getState();
      if (lostHeldList(before, seen)) dispatch(getStockListRequest());
    });
  }, [dispatch, store]);

  useHomeBackKey(indexRef, select);
  const { registerSearchInput, followTab } = useSearchFieldFocus();
  const onPressTab = (i: number) => {
    select(i);
    followTab(i);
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
      <HomeTabBar index={index} onPressTab={onPressTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});

export default HomeTabsScreen;
