import type { Cart, StockItem, User } from '../domain/records';

// The records are declared once, as schemas, in the domain; their types are re-exported here
// beside the state that holds them.
export type { Amount, Cart, CartItem, Flag, StockItem, TextValue, User } from '../domain/records';

/**
 * Cart id to cart, in the order ids were first added. A Map, not a plain object: an object
 * would move an id that looks like an integer to the front.
 */
export type CartMap = ReadonlyMap<string, Cart>;

export type Connection = {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
  [field: string]: unknown;
};

export type StockModal = { visible?: boolean; stock?: StockItem | null };

export type GlobalState = {
  isRehydrationCompleted?: boolean;
  /** The user's choice, saved; absent until the user first flips it, and dark mode then follows the phone. */
  darkMode?: boolean;
  /** Whether the phone is set to its dark scheme; not saved. */
  phoneDarkMode?: boolean;
  /**
   * Saved and restored, but always false: nothing sets it and nothing prices by it. Prices
   * follow the user's `is_show_dealer` flag (stock rows, cart list) or the cart's `isShowDealer`
   * for a user who may see dealer prices (`cartShowsDealer`).
   */
  isDealerPrice?: boolean;
  connection?: Connection | null;
  currentScreen?: string | null;
  stockModal?: StockModal | null;
  updatedTimestamp?: number | null;
};

export type AuthState = {
  token?: string | null;
  user?: User | null;
  loading?: boolean;
};

export type CommonState = { data?: unknown; updatedTimestamp?: number | null };

export type StockState = {
  data?: StockItem[] | null;
  /** The service's ETag of the held list, or a fingerprint of its text. */
  validator?: string | null;
  /**
   * Whose list it is: the `username` signed in when it was fetched (or confirmed unchanged).
   * Absent when not known, as for a list stored before owners were kept.
   */
  owner?: string;
  loading?: boolean;
  status?: boolean;
  /**
   * True while `data` is only the first part of a list still coming in: the stored list being
   * read in at start-up, or a refreshed one still arriving. Such a part is never stored.
   */
  partial?: boolean;
  /** While a refreshed list arrives, the list it replaces: brought back if the rest fails. */
  held?: StockItem[] | null;
  /** How much of a running refresh's answer has come; null before the first bytes. */
  progress?: StockProgress | null;
};

export type StockProgress = { loaded: number; total: number | null };

export type CartState = {
  cartList?: CartMap | null;
  selectedCart?: string | null;
};

export type RootState = {
  global: GlobalState;
  auth: AuthState;
  common: CommonState;
  stock: StockState;
  cart: CartState;
};

// Declared with its catalogue; re-exported for the modules that take it from here.
export type { Action } from './actions';
