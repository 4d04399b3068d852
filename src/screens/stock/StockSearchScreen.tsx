/*
 * Brings the stock list, the user, the selected cart and the filters together into one screen.
 * useStockFilters keeps the text being typed apart from the applied query: the text goes to
 * LiveSearchBar alone, while the query goes to useStockRows, which turns list, user and query into
 * rows, brands, count text and list state. Those results flow down as props to the header's
 * children and StockResults. The header button, the pull gesture and the empty state's load button
 * share one refresh callback, and a row press opens the stock dialog through the store.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type TextInputInstance } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { DeviceUtils } from '../../common/DeviceUtils';
import { Colors } from '../../common/theme';
import { LoadingOverlay } from '../../common/widgets/LoadingOverlay';
import { ScreenHeader } from '../../common/widgets/ScreenHeader';
import { getMeDataRequest, getStockListRequest, setGlobalDarkMode, setGlobalStockModalVisible } from '../../store/actions';
import {
  getAuthUser,
  getCartList,
  getCartSelectedCart,
  getGlobalDarkMode,
  getStockData,
  getStockLoading,
  getStockProgress,
  getStockAnswerComing,
  getStockPartial,
} from '../../store/selectors';
import type { RootState, StockItem, User } from '../../store/types';
import { selectedCartOf } from '../shell/rootActions';
import { BrandFilterBar } from './BrandFilterBar';
import { cartQuantities, type CartQuantities } from './inCart';
import { StockCountLine } from './StockCountLine';
import { StockEmptyState } from './StockEmptyState';
import { StockList } from './StockList';
import { refreshProgressShare, refreshProgressText } from './refreshProgress';
import { StockSearchBar, type StockSearchBarProps } from './StockSearchBar';
import type { StockListState } from './stockCount';
import type { StockQuery } from './stockFilter';
import { useRecordUpdateTime, useUpdatedTitle } from './updatedTime';
import { useStockFilters } from './useStockFilters';
import { useStockRows } from './useStockRows';
import { useFieldText, type FieldText } from './useSearchText';

export { SEARCH_DELAY_MS } from './searchDelay';
export { updatedTitle } from './updatedTime';

export type StockSearchScreenProps = {
  /** Receives the search field once it exists (and null when it goes), so the host can focus or blur it. */
  onRegisterSearchInput?: (input: TextInputInstance | null) => void;
  /** The field takes the focus when the screen first shows. */
  autoFocus?: boolean;
  navigation?: unknown;
};

export function StockSearchScreen({ onRegisterSearchInput, autoFocus = true }: StockSearchScreenProps) {
  const dispatch = useDispatch();
  const user = useSelector(getAuthUser);
  const loading = useSelector(getStockLoading);
  const data = useSelector(getStockData);
  const progress = useSelector(getStockProgress);
  const partial = useSelector(getStockPartial);
  // Only lowers the overlay. loading stays true meanwhile, so the refresh guard and the
  // pull-to-refresh spinner last until the load ends.
  const answerComing = useSelector(getStockAnswerComing);
  const darkMode = useSelector(getGlobalDarkMode);
  // The selected cart itself, so a change to another cart redraws nothing here.
  const selectedCart = useSelector((state: RootState) => selectedCartOf(getCartList(state), getCartSelectedCart(state)));
  // Recomputed only when the selected cart is a different object, so this relies on a changed cart
  // being replaced in the store and not altered in place.
  const inCart = useMemo(() => cartQuantities(selectedCart), [selectedCart]);

  const filters = useStockFilters();
  // The query in force, which can lag behind the typed text by the search delay. The switch, the
  // chips, the rows and the empty state all read it, so they agree with one another while the user
  // types.
  const { applied } = filters;

  // Kept stable: the list's pull-to-refresh holds it, and a new one would redraw the list per keystroke.
  // The rows of a list still arriving can be used, but a second refresh waits for the first.
  const onPressFetchListData = useCallback(() => {
    // loading is a dependency, so the callback is remade when a refresh starts or ends, but not on
    // a keystroke. Without it the guard would keep testing an old value.
    if (loading) return;
    dispatch(getStockListRequest());
    dispatch(getMeDataRequest());
  }, [dispatch, loading]);
  const onPressStockItem = useCallback(
    (item: StockItem) => dispatch(setGlobalStockModalVisible(true, item)),
    [dispatch],
  );

  // countText is null when there is no list, and the line is then left out. A list with no
  // matching tyre still has a text, such as "0 of 3 tyres".
  const { rows, brands, listState, countText } = useStockRows(data, user, applied, partial);
  // Called for its effect alone: while this screen is mounted, the arrival of a refreshed list
  // stores the update time, and a failed refresh leaves the old one. The header's title is read
  // separately.
  useRecordUpdateTime();

  // On iOS the view pads itself so that the search field at the bottom stays above the keyboard.
  // Elsewhere it is switched off, since the Android window already shrinks and padding would take
  // the room twice.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, darkMode && dark.screen]}
      behavior={DeviceUtils.IS_IOS ? 'padding' : undefined}
      enabled={DeviceUtils.IS_IOS}
    >
      <StockSearchHeader
        darkMode={darkMode}
        haveStock={applied.haveStock}
        onPressStock={filters.onPressStock}
        onPressRefresh={onPressFetchListData}
      >
        {countText != null && <StockCountLine text={countText} darkMode={darkMode} />}
        <BrandFilterBar
          brands={brands}
          selected={applied.brand}
          onPressCategoryItem={filters.onPressCategoryItem}
          darkMode={darkMode}
        />
        {/* The search field comes first for the keyboard and screen readers, but is drawn below the list. */}
        <View style={styles.searchAndList}>
          <LiveSearchBar
            text={filters.searchText}
            onChangeText={filters.onChangeSearchText}
            onSubmit={filters.onSubmitSearch}
            onPressClear={filters.onPressClear}
            darkMode={darkMode}
            inputRef={onRegisterSearchInput}
            autoFocus={autoFocus}
          />
          <StockResults
            rows={rows}
            user={user}
            inCart={inCart}
            listState={listState}
            query={applied}
            darkMode={darkMode}
            onPressItem={onPressStockItem}
            onPressLoad={onPressFetchListData}
            refreshing={loading}
            onPressClearFilters={filters.onPressClearFilters}
          />
        </View>
      </StockSearchHeader>
      <LoadingOverlay
        loading={loading && !answerComing}
        loadingText={refreshProgressText(progress)}
        progress={refreshProgressShare(progress)}
      />
    </KeyboardAvoidingView>
  );
}

