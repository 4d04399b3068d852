// Leaving the foreground writes what is pending or failed at once: not after the pause, not
// after the retry's wait, and not behind the lock across tabs, which a closing page may not
// live to get.
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { memoryStorages } from '../testing/memoryStorage';
import { memoryTokenStore } from '../testing/renderWithStore';
import { addToCartList, updateCartItem } from './actions';
import { flushWhenBackgrounded } from './index';
import { ModelStore } from './ModelStore';
import { registerModels } from './models';
import { createPersistence, ROOT_KEY, type PersistenceOptions } from './persistence';
import type { Cart } from './types';

const api = { loginAccount: jest.fn(), getStockData: jest.fn(), getMeData: jest.fn() };
/**
 * Real time, not fake timers: 20 ms is far short of the 60 000 ms pause set in `started`, so a
 * cart found saved after it got there by leaving the foreground.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const cart = (id: string, lines: number): Cart => ({
  id,
  isComplete: false,
  timestamp: 1,
  items: Array.from({ length: lines }, (_, i) => ({ product_code: `L${i}`, quantity: 1 })),
});
/**
 * The root entry is JSON whose parts are JSON text in turn, hence the two parses. A saved list
 * `[["c1", {items: [two lines]}]]` reads as `['c1:2']`, and no entry yet reads as `[]`.
 */
const savedCarts = (text: string | undefined) =>
  text ? (JSON.parse(JSON.parse(text).parts.cart).cartList as [string, Cart][]).map(([id, c]) => `${id}:${c.items.length}`) : [];

// Another tab holds the lock across tabs and never lets go.
const lockHeldElsewhere = () => new Promise<void>(() => undefined);

/** The platform's app state, told by the test. */
function appState() {
  const handlers = new Set<(next: AppStateStatus) => void>();
  // Must be in place before `flushWhenBackgrounded` subscribes, so each test calls `appState()` or
  // `page()` ahead of `started()`.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, handler: (next: AppStateStatus) => void) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  }) as never);
  return { become: (next: AppStateStatus) => handlers.forEach((handler) => handler(next)) };
}

const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no stop is run again after the next test.
  // The order is reversed because the watch's stop calls `document.removeEventListener`, and the
  // fake document, pushed first by `page()`, has to outlive it.
  stops.splice(0).reverse().forEach((stop) => stop());
  jest.restoreAllMocks();
});

/** A restored app whose saving pause is long: only leaving the foreground writes in time. */
async function started(extra: Partial<PersistenceOptions> = {}) {
  const storages = memoryStorages();
  const store = new ModelStore();
  registerModels(store, api as never, { tokenStore: memoryTokenStore(null), navigate: jest.fn() });
  const persistence = createPersistence(store, {
    kv: storages.kv,
    large: storages.large,
    readToken: async () => null,
    delayMs: 60_000,
    exclusive: lockHeldElsewhere,
    ...extra,
  });
  await persistence.restore();
  // Platform and document are looked at once, during this call. A page set up after it would get
  // no listeners.
  const stopWatching = flushWhenBackgrounded(persistence);
  stops.push(persistence.stop, stopWatching);
  return { store, storages, persistence, stopWatching, carts: () => savedCarts(storages.kvData.get(ROOT_KEY)) };
}

