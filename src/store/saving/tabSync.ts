// Browser tabs of one app share the saved "root" entry. Before each write, and whenever
// another tab wrote, the carts stored there are merged into this tab's, cart by cart.
import { isPlainRecord } from '../schemas';
import type { CartMap } from '../types';
import { decodePart } from './codec';
import { mergeCarts } from './mergeCarts';

export type TabSyncOptions = {
  /** The saved "root" text as storage holds it now. */
  readRoot: () => Promise<string | null>;
  /** This tab's carts, and the way to replace them. */
  getCarts: () => CartMap | null;
  setCarts: (carts: CartMap) => void;
};

export type TabSync = {
  /** Takes in carts another tab saved; this tab's own unsaved changes stay as they are. */
  takeIn: () => Promise<void>;
  /** This tab wrote (or read) these carts: they are now the common ground. */
  settled: (carts: CartMap | null) => void;
};

/** The carts of a saved "root" text; undefined when they cannot be read (then nothing is merged). */
export function storedCarts(text: string | null): CartMap | null | undefined {
  if (text == null) return null;
  try {
    const outer: unknown = JSON.parse(text);
    const part = isPlainRecord(outer) && isPlainRecord(outer.parts) ? outer.parts.cart : undefined;
    if (typeof part !== 'string') return undefined;
    const decoded = decodePart('cart', part).value;
    return decoded && decoded.cartList instanceof Map ? decoded.cartList : undefined;
  } catch {
    return undefined;
  }
}

export function createTabSync({ readRoot, getCarts, setCarts }: TabSyncOptions): TabSync {
  // The cart map as this tab last read or wrote it: what other tabs' changes are told from.
  let base: CartMap | null = null;
  return {
    async takeIn() {
      const stored = storedCarts(await readRoot());
      if (stored === undefined) return;
      const mine = getCarts();
      const merged = mergeCarts(mine, base, stored);
      // The new base is what is stored, except for carts this tab changed and has not saved.
      const next = new Map(stored ?? []);
      for (const [id, cart] of mine ?? []) {
        const before = base?.get(id);
        if (before === cart) continue;
        if (before) next.set(id, before);
        else next.delete(id);
      }
      base = next;
      const changed = merged && (!mine || merged.size !== mine.size || [...merged].some(([id, c]) => mine.get(id) !== c));
      if (merged && changed) setCarts(merged);
    },
    settled(carts) {
      base = carts;
    },
  };
}
