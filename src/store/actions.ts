import type { Action, Cart, CartItem, Connection, StockItem, User } from './types';

// Every action the app dispatches. Types are the service-era texts, letter for letter
// (note the lower-case l in SET_GLOBAl_HAS_NETWORK_CONNECTED).
export const ActionTypes = {
  REHYDRATE_COMPLETED: 'global/REHYDRATE_COMPLETED',
  SET_GLOBAl_HAS_NETWORK_CONNECTED: 'global/SET_GLOBAl_HAS_NETWORK_CONNECTED',
  UPDATE_CURRENT_SCREEN: 'global/UPDATE_CURRENT_SCREEN',
  SET_GLOBAL_STOCK_MODAL_VISIBLE: 'global/SET_GLOBAL_STOCK_MODAL_VISIBLE',
  SET_GLOBAL_DARK_MODE: 'global/SET_GLOBAL_DARK_MODE',
  SET_GLOBAL_TIMESTAMP: 'global/SET_GLOBAL_TIMESTAMP',

  LOGIN_ACCOUNT_REQUEST: 'auth/LOGIN_ACCOUNT_REQUEST',
  LOGIN_ACCOUNT_SUCCESS: 'LOGIN_ACCOUNT_SUCCESS',
  LOGIN_ACCOUNT_FAILURE: 'LOGIN_ACCOUNT_FAILURE',
  UPDATE_ACCESS_TOKEN: 'UPDATE_ACCESS_TOKEN',
  CLEAR_ACCESS_TOKEN: 'CLEAR_ACCESS_TOKEN',
  LOGOUT_REQUEST: 'auth/LOGOUT_REQUEST',
  LOGOUT_REQUEST_IN_LOCAL: 'LOGOUT_REQUEST',
  LOG_OUT_SUCCESS: 'LOG_OUT_SUCCESS',
  GET_ME_DATA_REQUEST: 'auth/GET_ME_DATA_REQUEST',
  GET_ME_DATA_SUCCESS: 'GET_ME_DATA_SUCCESS',
  GET_ME_DATA_FAILURE: 'GET_ME_DATA_FAILURE',

  GET_STOCK_LIST_REQUEST: 'stock/GET_STOCK_LIST_REQUEST',
  GET_STOCK_LIST_SUCCESS: 'GET_STOCK_LIST_SUCCESS',
  GET_STOCK_LIST_FAILURE: 'GET_STOCK_LIST_FAILURE',
  // The service confirmed the list the device holds (304, or the same fingerprint).
  GET_STOCK_LIST_UNCHANGED: 'GET_STOCK_LIST_UNCHANGED',
  // Bytes of the stock answer received so far, and its length when the service gave one.
  GET_STOCK_LIST_PROGRESS: 'stock/GET_STOCK_LIST_PROGRESS',
  // The first tyres of a long refreshed list, shown while the rest is read.
  GET_STOCK_LIST_PART: 'stock/GET_STOCK_LIST_PART',

  ADD_TO_CART_LIST: 'cart/ADD_TO_CART_LIST',
  UPDATE_CART_ITEM: 'cart/UPDATE_CART_ITEM',
  DELETE_CART_ITEM: 'cart/DELETE_CART_ITEM',
  UPDATE_CART_AS_COMPLETE: 'cart/UPDATE_CART_AS_COMPLETE',
  SET_CURRENT_CART_ID: 'cart/SET_CURRENT_CART_ID',
  CLEAN_CART_LIST_DATA: 'cart/CLEAN_CART_LIST_DATA',
  DELETE_CART: 'cart/DELETE_CART',
} as const;

const T = ActionTypes;

/** Builds a failure action; anything after the message is dropped. */
export type FailureCreator = (message?: string) => Action;

