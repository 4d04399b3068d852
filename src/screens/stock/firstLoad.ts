import { userName } from '../../domain/records';
import {
  getAuthToken,
  getAuthUser,
  getIsRehydrationCompleted,
  getStockData,
  getStockLoading,
  getStockOwner,
} from '../../store/selectors';
import type { RootState, StockItem } from '../../store/types';

/** A list with at least one tyre; an empty answer leaves nothing to look up either. */
export function holdsStockList(data: readonly StockItem[] | null | undefined): boolean {
  return Array.isArray(data) && data.length > 0;
}

/**
 * Whether the list on the device was fetched for someone other than the signed-in user. A
 * list of no known owner (stored before owners were kept) counts as another user's, so it is
 * fetched once. A user with no name cannot be told apart from anyone: their list stays.
 */
export function heldForAnotherUser(state: RootState): boolean {
  const name = userName(getAuthUser(state));
  return name !== null && getStockOwner(state) !== name;
}

// Only once the saved state has been read (a list may still be on its way from storage
// before that), for a signed-in user, and with no fetch already under way.
const mayFetch = (state: RootState) => getIsRehydrationCompleted(state) && !!getAuthToken(state) && !getStockLoading(state);

/**
 * Whether entering the signed-in app fetches the stock list at once: when the device holds no
 * list, or holds another user's. Another user's list may stay on screen until the new one
 * comes: the rows and the stock item dialog show only what the signed-in user's flags allow.
 */
export function needsFirstLoad(state: RootState): boolean {
  return mayFetch(state) && (!holdsStockList(getStockData(state)) || heldForAnotherUser(state));
}

/**
 * Whether the list went away by itself: one was held outside any fetch, and now there is
 * none to show (the stored list's later slices turned out unreadable). Entering the app
 * would fetch one now, so the list is fetched as if the app were entered again.
 */
export function lostHeldList(before: RootState, after: RootState): boolean {
  return (
    holdsStockList(getStockData(before)) &&
    !getStockLoading(before) &&
    mayFetch(after) &&
    !holdsStockList(getStockData(after))
  );
}