/** The field, drawn again alone as its text changes. */
function LiveSearchBar({ text, ...bar }: Omit<StockSearchBarProps, 'value'> & { text: FieldText }) {
  // The hook has to be called here. In StockSearchScreen it would redraw the whole screen, list
  // included, on each keystroke.
  return <StockSearchBar value={useFieldText(text)} {...bar} />;
}

type HeaderProps = {
  darkMode: boolean;
  haveStock: boolean;
  onPressStock: () => void;
  onPressRefresh: () => void;
  children: ReactNode;
};

/** The header bar: the in-stock switch, the time of the last update, dark mode and refresh. */
function StockSearchHeader({ darkMode, haveStock, onPressStock, onPressRefresh, children }: HeaderProps) {
  const dispatch = useDispatch();
  // Read here and not in the parent, so a new title redraws the header while the children,
  // elements made by StockSearchScreen, stay the same objects.
  const title = useUpdatedTitle();
  // Carries no value: the store flips its own setting, so the button need not know the current
  // one.
  const onPressDarkMode = () => dispatch(setGlobalDarkMode());
  return (
    <ScreenHeader
      darkMode={darkMode}
      title={title}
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
      onPressRightButton={onPressRefresh}
    >
      {children}
    </ScreenHeader>
  );
}

type ResultsProps = {
  rows: readonly StockItem[];
  user: User | null | undefined;
  inCart: CartQuantities;
  /**
   * 'rows' means there is something to list. The other values choose which empty state is drawn.
   */
  listState: StockListState;
  query: StockQuery;
  darkMode: boolean;
  onPressItem: (item: StockItem) => void;
  /** The list's pull-to-refresh and the empty state's load button; `refreshing` while it runs. */
  onPressLoad: () => void;
  refreshing: boolean;
  onPressClearFilters: () => void;
};

/** The rows, or the empty state that says why there are none. */
function StockResults(props: ResultsProps) {
  // The empty state is handed to StockList and not drawn in its place, so the list stays mounted
  // when the rows run out. The pull and the load button get the same onPressLoad.
  const { rows, user, inCart, listState, query, darkMode, onPressItem, onPressLoad, refreshing, onPressClearFilters } = props;
  return (
    <View style={[styles.list, darkMode && dark.list]}>
      <StockList
        data={rows}
        user={user}
        darkMode={darkMode}
        onPressItem={onPressItem}
        inCart={inCart}
        onRefresh={onPressLoad}
        refreshing={refreshing}
        emptyState={
          listState === 'rows' ? null : (
            <StockEmptyState
              state={listState}
              query={query}
              darkMode={darkMode}
              onPressLoad={onPressLoad}
              onPressClearFilters={onPressClearFilters}
            />
          )
        }
      />
    </View>
  );
}

/**
 * In searchAndList the list takes the free height through flex: 1, which leaves the search field
 * its own height at the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  searchAndList: { flex: 1, flexDirection: 'column-reverse' },
  list: { flex: 1, backgroundColor: Colors.primaryBackgroundColor },
});

/**
 * Only backgrounds change here; the components drawn inside receive darkMode as a prop and colour
 * themselves.
 */
const dark = StyleSheet.create({
  screen: { backgroundColor: 'black' },
  list: { backgroundColor: 'black' },
});

export default StockSearchScreen;
