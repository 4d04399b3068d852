import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type TextInputInstance } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { DeviceUtils } from '../../common/DeviceUtils';
import { Colors } from '../../common/theme';
import { LoadingOverlay } from '../../common/widgets/LoadingOverlay';
import { ScreenHeader } from '../../common/widgets/ScreenHeader';
import {
  getMeDataRequest,
  getStockListRequest,
  setGlobalDarkMode,
  setGlobalStockModalVisible,
  setGlobalTimestamp,
} from '../../store/actions';
import {
  getAuthUser,
  getGlobalDarkMode,
  getGlobalTimestamp,
  getStockData,
  getStockLoading,
  getStockProgress,
  getStockPartial,
  getStockStatus,
} from '../../store/selectors';
import type { StockItem } from '../../store/types';
import { BrandFilterBar } from './BrandFilterBar';
import { StockCountLine } from './StockCountLine';
import { isFiltered, stockCountText, stockListState } from './stockCount';
import { StockEmptyState } from './StockEmptyState';
import { StockList } from './StockList';
import { refreshProgressShare, refreshProgressText } from './refreshProgress';
import { SEARCH_DELAY_MS } from './searchDelay';
import { StockSearchBar } from './StockSearchBar';
import { ALL_BRANDS, brandChips, matchStock, rowsOf } from './stockFilter';
import { useStockIndex } from './useStockIndex';

export { SEARCH_DELAY_MS };
const TITLE_REFRESH_MS = 30_000;

export type StockSearchScreenProps = {
  /** Receives the search field once it exists (and null when it goes), so the host can focus or blur it. */
  onRegisterSearchInput?: (input: TextInputInstance | null) => void;
  /** The field takes the focus when the screen first shows. */
  autoFocus?: boolean;
  navigation?: unknown;
};

export function updatedTitle(timestamp: number | null | undefined, now: number = Date.now()): string {
  return typeof timestamp === 'number' && Number.isFinite(timestamp)
    ? `Updated (${DeviceUtils.relativeTime(timestamp, now)})`
    : 'Unknown';
}

