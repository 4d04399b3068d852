/*
 * Drives the root saver with a real store over in-memory storages and looks at what lands in the
 * `root` entry. A helper wires store, saver, entry guard and problem reports together, and records
 * what the user is told and which errors are reported. Tests dispatch actions and then either
 * flush or wait for the short delays. Two such set-ups over the same storages play two tabs of one
 * browser. Refusing devices are played by replacing `setItem` on the storage.
 */
import { memoryStorages } from '../../testing/memoryStorage';
import { memoryTokenStore } from '../../testing/renderWithStore';
import {
  addToCartList,
  deleteCart,
  setCurrentCartID,
  setGlobalDarkMode,
  setGlobalHasNetworkConnected,
  setGlobalStockModalVisible,
  setGlobalTimestamp,
  updateCartItem,
  updateCurrentScreen,
} from '../actions';
import { ModelStore } from '../ModelStore';
import { registerModels } from '../models';
import type { Action, Cart, RootState } from '../types';
import { backupKey, parseBackups } from './backups';
import { createEntryGuard } from './entryGuard';
import { createProblemReports } from './problemReports';
import { FORMAT_VERSION, ROOT_KEY } from './restore';
import { createRootSaver, type RootSaverOptions } from './rootSaver';

const api = { loginAccount: jest.fn(), getStockData: jest.fn(), getMeData: jest.fn() };
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const cart = (id: string, lines: string[]): Cart => ({
  id,
  isComplete: false,
  timestamp: 1,
  items: lines.map((code) => ({ product_code: code, quantity: 1 })),
});
/**
 * Each part is a string of JSON inside the outer JSON, so every value is parsed once more.
 */
const storedParts = (text: string | undefined) => {
  const outer = JSON.parse(text!) as { version: number; parts: Record<string, string> };
  return { version: outer.version, parts: Object.fromEntries(Object.entries(outer.parts).map(([k, v]) => [k, JSON.parse(v)])) };
};
/**
 * An entry that was never written gives an empty list instead of a parse error.
 */
const storedCarts = (text: string | undefined) =>
  text ? (storedParts(text).parts.cart.cartList as [string, Cart][]).map(([id, c]) => `${id}:${c.items.length}`) : [];

type Storages = ReturnType<typeof memoryStorages>;

// A test that fails before its end still stops its savers' retries.
const running: { stop: () => void }[] = [];
afterEach(() => running.splice(0).forEach((saver) => saver.stop()));

/**
 * One app's store with the root saver over it, as the coordinator wires them. `before` runs
 * before the saver hears of changes, as restoration does.
 */
function tab(storages: Storages = memoryStorages(), extra: Partial<RootSaverOptions> = {}, before?: (store: ModelStore) => void) {
  const store = new ModelStore();
  registerModels(store, api as never, { tokenStore: memoryTokenStore('tok'), navigate: jest.fn() });
  // Changes made by `before` come ahead of the saver's creation and the subscription below, so the
  // saver is not notified of them.
  before?.(store);
  const state = () => store.getState() as RootState;
  const told: string[] = [];
  const errors: string[] = [];
  const onError = (what: string) => errors.push(what);
  const guard = createEntryGuard({ kv: storages.kv, large: storages.large, onError });
  let leaving = false;
  // The delays are tiny, and the waits in the tests are chosen around them: a write follows a
  // change after about 5 ms, and the first retry a refusal after about 20 ms.
  const saver = createRootSaver({
    kv: storages.kv,
    state,
    replaceSlices: (slices) => store.replaceSlices(slices),
    guard,
    problems: createProblemReports((problem, data) => told.push(`${data}:${problem}`)),
    onError,
    delayMs: 5,
    retryFirstMs: 20,
    // Passed as a function, so the saver sees a switch made by `setLeaving` in the middle of a
    // test.
    leaving: () => leaving,
    ...extra,
  });
  store.subscribe(saver.changed);
  running.push(saver);
  const dispatch = (...actions: Action[]) => actions.forEach((a) => store.dispatch(a));
  const setLeaving = (going: boolean) => (leaving = going);
  return { store, state, saver, guard, storages, told, errors, dispatch, setLeaving };
}

