import { useCallback, useState } from 'react';

import { ALL_BRANDS, type StockQuery } from './stockFilter';
import { useSearchText } from './useSearchText';

/** The screen's own filter state: the search text, the chosen brand and the in-stock switch. */
export function useStockFilters() {
  const { searchInput, searchValue, onChangeSearchText, onSubmitSearch, onPressClear } = useSearchText();
  const [selectedCategory, setSelectedCategory] = useState<string>(ALL_BRANDS);
  const [haveStock, setHaveStock] = useState(false);

  const onPressClearFilters = () => {
    onPressClear();
    setSelectedCategory(ALL_BRANDS);
    setHaveStock(false);
  };
  const onPressCategoryItem = useCallback((brand: string) => setSelectedCategory(brand), []);
  const onPressStock = () => setHaveStock((on) => !on);

  const applied: StockQuery = { search: searchValue, brand: selectedCategory, haveStock };
  return { searchInput, applied, onChangeSearchText, onSubmitSearch, onPressClear, onPressClearFilters, onPressCategoryItem, onPressStock };
}