// global
export const setRehydrateCompleted = (): Action => ({ type: T.REHYDRATE_COMPLETED });
export const setGlobalHasNetworkConnected = (connection: Connection | null): Action => ({
  type: T.SET_GLOBAl_HAS_NETWORK_CONNECTED,
  connection,
});
export const updateCurrentScreen = (currentScreen: string | null | undefined): Action => ({
  type: T.UPDATE_CURRENT_SCREEN,
  currentScreen,
});
export const setGlobalStockModalVisible = (status: boolean, stock?: StockItem | null): Action => ({
  type: T.SET_GLOBAL_STOCK_MODAL_VISIBLE,
  status,
  stock,
});
export const setGlobalDarkMode = (): Action => ({ type: T.SET_GLOBAL_DARK_MODE });
export const setGlobalTimestamp = (timestamp: number): Action => ({
  type: T.SET_GLOBAL_TIMESTAMP,
  timestamp,
});

// auth
export const loginAccountRequest = (username: string, password: string): Action => ({
  type: T.LOGIN_ACCOUNT_REQUEST,
  username,
  password,
});
export const loginAccountSuccess = (user: User | null | undefined): Action => ({
  type: T.LOGIN_ACCOUNT_SUCCESS,
  user,
});
export const loginAccountFailure: FailureCreator = (message) => ({
  type: T.LOGIN_ACCOUNT_FAILURE,
  message,
});
export const updateAccessToken = (token: string | null | undefined): Action => ({
  type: T.UPDATE_ACCESS_TOKEN,
  token,
});
export const clearAccessToken = (): Action => ({ type: T.CLEAR_ACCESS_TOKEN });
export const logoutRequest = (): Action => ({ type: T.LOGOUT_REQUEST });
export const logoutRequestInLocal = (): Action => ({ type: T.LOGOUT_REQUEST_IN_LOCAL });
export const logoutSuccess = (): Action => ({ type: T.LOG_OUT_SUCCESS });
export const getMeDataRequest = (): Action => ({ type: T.GET_ME_DATA_REQUEST });
export const getMeDataSuccess = (data: User | null | undefined): Action => ({
  type: T.GET_ME_DATA_SUCCESS,
  data,
});
export const getMeDataFailure: FailureCreator = (...args) =>
  // Absent (not undefined-valued) when called without a message.
  args.length > 0 ? { type: T.GET_ME_DATA_FAILURE, message: args[0] } : { type: T.GET_ME_DATA_FAILURE };

// stock
export const getStockListRequest = (): Action => ({ type: T.GET_STOCK_LIST_REQUEST });
export const getStockListSuccess = (data: StockItem[] | null | undefined, validator?: string | null): Action => ({
  type: T.GET_STOCK_LIST_SUCCESS,
  data,
  ...(validator !== undefined ? { validator } : {}),
});
export const getStockListUnchanged = (): Action => ({ type: T.GET_STOCK_LIST_UNCHANGED });
export const getStockListPart = (data: StockItem[]): Action => ({ type: T.GET_STOCK_LIST_PART, data });
export const getStockListProgress = (loaded: number, total: number | null): Action => ({
  type: T.GET_STOCK_LIST_PROGRESS,
  loaded,
  total,
});
export const getStockListFailure: FailureCreator = (message) => ({
  type: T.GET_STOCK_LIST_FAILURE,
  message,
});

// cart
export const addToCartList = (id: string, item: Cart): Action => ({ type: T.ADD_TO_CART_LIST, id, item });
export const updateCartItem = (id: string, item: Cart): Action => ({ type: T.UPDATE_CART_ITEM, id, item });
export const deleteCartItem = (id: string, item: StockItem | CartItem): Action => ({
  type: T.DELETE_CART_ITEM,
  id,
  item,
});
export const updateCartAsComplete = (id: string): Action => ({ type: T.UPDATE_CART_AS_COMPLETE, id });
export const setCurrentCartID = (id: string | null = null): Action => ({ type: T.SET_CURRENT_CART_ID, id });
export const toggleSelectedCart = (id: string | null): Action => ({ type: T.SET_CURRENT_CART_ID, id });
export const cleanCartListData = (): Action => ({ type: T.CLEAN_CART_LIST_DATA });
export const deleteCart = (id: string): Action => ({ type: T.DELETE_CART, id });