export function StockSearchScreen({ onRegisterSearchInput, autoFocus = true }: StockSearchScreenProps) {
  const dispatch = useDispatch();
  const user = useSelector(getAuthUser);
  const timestamp = useSelector(getGlobalTimestamp);
  const loading = useSelector(getStockLoading);
  const data = useSelector(getStockData);
  const status = useSelector(getStockStatus);
  const progress = useSelector(getStockProgress);
  const partial = useSelector(getStockPartial);
  const darkMode = useSelector(getGlobalDarkMode);

  const [searchInput, setSearchInput] = useState('');
  const [searchValue, setSearchValue] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<string>(ALL_BRANDS);
  const [haveStock, setHaveStock] = useState(false);
  const pendingSearch = useRef<ReturnType<typeof setTimeout> | null>(null);

  const dropPendingSearch = () => {
    if (pendingSearch.current) clearTimeout(pendingSearch.current);
    pendingSearch.current = null;
  };
  useEffect(() => dropPendingSearch, []);

  const setSearchInputText = (text: string) => {
    pendingSearch.current = null;
    setSearchValue(text);
  };
  const handleSearch = (text: string) => {
    dropPendingSearch();
    pendingSearch.current = setTimeout(() => setSearchInputText(text), SEARCH_DELAY_MS);
  };
  const onChangeSearchText = (text: string) => {
    setSearchInput(text);
    handleSearch(text);
  };
  const onPressClear = () => {
    dropPendingSearch();
    setSearchInput('');
    setSearchValue('');
  };

  const onPressClearFilters = () => {
    onPressClear();
    setSelectedCategory(ALL_BRANDS);
    setHaveStock(false);
  };

  const onPressCategoryItem = useCallback((brand: string) => setSelectedCategory(brand), []);
  const onPressStock = () => setHaveStock((on) => !on);
  // Kept stable: the list's pull-to-refresh holds it, and a new one would redraw the list per keystroke.
  // The rows of a list still arriving can be used, but a second refresh waits for the first.
  const onPressFetchListData = useCallback(() => {
    if (loading) return;
    dispatch(getStockListRequest());
    dispatch(getMeDataRequest());
  }, [dispatch, loading]);
  const onPressDarkMode = () => dispatch(setGlobalDarkMode());
  const onPressStockItem = useCallback(
    (item: StockItem) => dispatch(setGlobalStockModalVisible(true, item)),
    [dispatch],
  );

  // The search keys are built once per received list; a keystroke only reruns the cheap scan.
  const index = useStockIndex(data, user);
  const matches = useMemo(
    () => matchStock(index, { search: searchValue, brand: selectedCategory, haveStock }),
    [index, searchValue, selectedCategory, haveStock],
  );
  const rows = useMemo(() => rowsOf(index, matches), [index, matches]);
  const brands = useMemo(() => brandChips(index, matches), [index, matches]);

  // The count and the empty states read the applied filters, as the rows do.
  const applied = { search: searchValue, brand: selectedCategory, haveStock };
  const listState = stockListState(data?.length ?? 0, index.count, rows.length);
  const reading = partial || !index.complete;
  const countText =
    listState === 'noList' ? null : stockCountText(rows.length, index.count, isFiltered(applied), reading);

  // A successful fetch turns status true: that moment is the time of the update.
  const seenStatus = useRef(status);
  useEffect(() => {
    if (status === seenStatus.current) return;
    seenStatus.current = status;
    if (status) dispatch(setGlobalTimestamp(Date.now()));
  }, [status, dispatch]);

  // "Updated (5 minutes ago)" must age while the screen sits open.
  const [, refreshTitle] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (timestamp == null) return undefined;
    const timer = setInterval(refreshTitle, TITLE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [timestamp]);

  return (
    <KeyboardAvoidingView
      style={[styles.screen, darkMode && dark.screen]}
      behavior={DeviceUtils.IS_IOS ? 'padding' : undefined}
      enabled={DeviceUtils.IS_IOS}
    >
      <ScreenHeader
        darkMode={darkMode}
        title={updatedTitle(timestamp)}
        leftIcon={haveStock ? 'cube' : 'cube-outline'}
        leftIconLabel="In stock only"
        leftIconChecked={haveStock}
        onPressLeftButton={onPressStock}
        secondRightIcon="md-bulb-outline"
        secondRightIconLabel="Dark mode"
        secondRightIconChecked={darkMode}
        onPressSecondRightButton={onPressDarkMode}
        rightIcon="md-refresh-circle-outline"
        rightButtonLabel="Refresh stock"
        onPressRightButton={onPressFetchListData}
      >
        {countText != null && <StockCountLine text={countText} darkMode={darkMode} />}
        <BrandFilterBar
          brands={brands}
          selected={selectedCategory}
          onPressCategoryItem={onPressCategoryItem}
          darkMode={darkMode}
        />
        {/* The search field comes first for the keyboard and screen readers, but is drawn below the list. */}
        <View style={styles.searchAndList}>
          <StockSearchBar
            value={searchInput}
            onChangeText={onChangeSearchText}
            onPressClear={onPressClear}
            darkMode={darkMode}
            inputRef={onRegisterSearchInput}
            autoFocus={autoFocus}
          />
          <View style={[styles.list, darkMode && dark.list]}>
            <StockList
              data={rows}
              user={user}
              darkMode={darkMode}
              onPressItem={onPressStockItem}
              onRefresh={onPressFetchListData}
              refreshing={loading}
              emptyState={
                listState === 'rows' ? null : (
                  <StockEmptyState
                    state={listState}
                    query={applied}
                    darkMode={darkMode}
                    onPressLoad={onPressFetchListData}
                    onPressClearFilters={onPressClearFilters}
                  />
                )
              }
            />
          </View>
        </View>
      </ScreenHeader>
      <LoadingOverlay
        loading={loading && !partial}
        loadingText={refreshProgressText(progress)}
        progress={refreshProgressShare(progress)}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  searchAndList: { flex: 1, flexDirection: 'column-reverse' },
  list: { flex: 1, backgroundColor: Colors.primaryBackgroundColor },
});

const dark = StyleSheet.create({
  screen: { backgroundColor: 'black' },
  list: { backgroundColor: 'black' },
});

export default StockSearchScreen;
