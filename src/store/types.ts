// Records exactly as the stock service sends them: the fields the app reads are typed,
// everything else is kept so a record is stored whole.
export type Amount = number | string | null;
/** A text field; a number is kept as sent (codes and names may come as numbers). */
export type TextValue = string | number | null;

export type StockItem = {
  product_code?: TextValue;
  brand?: TextValue;
  sale_price?: Amount;
  dealer_price?: Amount;
  minimum_price?: Amount;
  net_price?: Amount;
  admin_price?: Amount;
  quantity?: Amount;
  branch_quantity?: Amount;
  types?: TextValue;
  remark?: TextValue;
  first_remark?: TextValue;
  second_remark?: TextValue;
  third_remark?: TextValue;
  link?: TextValue;
  branch_code?: string | string[] | null;
  [field: string]: unknown;
};

/** A flag counts as set when present and not 0, false, '' or null. */
export type Flag = number | boolean | string | null;

export type User = {
  username?: TextValue;
  type?: TextValue;
  is_show_dealer_price?: Flag;
  is_show_dealer?: Flag;
  is_show_minimum_price?: Flag;
  is_show_net_price?: Flag;
  is_show_admin_price?: Flag;
  is_show_branch_quantity?: Flag;
  is_branch_user?: Flag;
  branch_code?: string[] | string | null;
  user_status?: string | boolean | null;
  [field: string]: unknown;
};

/** A copy of a stock item whose `quantity` is the ordered quantity (a number, or text as typed). */
export type CartItem = StockItem & {
  discount_value?: Amount;
  /** The price fields ("sale_price", "dealer_price") the user typed over, so no refresh replaces them. */
  typedPrices?: string[];
};

export type Cart = {
  id: string;
  isComplete: boolean;
  items: CartItem[];
  timestamp: number;
  isShowDealer?: boolean;
  [field: string]: unknown;
};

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
  darkMode?: boolean;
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
