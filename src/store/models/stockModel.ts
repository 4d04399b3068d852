import { userName } from '../../domain/records';
import { storedSlicesOf } from '../../services/answerSlices';
import { readData } from '../../services/answerData';
import type { ServiceApiType } from '../../services/ServiceApi';
import {
  getStockListFailure,
  getStockListPart,
  getStockListProgress,
  getStockListRequest,
  getStockListSuccess,
  getStockListUnchanged,
} from '../actions';
import { handleEffectError, sessionOf } from '../effectFailures';
import type { Model } from '../ModelStore';
import { createStoredList, tieToStoredList } from '../saving/storedList';
import { getAuthToken, getAuthUser } from '../selectors';
import type { RootState, StockItem, StockState } from '../types';

// Progress is shown this often at most: every received chunk would redraw the screen.
const PROGRESS_EVERY_MS = 100;

const signedInName = (s: RootState) => userName(getAuthUser(s));

// The list is the user's it was fetched for; one whose user has no name has no known owner.
function withOwner(s: StockState, owner: string | undefined): StockState {
  const next = { ...s };
  if (owner) next.owner = owner;
  else delete next.owner;
  return next;
}

/**
 * A new list whose search index was made as its slices came in: the screens search it through
 * that index, as they do a stored list read back whole, instead of making their own over the
 * whole list again.
 */
function tieIndexMade(list: StockItem[] | null) {
  const index = list ? storedSlicesOf(list)?.index : null;
  if (!list || !index || index.count !== list.length || index.ends.length === 0) return;
  const { ends } = index;
  const stored = createStoredList(ends.length, list.slice(0, ends[0]), index);
  for (let k = 1; k < ends.length; k++) stored.fill(k, list.slice(ends[k - 1], ends[k]));
  tieToStoredList(list, stored);
}

export function createStockModel(api: ServiceApiType): Model<'stock', StockState> {
  return {
    namespace: 'stock',
    state: {},
    reducers: {
      GET_STOCK_LIST_REQUEST: (s) => ({ ...s, loading: true, status: false, progress: null }),
      GET_STOCK_LIST_PROGRESS: (s, a) =>
        s.loading ? { ...s, progress: { loaded: a.loaded, total: a.total ?? null } } : s,
      // The list it replaces is held, to come back should the rest of the answer fail.
      GET_STOCK_LIST_PART: (s, a) =>
        s.loading
          ? { ...s, data: a.data, partial: true, held: 'held' in s ? (s.held ?? null) : (s.data ?? null) }
          : s,
      GET_STOCK_LIST_SUCCESS: (s, a) => {
        const next: StockState = { ...withOwner(s, a.owner), loading: false, data: a.data, status: true, progress: null };
        delete next.partial;
        delete next.held;
        if ('validator' in a) next.validator = a.validator ?? null;
        else delete next.validator;
        return next;
      },
      // The list, its index and its stored copy stay as they are; it is now the asking user's.
      GET_STOCK_LIST_UNCHANGED: (s, a) => ({ ...withOwner(s, a.owner), loading: false, status: true, progress: null }),
      GET_STOCK_LIST_FAILURE: (s) => {
        const next: StockState = { ...s, loading: false, status: false, progress: null };
        if ('held' in s) {
          next.data = s.held ?? null;
          delete next.held;
          delete next.partial;
        }
        return next;
      },
    },
    effects: {
      GET_STOCK_LIST_REQUEST: async (_action, ops) => {
        const session = sessionOf(ops);
        try {
          // The validator is sent only with a list to fall back on.
          const held = ops.select((s: RootState) => (s.stock?.data != null ? (s.stock.validator ?? null) : null));
          // Asked with this user's token, so the answer is their list.
          const owner = ops.select(signedInName);
          let shownAt = 0;
          let rowsShown = false;
          const onProgress = (loaded: number, total: number | null) => {
            // The overlay that tells the download's progress goes with the first rows; a put
            // after them would only redraw the screen while the rest comes.
            if (rowsShown) return;
            const now = Date.now();
            if (now - shownAt < PROGRESS_EVERY_MS && loaded !== total) return;
            shownAt = now;
            ops.put(getStockListProgress(loaded, total));
          };
          const onFirstRows = (rows: StockItem[]) => {
            rowsShown = true;
            ops.put(getStockListPart(rows));
          };
          const response = await ops.call(api.getStockData, held, onProgress, onFirstRows);
          if (response?.notModified) ops.put(getStockListUnchanged(owner));
          else {
            const data = readData(response);
            tieIndexMade(data);
            ops.put(getStockListSuccess(data, response?.validator, owner));
          }
          // Another user signed in while it came, and entering the app did not fetch theirs
          // since this one was under way: it is fetched now.
          if (ops.select(getAuthToken) && ops.select(signedInName) !== owner) ops.put(getStockListRequest());
        } catch (failure) {
          await ops.call(handleEffectError, failure, getStockListFailure, ops, { session });
        }
      },
    },
  };
}
