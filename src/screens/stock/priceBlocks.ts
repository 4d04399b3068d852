import {
  getUserIsShowAdminPrice,
  getUserIsShowDealerPrice,
  getUserIsShowMinimumPrice,
  getUserIsShowNetPrice,
  isFlagSet,
} from '../../store/selectors';
import { Colors } from '../../common/theme';
import type { StockItem, User } from '../../store/types';

/** The prices kept behind a tap, each revealed on its own. */
export type Revealed = { minimum: boolean; net: boolean; admin: boolean };
export const HIDDEN: Revealed = { minimum: false, net: false, admin: false };

export type PriceBlock = {
  column: 'left' | 'right';
  /** A plain box's text before its price; a reveal button's text while its price is hidden. */
  label: string;
  price: (item: StockItem) => unknown;
  /** Whether this user sees the block at all. */
  shownTo: (user: User | null | undefined) => boolean;
  /** A price behind a tap: the dialog's flag that reveals it, and the hidden box's colour. */
  reveal?: { key: keyof Revealed; color: string; narrow?: boolean };
};

/** The dialog's prices, in the order drawn in each column. */
export const PRICE_BLOCKS: readonly PriceBlock[] = [
  { column: 'left', label: 'S.P: ', price: (item) => item.sale_price, shownTo: () => true },
  {
    column: 'left',
    label: 'D.P: ',
    price: (item) => item.dealer_price,
    shownTo: (user) => isFlagSet(getUserIsShowDealerPrice(user)),
  },
  {
    column: 'left',
    label: 'M.Price',
    price: (item) => item.minimum_price,
    shownTo: (user) => isFlagSet(getUserIsShowMinimumPrice(user)),
    reveal: { key: 'minimum', color: 'blue' },
  },
  {
    column: 'left',
    label: 'N.Price',
    price: (item) => item.net_price,
    shownTo: (user) => isFlagSet(getUserIsShowNetPrice(user)),
    reveal: { key: 'net', color: 'green' },
  },
  // Under the figures of the right column, in a narrower button.
  {
    column: 'right',
    label: 'A.Price',
    price: (item) => item.admin_price,
    shownTo: (user) => isFlagSet(getUserIsShowAdminPrice(user)),
    reveal: { key: 'admin', color: Colors.primaryThemeColor, narrow: true },
  },
];

/** The blocks of one column that this user sees. */
export function priceBlocksFor(user: User | null | undefined, column: PriceBlock['column']): PriceBlock[] {
  return PRICE_BLOCKS.filter((block) => block.column === column && block.shownTo(user));
}