describe('what the root entry holds', () => {
  test('the saved fields of each part, each part as its own text, the carts in order, never the token', async () => {
    const app = tab();
    // Puts a token in the state without a login, so there is a secret that the saver has to leave
    // out.
    app.store.replaceSlices({ auth: { token: 'tok-1', user: { username: 'amy' } } });
    app.dispatch(
      setGlobalDarkMode(),
      setGlobalTimestamp(1700000000000),
      setGlobalHasNetworkConnected({ isConnected: true }),
      addToCartList('zz9', cart('zz9', ['A'])),
      addToCartList('12345', cart('12345', ['B', 'C'])),
      setCurrentCartID('12345'),
    );
    await app.saver.flush();
    const text = app.storages.kvData.get(ROOT_KEY)!;
    // The raw text is searched rather than the parsed parts, so the token would be found wherever
    // it had slipped in.
    expect(text).not.toContain('tok-1');
    const { version, parts } = storedParts(text);
    expect(version).toBe(FORMAT_VERSION);
    // The connection state was dispatched too but is absent here, as it is not a saved field.
    // `12345` stays behind `zz9` because carts are stored as pairs; as keys of a plain object, the
    // integer-like id would move to the front.
    expect(parts).toEqual({
      global: { darkMode: true, isDealerPrice: false, updatedTimestamp: 1700000000000 },
      common: {},
      auth: { user: { username: 'amy' } },
      cart: { cartList: [['zz9', cart('zz9', ['A'])], ['12345', cart('12345', ['B', 'C'])]], selectedCart: '12345' },
    });
  });
});

describe('when the root entry is written', () => {
  test('a burst of changes becomes one write, after the pause, of the latest state', async () => {
    const app = tab();
    app.dispatch(addToCartList('c1', cart('c1', ['A'])));
    for (let n = 2; n <= 5; n++) app.dispatch(updateCartItem('c1', cart('c1', Array.from({ length: n }, (_, i) => `L${i}`))));
    // The dispatches ran without an await between them, so no timer could fire yet and nothing may
    // have been written.
    expect(app.storages.writes).toEqual([]);
    await wait(40);
    expect(app.storages.writes.map((w) => w.key)).toEqual([ROOT_KEY]);
    expect(storedCarts(app.storages.kvData.get(ROOT_KEY))).toEqual(['c1:5']);
  });

  test.each<[string, Action]>([
    ['the connection', setGlobalHasNetworkConnected({ isConnected: false })],
    ['the stock dialog', setGlobalStockModalVisible(true, { product_code: 'A' })],
    ['the current screen', updateCurrentScreen('Cart')],
  ])('a change of %s, which is not saved, writes nothing', async (_field, action) => {
    const app = tab();
    app.dispatch(setGlobalDarkMode());
    await app.saver.flush();
    // Setting the length to zero clears the very array the storage records into. The earlier flush
    // already wrote the saved fields, so any entry found later comes from the action under test.
    app.storages.writes.length = 0;
    app.dispatch(action);
    await wait(30);
    // The wait covers a write started by the delay, and the flush covers one still pending.
    await app.saver.flush();
    expect(app.storages.writes).toEqual([]);
  });

  test('what restoration put in place counts as written; a mended part is written again', async () => {
    const darkMode = (store: ModelStore) => store.dispatch(setGlobalDarkMode());
    const plain = tab(memoryStorages(), {}, darkMode);
    // With nothing mended, the state in place counts as what storage holds, so the `changed` call
    // that follows finds nothing to write.
    plain.saver.restored(new Set());
    plain.saver.changed();
    await wait(30);
    expect(plain.storages.writes).toEqual([]);

    // Either the name of one part or the key of the whole entry marks text that has to be written
    // again, even though the state has not changed since restoring.
    for (const mended of ['global', ROOT_KEY]) {
      const app = tab(memoryStorages(), {}, darkMode);
      app.saver.restored(new Set([mended]));
      app.saver.changed();
      await app.saver.flush();
      expect(storedParts(app.storages.kvData.get(ROOT_KEY)).parts.global.darkMode).toBe(true);
    }
  });
});

