import { useMemo } from 'react';

import type { StockItem, User } from '../../store/types';
import { isFiltered, stockCountText, stockListState } from './stockCount';
import { brandChips, matchStock, rowsOf, type StockQuery } from './stockFilter';
import { useStockIndex } from './useStockIndex';

/** The rows and brand chips of the applied filters, with the count and state of the list. */
export function useStockRows(
  data: readonly StockItem[] | null | undefined,
  user: User | null | undefined,
  { search, brand, haveStock }: StockQuery,
  partial: boolean,
) {
  // The search keys are built once per received list; a keystroke only reruns the cheap scan.
  const index = useStockIndex(data, user);
  const matches = useMemo(() => matchStock(index, { search, brand, haveStock }), [index, search, brand, haveStock]);
  const rows = useMemo(() => rowsOf(index, matches), [index, matches]);
  const brands = useMemo(() => brandChips(index, matches), [index, matches]);

  // The count and the empty states read the applied filters, as the rows do. An index stored
  // with the list knows every match while some of their rows are still being read.
  const found = matches === null ? index.count : matches.length;
  const listState = stockListState(data?.length ?? 0, index.count, found);
  const reading = partial || !index.complete;
  const countText =
    listState === 'noList' ? null : stockCountText(found, index.count, isFiltered({ search, brand, haveStock }), reading);
  return { rows, brands, listState, countText };
}
