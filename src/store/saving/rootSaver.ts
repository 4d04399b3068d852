// The "root" entry: the small saved fields of every part in one entry, written a short pause
// after a change, so a burst of edits becomes one write, and only when a saved field changed.
// Tabs of one browser share the entry: before each write, the carts that other tabs stored
// are merged into this tab's, so no tab writes over carts it never saw.
import type { CartMap, RootState } from '../types';
import { encodePart, PARTS, pickSaved, SAVED_FIELDS, type Part } from './codec';
import type { EntryGuard } from './entryGuard';
import type { ProblemReports } from './problemReports';
import { FORMAT_VERSION, ROOT_KEY } from './restore';
import type { KeyValueStorage } from './storages';
import { createTabSync } from './tabSync';
import { createEntryWriter } from './writer';

export type RootSaverOptions = {
  kv: KeyValueStorage;
  state: () => RootState;
  /** Where carts merged from what another tab stored are put in. */
  replaceSlices: (slices: Record<string, unknown>) => void;
  guard: EntryGuard;
  problems: ProblemReports;
  onError: (what: string, error: unknown) => void;
  /** Pause before a change is written, so bursts become one write. */
  delayMs: number;
  retryFirstMs?: number;
  /** Runs a read-merge-write while no other tab does one (a lock across tabs). */
  exclusive?: (write: () => Promise<void>) => Promise<void>;
  /** True while the page or app is going away: a closing page may not live to get the lock. */
  leaving: () => boolean;
};

export type RootSaver = {
  /** Restoration put the saved parts in place: they count as written, except mended ones. */
  restored: (mended: ReadonlySet<string>) => void;
  /** The state changed: a write is asked for when a saved field differs from what was written. */
  changed: () => void;
  /** Another tab wrote "root": its carts are taken in. */
  otherTabWrote: () => void;
  /** Writes what is pending or failed now. */
  flush: () => Promise<void>;
  stop: () => void;
};

const sameFields = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
};

const savedFields = (s: RootState, part: Part) => pickSaved(s[part] as Record<string, unknown>, SAVED_FIELDS[part]);

export function createRootSaver(options: RootSaverOptions): RootSaver {
  const { kv, state, guard, problems, onError } = options;
  // Each part's saved fields as last written (or restored); values are compared by identity,
  // since reducers never change a value in place.
  const lastSaved: Record<Part, Record<string, unknown>> = { global: {}, common: {}, auth: {}, cart: {} };
  const tabs = createTabSync({
    readRoot: () => kv.getItem(ROOT_KEY),
    getCarts: () => state().cart?.cartList ?? null,
    setCarts: (cartList) => options.replaceSlices({ cart: { ...state().cart, cartList } }),
  });

  async function write(): Promise<void> {
    if (!(await guard.mayWrite(ROOT_KEY))) return;
    // Reading, merging and writing go together: a tab that read before another tab's write
    // and wrote after it would drop that tab's carts.
    const direct = (run: () => Promise<void>) => run();
    const exclusive = options.leaving() ? direct : (options.exclusive ?? direct);
    await exclusive(async () => {
      await tabs.takeIn();
      const s = state();
      const current = {} as Record<Part, Record<string, unknown>>;
      for (const part of PARTS) current[part] = savedFields(s, part);
      const parts: Record<string, string> = {};
      for (const part of PARTS) parts[part] = encodePart(part, current[part]);
      await kv.setItem(ROOT_KEY, JSON.stringify({ version: FORMAT_VERSION, parts }));
      Object.assign(lastSaved, current);
      tabs.settled((current.cart.cartList as CartMap | undefined) ?? null);
    });
  }

  const writer = createEntryWriter({
    write,
    delayMs: options.delayMs,
    onFailure: (error, kind) => {
      onError(`write ${ROOT_KEY}`, error);
      problems.tell(kind, 'carts');
    },
    onSuccess: () => problems.saved('carts'),
    retryFirstMs: options.retryFirstMs,
  });

  return {
    restored(mended) {
      const s = state();
      for (const part of PARTS) lastSaved[part] = mended.has(part) || mended.has(ROOT_KEY) ? {} : savedFields(s, part);
      tabs.settled(s.cart?.cartList ?? null);
    },
    changed() {
      const s = state();
      if (PARTS.some((part) => !sameFields(savedFields(s, part), lastSaved[part]))) writer.request();
    },
    otherTabWrote() {
      if (!guard.isUnread(ROOT_KEY)) tabs.takeIn().catch((e) => onError('read root', e));
    },
    flush: () => writer.flush(),
    stop: () => writer.stop(),
  };
}
