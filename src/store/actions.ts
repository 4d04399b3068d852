import type { Cart, CartItem, Connection, StockItem, User } from './types';

type NoFields = Record<never, never>;

/**
 * Every action the app dispatches or puts: its type text, letter for letter (note the
 * lower-case l in SET_GLOBAl_HAS_NETWORK_CONNECTED), and the fields that stand beside `type`.
 * Model `ns` answers "ns/NAME" with its reducer and/or effect NAME, and both take the action's
 * type from here; so do the creators below.
 *
 * Every type that a model answers carries its namespace, so its creator works when dispatched
 * from a screen as well as when put by its model (a namespaced type is never prefixed again).
 */
export type ActionCatalogue = {
  'global/REHYDRATE_COMPLETED': NoFields;
  'global/SET_GLOBAl_HAS_NETWORK_CONNECTED': { connection: Connection | null };
  'global/UPDATE_CURRENT_SCREEN': { currentScreen: string | null | undefined };
  'global/SET_GLOBAL_STOCK_MODAL_VISIBLE': { status: boolean; stock?: StockItem | null };
  'global/SET_GLOBAL_DARK_MODE': NoFields;
  // The phone's own colour scheme: dark mode follows it until the user chooses.
  'global/SET_GLOBAL_PHONE_DARK_MODE': { dark: boolean };
  'global/SET_GLOBAL_TIMESTAMP': { timestamp: number };

  'auth/LOGIN_ACCOUNT_REQUEST': { username: string; password: string };
  'auth/LOGIN_ACCOUNT_SUCCESS': { user: User | null | undefined };
  'auth/LOGIN_ACCOUNT_FAILURE': { message?: string };
  'auth/UPDATE_ACCESS_TOKEN': { token: string | null | undefined };
  'auth/CLEAR_ACCESS_TOKEN': NoFields;
  'auth/LOGOUT_REQUEST': NoFields;
  'auth/LOG_OUT_SUCCESS': NoFields;
  'auth/GET_ME_DATA_REQUEST': NoFields;
  'auth/GET_ME_DATA_SUCCESS': { data: User | null | undefined };
  // Bare on purpose: no model answers it, from the user-data effect or from anywhere else.
  GET_ME_DATA_FAILURE: { message?: string };

  'stock/GET_STOCK_LIST_REQUEST': NoFields;
  // `validator` is left out when the answer gave none, so the held one is dropped with its list;
  // `owner` (the user the list was fetched for) when that user has no name.
  'stock/GET_STOCK_LIST_SUCCESS': { data: StockItem[] | null | undefined; validator?: string | null; owner?: string };
  'stock/GET_STOCK_LIST_FAILURE': { message?: string };
  // The service confirmed the list the device holds (304, or the same fingerprint), for `owner`.
  'stock/GET_STOCK_LIST_UNCHANGED': { owner?: string };
  // Bytes of the stock answer received so far, and its length when the service gave one.
  'stock/GET_STOCK_LIST_PROGRESS': { loaded: number; total: number | null };
  // The first tyres of a long refreshed list, shown while the rest is read.
  'stock/GET_STOCK_LIST_PART': { data: StockItem[] };

  'cart/ADD_TO_CART_LIST': { id: string; item: Cart };
  'cart/UPDATE_CART_ITEM': { id: string; item: Cart };
  'cart/DELETE_CART_ITEM': { id: string; item: StockItem | CartItem };
  'cart/UPDATE_CART_AS_COMPLETE': { id: string };
  'cart/SET_CURRENT_CART_ID': { id: string | null };
  'cart/CLEAN_CART_LIST_DATA': NoFields;
  'cart/DELETE_CART': { id: string };
  // Undoes a deletion: the cart as it was, its place in the map's order, and whether it was selected.
  'cart/RESTORE_CART': { id: string; item: Cart; index: number; selected: boolean };
};

export type ActionType = keyof ActionCatalogue;
export type ActionOf<T extends ActionType> = { type: T } & ActionCatalogue[T];
/** Any action of the catalogue; its `type` tells which fields it has. */
export type Action = { [T in ActionType]: ActionOf<T> }[ActionType];

const action = <T extends ActionType>(type: T, fields: ActionCatalogue[T]): ActionOf<T> => ({ type, ...fields });

/** Builds a failure action; anything after the message is dropped. */
export type FailureCreator<T extends ActionType = ActionType> = (message?: string) => ActionOf<T>;

