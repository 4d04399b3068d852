import { getAuthToken, getIsRehydrationCompleted, getStockData, getStockLoading } from '../../store/selectors';
import type { RootState, StockItem } from '../../store/types';

/** A list with at least one tyre; an empty answer leaves nothing to look up either. */
export function holdsStockList(data: readonly StockItem[] | null | undefined): boolean {
  return Array.isArray(data) && data.length > 0;
}

/**
 * Whether entering the signed-in app fetches the stock list at once: only once the saved
 * state has been read (a list may still be on its way from storage before that), for a
 * signed-in user, when the device holds no list and no fetch is already under way.
 */
export function needsFirstLoad(state: RootState): boolean {
  return (
    getIsRehydrationCompleted(state) &&
    !!getAuthToken(state) &&
    !holdsStockList(getStockData(state)) &&
    !getStockLoading(state)
  );
}

/**
 * Whether the list went away by itself: one was held outside any fetch, and now there is
 * none to show (the stored list's later slices turned out unreadable). Entering the app
 * would fetch one now, so the list is fetched as if the app were entered again.
 */
export function lostHeldList(before: RootState, after: RootState): boolean {
  return holdsStockList(getStockData(before)) && !getStockLoading(before) && needsFirstLoad(after);
}
