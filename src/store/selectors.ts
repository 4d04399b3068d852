import type {
  AuthState,
  CartState,
  GlobalState,
  RootState,
  StockItem,
  StockState,
  User,
} from './types';

// Look-ups only: a default replaces a field that is absent (or whose parent record is
// absent or null); a field present and holding null is returned as null.
function pick<R extends object, K extends keyof R, D>(
  record: R | null | undefined,
  key: K,
  fallback: D,
): Exclude<R[K], undefined> | D {
  if (record == null || !Object.prototype.hasOwnProperty.call(record, key)) return fallback;
  const value = record[key];
  return value === undefined ? fallback : (value as Exclude<R[K], undefined>);
}

export const AppConstants = {
  TYPE_OF_HOME_TAB: 'home',
  TYPE_OF_MAINTAIN_TAB: 'maintain',
  TYPE_OF_PROFILE_TAB: 'profile',
} as const;

/** Slice selectors: same names as the store selectors, input is the slice. */
export const globalSlice = {
  getIsRehydrationCompleted: (s: GlobalState) => pick(s, 'isRehydrationCompleted', false),
  getGlobalCurrentScreen: (s: GlobalState) => {
    const v = pick(s, 'currentScreen', null);
    return v === '' ? null : v;
  },
  getGlobalTimestamp: (s: GlobalState) => pick(s, 'updatedTimestamp', null),
  getGlobalConnectionIsConnected: (s: GlobalState) => pick(pick(s, 'connection', null), 'isConnected', true),
  getGlobalConnectionIsInternetReachable: (s: GlobalState) =>
    pick(pick(s, 'connection', null), 'isInternetReachable', true),
  getGlobalStockModalVisible: (s: GlobalState) => pick(pick(s, 'stockModal', null), 'visible', false),
  getGlobalStockModalStock: (s: GlobalState) => pick(pick(s, 'stockModal', null), 'stock', null),
  // The user's choice; before there is one, the phone's setting.
  getGlobalDarkMode: (s: GlobalState) => pick(s, 'darkMode', pick(s, 'phoneDarkMode', false)),
};

export const authSlice = {
  getAuthToken: (s: AuthState) => pick(s, 'token', null),
  getAuthLoading: (s: AuthState) => pick(s, 'loading', false),
  getAuthUser: (s: AuthState) => pick(s, 'user', null),
};

export const stockSlice = {
  getStockLoading: (s: StockState) => pick(s, 'loading', false),
  getStockData: (s: StockState) => pick(s, 'data', null),
  getStockStatus: (s: StockState) => pick(s, 'status', false),
  getStockProgress: (s: StockState) => pick(s, 'progress', null),
  getStockPartial: (s: StockState) => pick(s, 'partial', false),
  /** A refresh's first rows show, the list they replace held until its answer is whole. */
  getStockAnswerComing: (s: StockState) => pick(s, 'partial', false) && s != null && 'held' in s,
  getStockOwner: (s: StockState) => pick(s, 'owner', null),
};

export const cartSlice = {
  getCartList: (s: CartState) => pick(s, 'cartList', null),
  getCartSelectedCart: (s: CartState) => pick(s, 'selectedCart', null),
};

const g = (state: RootState) => state.global;
const a = (state: RootState) => state.auth;
const st = (state: RootState) => state.stock;
const c = (state: RootState) => state.cart;

export const getIsRehydrationCompleted = (s: RootState) => globalSlice.getIsRehydrationCompleted(g(s));
export const getGlobalCurrentScreen = (s: RootState) => globalSlice.getGlobalCurrentScreen(g(s));
export const getGlobalTimestamp = (s: RootState) => globalSlice.getGlobalTimestamp(g(s));
export const getGlobalConnectionIsConnected = (s: RootState) =>
  globalSlice.getGlobalConnectionIsConnected(g(s));
export const getGlobalConnectionIsInternetReachable = (s: RootState) =>
  globalSlice.getGlobalConnectionIsInternetReachable(g(s));
export const getGlobalStockModalVisible = (s: RootState) => globalSlice.getGlobalStockModalVisible(g(s));
export const getGlobalStockModalStock = (s: RootState) => globalSlice.getGlobalStockModalStock(g(s));
export const getGlobalDarkMode = (s: RootState) => globalSlice.getGlobalDarkMode(g(s));
export const getAuthToken = (s: RootState) => authSlice.getAuthToken(a(s));
export const getAuthLoading = (s: RootState) => authSlice.getAuthLoading(a(s));
export const getAuthUser = (s: RootState) => authSlice.getAuthUser(a(s));
export const getStockLoading = (s: RootState) => stockSlice.getStockLoading(st(s));
export const getStockData = (s: RootState) => stockSlice.getStockData(st(s));
export const getStockStatus = (s: RootState) => stockSlice.getStockStatus(st(s));
export const getStockProgress = (s: RootState) => stockSlice.getStockProgress(st(s));
export const getStockPartial = (s: RootState) => stockSlice.getStockPartial(st(s));
export const getStockAnswerComing = (s: RootState) => stockSlice.getStockAnswerComing(st(s));
export const getStockOwner = (s: RootState) => stockSlice.getStockOwner(st(s));
export const getCartList = (s: RootState) => cartSlice.getCartList(c(s));
export const getCartSelectedCart = (s: RootState) => cartSlice.getCartSelectedCart(c(s));

// A record's fields are read off the record itself. These few have accessors because their
// defaults are not "none": an absent quantity reads 0 (a present null stays null), an absent
// flag 0, an absent status false.
type MaybeStock = StockItem | null | undefined;
export const getStockQuantity = (i: MaybeStock) => pick(i, 'quantity', 0);
export const getStockBranchQuantity = (i: MaybeStock) => pick(i, 'branch_quantity', 0);

type MaybeUser = User | null | undefined;
export const getUserIsShowDealerPrice = (u: MaybeUser) => pick(u, 'is_show_dealer_price', 0);
export const getUserIsShowDealer = (u: MaybeUser) => pick(u, 'is_show_dealer', 0);
export const getUserIsShowMinimumPrice = (u: MaybeUser) => pick(u, 'is_show_minimum_price', 0);
export const getUserIsShowNetPrice = (u: MaybeUser) => pick(u, 'is_show_net_price', 0);
export const getUserIsShowAdminPrice = (u: MaybeUser) => pick(u, 'is_show_admin_price', 0);
export const getUserIsShowBranchQuantity = (u: MaybeUser) => pick(u, 'is_show_branch_quantity', 0);
export const getUserIsBranchUser = (u: MaybeUser) => pick(u, 'is_branch_user', 0);
export const getUserStatus = (u: MaybeUser) => pick(u, 'user_status', false);

export { isFlagSet } from '../domain/recordRules';