// global
export const setRehydrateCompleted = () => action('global/REHYDRATE_COMPLETED', {});
export const setGlobalHasNetworkConnected = (connection: Connection | null) =>
  action('global/SET_GLOBAl_HAS_NETWORK_CONNECTED', { connection });
export const updateCurrentScreen = (currentScreen: string | null | undefined) =>
  action('global/UPDATE_CURRENT_SCREEN', { currentScreen });
export const setGlobalStockModalVisible = (status: boolean, stock?: StockItem | null) =>
  action('global/SET_GLOBAL_STOCK_MODAL_VISIBLE', { status, stock });
export const setGlobalDarkMode = () => action('global/SET_GLOBAL_DARK_MODE', {});
export const setGlobalPhoneDarkMode = (dark: boolean) => action('global/SET_GLOBAL_PHONE_DARK_MODE', { dark });
export const setGlobalTimestamp = (timestamp: number) => action('global/SET_GLOBAL_TIMESTAMP', { timestamp });

// auth
export const loginAccountRequest = (username: string, password: string) =>
  action('auth/LOGIN_ACCOUNT_REQUEST', { username, password });
export const loginAccountSuccess = (user: User | null | undefined) => action('auth/LOGIN_ACCOUNT_SUCCESS', { user });
export const loginAccountFailure: FailureCreator<'auth/LOGIN_ACCOUNT_FAILURE'> = (message) =>
  action('auth/LOGIN_ACCOUNT_FAILURE', { message });
export const updateAccessToken = (token: string | null | undefined) => action('auth/UPDATE_ACCESS_TOKEN', { token });
export const clearAccessToken = () => action('auth/CLEAR_ACCESS_TOKEN', {});
export const logoutRequest = () => action('auth/LOGOUT_REQUEST', {});
/** The user-data effect's name for the same sign-out, when the user is no longer active. */
export const logoutRequestInLocal = logoutRequest;
export const logoutSuccess = () => action('auth/LOG_OUT_SUCCESS', {});
export const getMeDataRequest = () => action('auth/GET_ME_DATA_REQUEST', {});
export const getMeDataSuccess = (data: User | null | undefined) => action('auth/GET_ME_DATA_SUCCESS', { data });
export const getMeDataFailure: FailureCreator<'GET_ME_DATA_FAILURE'> = (...args) =>
  // Absent (not undefined-valued) when called without a message.
  action('GET_ME_DATA_FAILURE', args.length > 0 ? { message: args[0] } : {});

// stock
export const getStockListRequest = () => action('stock/GET_STOCK_LIST_REQUEST', {});
export const getStockListSuccess = (data: StockItem[] | null | undefined, validator?: string | null, owner?: string | null) =>
  action('stock/GET_STOCK_LIST_SUCCESS', {
    data,
    ...(validator !== undefined ? { validator } : {}),
    ...(owner != null ? { owner } : {}),
  });
export const getStockListUnchanged = (owner?: string | null) =>
  action('stock/GET_STOCK_LIST_UNCHANGED', owner != null ? { owner } : {});
export const getStockListPart = (data: StockItem[]) => action('stock/GET_STOCK_LIST_PART', { data });
export const getStockListProgress = (loaded: number, total: number | null) =>
  action('stock/GET_STOCK_LIST_PROGRESS', { loaded, total });
export const getStockListFailure: FailureCreator<'stock/GET_STOCK_LIST_FAILURE'> = (message) =>
  action('stock/GET_STOCK_LIST_FAILURE', { message });

// cart
export const addToCartList = (id: string, item: Cart) => action('cart/ADD_TO_CART_LIST', { id, item });
export const updateCartItem = (id: string, item: Cart) => action('cart/UPDATE_CART_ITEM', { id, item });
export const deleteCartItem = (id: string, item: StockItem | CartItem) => action('cart/DELETE_CART_ITEM', { id, item });
export const updateCartAsComplete = (id: string) => action('cart/UPDATE_CART_AS_COMPLETE', { id });
export const setCurrentCartID = (id: string | null = null) => action('cart/SET_CURRENT_CART_ID', { id });
/** The cart screen's name for the same selection; it always says which cart (or null for none). */
export const toggleSelectedCart: (id: string | null) => ActionOf<'cart/SET_CURRENT_CART_ID'> = setCurrentCartID;
export const cleanCartListData = () => action('cart/CLEAN_CART_LIST_DATA', {});
export const deleteCart = (id: string) => action('cart/DELETE_CART', { id });
export const restoreCart = (id: string, item: Cart, index: number, selected: boolean) =>
  action('cart/RESTORE_CART', { id, item, index, selected });