describe('what must not be written over', () => {
  test('a root entry that was not read stays as it is, and other tabs are not read into it', async () => {
    // Start-up's read of root timed out; another tab's carts sit there.
    const stored = JSON.stringify({ version: 1, parts: { cart: JSON.stringify({ cartList: [['other', cart('other', ['O'])]] }) } });
    const storages = memoryStorages({ kv: { [ROOT_KEY]: stored } });
    const app = tab(storages);
    // From here on the entry's content is unknown to the app, so a write could destroy carts it
    // never saw.
    app.guard.markUnread(ROOT_KEY);
    app.dispatch(addToCartList('c1', cart('c1', ['A'])));
    await app.saver.flush();
    app.saver.otherTabWrote();
    await wait(5);
    expect(storages.kvData.get(ROOT_KEY)).toBe(stored);
    // `other` must not show up: the notice from the other tab does not lead to a read of an entry
    // that start-up failed to read.
    expect([...app.state().cart.cartList!.keys()]).toEqual(['c1']);
    expect(app.told).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test('while unreadable bytes cannot be kept aside, root waits; then both are written, backup first', async () => {
    // The cart part's text is a lone `{`, which is not valid JSON.
    const storages = memoryStorages({ kv: { [ROOT_KEY]: '{"version":1,"parts":{"cart":"{"}}' } });
    const app = tab(storages);
    const setItem = storages.kv.setItem;
    let refusing = true;
    storages.kv.setItem = async (key, value) => {
      if (refusing) throw new Error('disk I/O error');
      return setItem(key, value);
    };
    // The backup is handed to the guard before any change is dispatched, so the very first write
    // of `root` already has to wait for it.
    app.guard.keep([{ storage: 'kv', entry: ROOT_KEY, key: backupKey(ROOT_KEY, 'cart'), backups: [{ text: '{' }] }]);
    app.dispatch(addToCartList('c1', cart('c1', ['A'])));
    // Long enough for the first attempt at about 5 ms but short of the retry some 20 ms later, so
    // each error is expected once.
    await wait(15);
    expect(storages.kvData.get(ROOT_KEY)).toBe('{"version":1,"parts":{"cart":"{"}}');
    expect(app.told).toEqual(['carts:unavailable']);
    expect(app.errors).toEqual([`backup ${backupKey(ROOT_KEY, 'cart')}`, `write ${ROOT_KEY}`]);
    refusing = false;
    // Nothing is flushed or dispatched here: the saver's own retry has to store both entries.
    await wait(40);
    // The order is the point. If `root` went first and the backup then failed, the unreadable
    // bytes would be gone.
    expect(storages.writes.map((w) => w.key)).toEqual([backupKey(ROOT_KEY, 'cart'), ROOT_KEY]);
    expect(parseBackups(storages.kvData.get(backupKey(ROOT_KEY, 'cart'))).map((b) => b.text)).toEqual(['{']);
    expect(storedCarts(storages.kvData.get(ROOT_KEY))).toEqual(['c1:1']);
  });
});

describe('a device that refuses', () => {
  test('a full device is told once, retried with the latest carts, and told again only after a good write', async () => {
    const app = tab();
    const setItem = app.storages.kv.setItem;
    let full = true;
    app.storages.kv.setItem = async (key, value) => {
      // The error's name is what makes this a `full` problem; the plain disk error in the earlier
      // test is told as `unavailable`.
      if (full) throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      return setItem(key, value);
    };
    app.dispatch(addToCartList('c1', cart('c1', ['A'])));
    await wait(30);
    app.dispatch(updateCartItem('c1', cart('c1', ['A', 'B'])));
    // Leaves time for retries after the first refusal, and all of them together may be told only
    // once.
    await wait(60);
    expect(app.told).toEqual(['carts:full']);
    full = false;
    await app.saver.flush();
    // Two lines are stored, so the write took the state at the time of writing, not that of the
    // change that was first refused.
    expect(storedCarts(app.storages.kvData.get(ROOT_KEY))).toEqual(['c1:2']);
    full = true;
    app.dispatch(updateCartItem('c1', cart('c1', ['A'])));
    await wait(30);
    // The second report comes only because the flush in between succeeded and cleared the first
    // one.
    expect(app.told).toEqual(['carts:full', 'carts:full']);
  });
});

describe('tabs of one browser', () => {
  test('carts another tab stored are merged in before each write; a cart deleted there stays deleted', async () => {
    const storages = memoryStorages();
    const a = tab(storages);
    const b = tab(storages);
    a.dispatch(addToCartList('a1', cart('a1', ['A'])), addToCartList('gone', cart('gone', ['G'])));
    await a.saver.flush();
    // B learns of A's carts by this notice; the short wait lets the asynchronous read finish. What
    // B reads now is what its later changes are compared with.
    b.saver.otherTabWrote();
    await wait(5);
    expect([...b.state().cart.cartList!.keys()]).toEqual(['a1', 'gone']);
    await b.saver.flush();
    a.dispatch(deleteCart('gone'), updateCartItem('a1', cart('a1', ['A', 'B'])));
    await a.saver.flush();
    // B never heard of A's second write.
    b.dispatch(addToCartList('b1', cart('b1', ['X'])));
    await b.saver.flush();
    // By the merge rules, B did not touch `a1` and takes the stored two lines; `gone` is unchanged
    // in B but no longer stored, so it is dropped; `b1` exists only in B and is added last.
    expect(storedCarts(storages.kvData.get(ROOT_KEY))).toEqual(['a1:2', 'b1:1']);
    expect([...b.state().cart.cartList!.keys()]).toEqual(['a1', 'b1']);
  });

  test('a write takes the lock across tabs, except while the page is going away', async () => {
    const locked: string[] = [];
    // Stands in for the lock across tabs. It has to run the write it is given, otherwise nothing
    // would be stored.
    const exclusive = async (write: () => Promise<void>) => {
      locked.push('lock');
      await write();
    };
    const app = tab(memoryStorages(), { exclusive });
    app.dispatch(setGlobalDarkMode());
    await app.saver.flush();
    expect(locked).toEqual(['lock']);
    app.setLeaving(true);
    app.dispatch(setGlobalDarkMode());
    await app.saver.flush();
    expect(locked).toEqual(['lock']);
    // The second dispatch switched dark mode back off, so `false` shows that the write without the
    // lock did reach storage.
    expect(storedParts(app.storages.kvData.get(ROOT_KEY)).parts.global.darkMode).toBe(false);
  });
});
