import type { CartMap } from '../../store/types';
import { selectedCartOf } from './rootActions';

/** Lines of the cart that "Add" fills; 0 when no stored cart is selected. */
export function selectedCartLines(cartList: CartMap | null | undefined, selectedCart: string | null | undefined): number {
  const items = selectedCartOf(cartList, selectedCart)?.items;
  return Array.isArray(items) ? items.length : 0;
}

const BADGE_MAX = 99;

/** The figure drawn on the Carts tab, or null for no badge; a long cart shows "99+". */
export function cartBadgeText(lines: number): string | null {
  if (!Number.isFinite(lines) || lines < 1) return null;
  return lines > BADGE_MAX ? `${BADGE_MAX}+` : String(Math.floor(lines));
}

/** The tab's spoken name, with the exact figure the badge may shorten. */
export function cartsTabLabel(lines: number): string {
  if (cartBadgeText(lines) == null) return 'Carts';
  const n = Math.floor(lines);
  return `Carts, ${n} ${n === 1 ? 'line' : 'lines'}`;
}
