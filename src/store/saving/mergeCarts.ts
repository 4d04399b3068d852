// Several browser tabs share one saved cart list. Each tab remembers the list as it last
// read or wrote it (the base); a tab's own changes are those that differ from the base.
// Merging keeps, cart by cart, this tab's change where it made one and the stored version
// everywhere else, so no tab writes over carts it never saw.
import type { Cart, CartMap } from '../types';

const same = (a: Cart | undefined, b: Cart | undefined) => a === b || (a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b));

/**
 * The cart map to keep. `mine` is this tab's, `base` what this tab last read or wrote,
 * `stored` what storage holds now (another tab may have written it). Order: stored carts
 * first in their order, then carts only this tab has, in its order.
 */
export function mergeCarts(mine: CartMap | null | undefined, base: CartMap | null | undefined, stored: CartMap | null | undefined): Map<string, Cart> | null {
  if (!stored) return mine ? new Map(mine) : null;
  const out = new Map<string, Cart>();
  const ids = [...stored.keys(), ...[...(mine?.keys() ?? [])].filter((id) => !stored.has(id))];
  for (const id of ids) {
    const here = mine?.get(id);
    const before = base?.get(id);
    const there = stored.get(id);
    const changedHere = !same(here, before);
    if (changedHere) {
      // This tab's edit is the later one of this cart, or a cart only this tab has.
      if (here) out.set(id, here);
    } else if (there) {
      // An equal stored copy keeps this tab's object, so nothing looks changed and is saved again.
      out.set(id, here && same(here, there) ? here : there);
    }
  }
  return out;
}
