import { useCallback, useMemo, useState } from 'react';

import { ALL_BRANDS, type StockQuery } from './stockFilter';
import { useSearchText } from './useSearchText';

/** The screen's own filter state: the search text, the chosen brand and the in-stock switch. */
export function useStockFilters() {
  const { searchText, searchValue, onChangeSearchText, onSubmitSearch, onPressClear } = useSearchText();
  const [selectedCategory, setSelectedCategory] = useState<string>(ALL_BRANDS);
  const [haveStock, setHaveStock] = useState(false);

  // All kept stable, with the applied filters: the results hold them, and only the field's
  // text changes with each keystroke.
  const onPressClearFilters = useCallback(() => {
    onPressClear();
    setSelectedCategory(ALL_BRANDS);
    setHaveStock(false);
  }, [onPressClear]);
  const onPressCategoryItem = useCallback((brand: string) => setSelectedCategory(brand), []);
  const onPressStock = useCallback(() => setHaveStock((on) => !on), []);

  const applied = useMemo<StockQuery>(() => ({ search: searchValue, brand: selectedCategory, haveStock }), [searchValue, selectedCategory, haveStock]);
  return { searchText, applied, onChangeSearchText, onSubmitSearch, onPressClear, onPressClearFilters, onPressCategoryItem, onPressStock };
}