describe('the app leaving the foreground', () => {
  test.each<[AppStateStatus, string, string[]]>([
    ['background', 'writes the pending carts at once, though another tab holds the lock', ['c1:2']],
    ['inactive', 'writes the pending carts at once, though another tab holds the lock', ['c1:2']],
    ['active', 'leaves them to the pause', []],
  ])('becoming %s %s', async (next, _what, expected) => {
    const states = appState();
    const app = await started();
    app.store.dispatch(addToCartList('c1', cart('c1', 1)));
    // The second dispatch gives the same cart two lines, so the expected `c1:2` proves that the
    // latest state was written and not the first change.
    app.store.dispatch(updateCartItem('c1', cart('c1', 2)));
    await wait(20);
    // Shows the long pause is still running; without this check a save that came by itself would
    // pass for one caused by the app state.
    expect(app.carts()).toEqual([]);
    states.become(next);
    await wait(20);
    expect(app.carts()).toEqual(expected);
  });

  test('a write that failed is written at once, without waiting for its retry', async () => {
    const states = appState();
    // `extra` is spread last, so this takes the held lock away and shortens the pause to 5 ms: the
    // ordinary save runs, and fails, within the first wait.
    const app = await started({ delayMs: 5, exclusive: undefined });
    const setItem = app.storages.kv.setItem;
    let failures = 1;
    app.storages.kv.setItem = async (key, value) => {
      // The first call sees 1 > 0 and throws; the second sees 0 > 0 and goes through to the real
      // storage, as do later ones while the count sinks below zero.
      if (failures-- > 0) throw new Error('disk I/O error');
      return setItem(key, value);
    };
    app.store.dispatch(addToCartList('c1', cart('c1', 1)));
    await wait(20);
    expect(app.carts()).toEqual([]);
    states.become('background');
    // The first retry would come a second after the failure.
    await wait(20);
    expect(app.carts()).toEqual(['c1:1']);
  });

  test('once the watch is stopped, leaving the foreground writes nothing', async () => {
    const states = appState();
    const app = await started();
    app.stopWatching();
    app.store.dispatch(addToCartList('c1', cart('c1', 1)));
    states.become('background');
    await wait(20);
    expect(app.carts()).toEqual([]);
  });
});

describe('the browser page being hidden or closed', () => {
  /** A page and its document, with the visibility the test sets. */
  function page() {
    // Keeps the watcher off the real app state. No test of this group reports an app state change,
    // so what is written comes from the page's events.
    appState();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const win = new EventTarget();
    jest.replaceProperty(Platform, 'OS', 'web');
    // Configurable, or the `delete` pushed to `stops` below could not take the fake document away
    // again.
    Object.defineProperty(globalThis, 'document', { value: doc, configurable: true });
    // `replaceProperty` needs a property that already exists, which holds for `window` here but is
    // not assumed of `document`; `restoreAllMocks` puts the old window back.
    jest.replaceProperty(globalThis as { window: unknown }, 'window', win);
    stops.push(() => delete (globalThis as { document?: unknown }).document);
    return {
      show: (visibility: DocumentVisibilityState) => {
        // Set before the event goes out, since the listener reads the visibility when it is
        // called.
        doc.visibilityState = visibility;
        doc.dispatchEvent(new Event('visibilitychange'));
      },
      // The visibility stays `visible`, so a write after this can only come from the `pagehide`
      // listener.
      hide: () => win.dispatchEvent(new Event('pagehide')),
    };
  }

  test.each<[string, string, (p: ReturnType<typeof page>) => void, string[]]>([
    ['hidden (another tab, the phone locked)', 'writes the pending carts at once', (p) => p.show('hidden'), ['c1:1']],
    ['closed or reloaded', 'writes the pending carts at once', (p) => p.hide(), ['c1:1']],
    ['shown again', 'leaves them to the pause', (p) => p.show('visible'), []],
  ])('the page %s %s', async (_case, _what, event, expected) => {
    const p = page();
    const app = await started();
    app.store.dispatch(addToCartList('c1', cart('c1', 1)));
    event(p);
    await wait(20);
    expect(app.carts()).toEqual(expected);
  });

  test('once the watch is stopped, hiding the page writes nothing', async () => {
    const p = page();
    const app = await started();
    app.stopWatching();
    app.store.dispatch(addToCartList('c1', cart('c1', 1)));
    // Both events are sent because they have separate listeners, on the document and on the
    // window, and stopping must remove the two of them.
    p.show('hidden');
    p.hide();
    await wait(20);
    expect(app.carts()).toEqual([]);
  });
});
