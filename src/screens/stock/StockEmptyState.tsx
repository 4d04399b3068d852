/*
 * Fills the list area when there are no rows, with a title and one button chosen by the state.
 * When filters leave nothing, the button clears them; in the other two states it loads the list.
 * Texts about the filters are built from the query, which is read only in the noMatch case.
 */
import { StyleSheet } from 'react-native';

import { useStyles } from '../../common/scaleContext';
import type { Scale } from '../../common/theme';
import { EmptyState } from '../../common/widgets/EmptyState';
import { noMatchTitle, otherFiltersText, type StockListState } from './stockCount';
import type { StockQuery } from './stockFilter';

export type StockEmptyStateProps = {
  /**
   * Leaving out 'rows' makes the type checker refuse this component for a list that has something
   * to show.
   */
  state: Exclude<StockListState, 'rows'>;
  query: StockQuery;
  darkMode: boolean;
  onPressLoad: () => void;
  onPressClearFilters: () => void;
};

/** The list area without rows says why, and offers the one step that brings rows. */
export function StockEmptyState({ state, query, darkMode, onPressLoad, onPressClearFilters }: StockEmptyStateProps) {
  const styles = useStyles(makeStyles);
  const common = {
    iconName: 'md-cube-outline',
    iconColor: darkMode ? 'white' : 'black',
    emptyTitleStyle: [styles.title, darkMode && dark.text],
    emptyDescStyle: [styles.desc, darkMode && dark.text],
  };
  if (state === 'noMatch') {
    return (
      <EmptyState
        {...common}
        emptyTitle={noMatchTitle(query)}
        emptyDesc={otherFiltersText(query) || undefined}
        emptyBtnText="Clear filters"
        onPress={onPressClearFilters}
      />
    );
  }
  // Past the noMatch return, a false value means that a list is there but holds nothing for the
  // branch. Both cases call onPressLoad and differ only in wording.
  const noList = state === 'noList';
  return (
    <EmptyState
      {...common}
      emptyTitle={noList ? 'No stock list on this device yet' : 'This stock list has no tyre for your branch'}
      emptyBtnText={noList ? 'Load stock list' : 'Refresh stock list'}
      onPress={onPressLoad}
    />
  );
}

const makeStyles = ({ moderateScale }: Scale) =>
  StyleSheet.create({
    title: { textAlign: 'center', marginHorizontal: moderateScale(20) },
    desc: { color: 'black', marginHorizontal: moderateScale(20) },
  });

const dark = StyleSheet.create({
  text: { color: 'white', fontWeight: 'bold' },
});

export default StockEmptyState;
