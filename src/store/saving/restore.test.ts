// Saved carts read back through the real saving layer: carts listed under a key that is not
// their id, keys saved twice, unreadable carts, and the trim of the list at start-up.
import { memoryStorages } from '../../testing/memoryStorage';
import { memoryTokenStore } from '../../testing/renderWithStore';
import { cleanCartListData, deleteCart, updateCartItem } from '../actions';
import { createAppStore } from '../index';
import type { Cart, RootState } from '../types';
import { backupKey, parseBackups } from './backups';
import { ROOT_KEY, TRIMMED_CARTS_KEY } from './restore';

const api = { loginAccount: jest.fn(), getStockData: jest.fn(), getMeData: jest.fn() };
type Storages = ReturnType<typeof memoryStorages>;

/**
 * The root entry is JSON within JSON: each part is itself a string. Restoring treats a part that
 * is not a string as unreadable, so `cartPart` must arrive here as text.
 */
const rootWith = (cartPart: string) => JSON.stringify({ version: 1, parts: { cart: cartPart } });
/**
 * Entries are joined as raw text rather than stringified, so a test can store exact bytes such as
 * `1.50` or odd spacing that `JSON.stringify` would not produce.
 */
const cartPart = (entries: string[]) => `{"cartList":[${entries.join(',')}],"selectedCart":null}`;
const line = (code: string) => ({ product_code: code, quantity: 1 });
const cart = (id: string, codes: string[], over: Partial<Cart> = {}): Cart => ({ id, isComplete: false, timestamp: 1, items: codes.map(line), ...over });
const entry = (key: string, c: Cart) => JSON.stringify([key, c]);

const running: { stop: () => void }[] = [];
// `splice(0)` empties the list as it hands the items out, so no app is stopped again after a later
// test.
afterEach(() => running.splice(0).forEach((p) => p.stop()));

/**
 * Starts an app over the given storages and waits until restoring is done. Calling it again with
 * the same storages plays the next start of the same device. The persistence is registered for
 * cleanup before the restore, so it is stopped even when that restore fails.
 */
async function start(storages: Storages) {
  const app = createAppStore({ api, kv: storages.kv, large: storages.large, tokenStore: memoryTokenStore(), navigate: jest.fn(), saveDelayMs: 1 });
  running.push(app.persistence);
  await app.persistence.restore();
  const state = () => app.store.getState() as RootState;
  const carts = () => [...(state().cart.cartList ?? new Map<string, Cart>())];
  return { ...app, state, carts };
}

/** Each saved cart as key, id and product codes, in the stored order. */
function storedCarts(storages: Storages): string[] {
  // Two parses are needed: the outer one gives the parts as strings, the inner one the cart part
  // itself.
  const part = JSON.parse(JSON.parse(storages.kvData.get(ROOT_KEY)!).parts.cart) as { cartList: [string, Cart][] };
  return part.cartList.map(([key, c]) => `${key}=${c.id}:${c.items.map((i) => i.product_code).join('+')}`);
}
const listed = (carts: [string, Cart][]) => carts.map(([key, c]) => `${key}=${c.id}:${c.items.map((i) => i.product_code).join('+')}`);
/**
 * The time of keeping is dropped, since it differs from run to run and would break the
 * comparisons.
 */
const kept = (storages: Storages, key: string) => parseBackups(storages.kvData.get(key)).map(({ text, cartId }) => ({ text, cartId }));

describe('a saved cart listed under a key that is not its id', () => {
  // Both carts carry the id `other`, though under two keys. If the first kept that id, an edit or
  // delete by id could not tell them apart.
  const saved = cartPart([entry('k1', cart('other', ['A'])), entry('other', cart('other', ['B']))]);

  test('is listed under its key with that id; it can be edited and deleted, and the next start agrees', async () => {
    const storages = memoryStorages({ kv: { [ROOT_KEY]: rootWith(saved) } });
    const app = await start(storages);
    expect(listed(app.carts())).toEqual(['k1=k1:A', 'other=other:B']);
    // The screens edit and delete a cart by its id.
    const [, first] = app.carts()[0];
    // `first.id` is `k1` by now, no longer the stored `other`, so only the first cart gains line
    // C.
    app.store.dispatch(updateCartItem(first.id, { ...first, items: [line('A'), line('C')] }));
    expect(listed(app.carts())).toEqual(['k1=k1:A+C', 'other=other:B']);
    await app.persistence.flush();
    expect(storedCarts(storages)).toEqual(['k1=k1:A+C', 'other=other:B']);
    // The cart part as it was stored is kept aside before it is written over.
    expect(kept(storages, backupKey(ROOT_KEY, 'cart'))).toEqual([{ text: saved, cartId: undefined }]);

    app.store.dispatch(deleteCart(first.id));
    // The flush must come before the stop, so that the deletion is in storage when the next start
    // reads it.
    await app.persistence.flush();
    app.persistence.stop();
    const again = await start(storages);
    expect(listed(again.carts())).toEqual(['other=other:B']);
  });

  test('the trim at start-up takes it out by its key', async () => {
    // With `old` this makes 51 carts, one beyond the 50 the trim leaves. `old` is completed, so it
    // is the one to go, and its id `elsewhere` differs from its key.
    const many = Array.from({ length: 50 }, (_, i) => entry(`n${i}`, cart(`n${i}`, ['N'], { timestamp: 100 + i })));
    const storages = memoryStorages({ kv: { [ROOT_KEY]: rootWith(cartPart([entry('old', cart('elsewhere', ['O'], { isComplete: true })), ...many])) } });
    const app = await start(storages);
    app.store.dispatch(cleanCartListData());
    expect(app.carts()).toHaveLength(50);
    expect(app.carts().map(([key]) => key)).not.toContain('old');
  });
});

describe('a key saved twice', () => {
  test('the first copy is listed; the second is kept aside by its key, as stored', async () => {
    // The space after the comma and the `1.50` would both vanish in a parse and stringify, so
    // finding this very text in the backup shows that the stored bytes were kept.
    const second = '["c1", {"id":"c1","isComplete":false,"timestamp":2,"items":[{"product_code":"B","quantity":1.50}]}]';
    const storages = memoryStorages({
      kv: { [ROOT_KEY]: rootWith(cartPart([entry('c1', cart('c1', ['A'])), second, entry('c2', cart('c2', ['C']))])) },
    });
    const app = await start(storages);
    expect(listed(app.carts())).toEqual(['c1=c1:A', 'c2=c2:C']);
    expect(kept(storages, backupKey(ROOT_KEY, 'carts'))).toEqual([{ text: second, cartId: 'c1' }]);
    await app.persistence.flush();
    expect(storedCarts(storages)).toEqual(['c1=c1:A', 'c2=c2:C']);
    app.persistence.stop();
    // Kept once: the next start finds one copy and keeps nothing more aside.
    const again = await start(storages);
    expect(listed(again.carts())).toEqual(['c1=c1:A', 'c2=c2:C']);
    expect(kept(storages, backupKey(ROOT_KEY, 'carts'))).toHaveLength(1);
  });
});

describe('an unreadable cart', () => {
  test.each([
    ['lines that are not a list, and fields of the wrong kind', '["bad", {"id":"bad", "timestamp":"soon", "isComplete":1, "items":{"0":"x"}, "note":1.50}]', 'bad'],
    ['no id', '["noid",{"timestamp":12345678901234567890,"items":[]}]', 'noid'],
    ['not a pair', '{ "id" : "loose", "items" : [] }', 'loose'],
    ['not a record', '["seven",7]', 'seven'],
  ])('with %s is kept aside byte for byte', async (_case, stored, cartId) => {
    // A readable cart stands beside the broken one, to show that one bad entry does not cost the
    // rest of the list.
    const storages = memoryStorages({ kv: { [ROOT_KEY]: rootWith(cartPart([entry('ok', cart('ok', ['A'])), stored])) } });
    const app = await start(storages);
    expect(listed(app.carts())).toEqual(['ok=ok:A']);
    // The cart id is the entry's key where there is a pair, and the record's own `id` for the
    // loose record. Values such as `12345678901234567890` would be rounded by parsing, so the text
    // must match exactly.
    expect(kept(storages, backupKey(ROOT_KEY, 'carts'))).toEqual([{ text: stored, cartId }]);
  });
});

describe('the trim at start-up', () => {
  /** 60 carts, ages mixed with the map order: `done` of them completed. */
  function sixty(done: (i: number) => boolean) {
    // 37 and 60 share no factor, so `(i * 37) % 60` takes each value from 0 to 59 once and no two
    // carts have the same age. Cart 1 gets 1037 and cart 2 gets 1014, which keeps map order and
    // age order apart.
    const carts = Array.from({ length: 60 }, (_, i) => cart(`c${i}`, [`L${i}`], { timestamp: 1000 + ((i * 37) % 60), isComplete: done(i) }));
    return { carts, storages: memoryStorages({ kv: { [ROOT_KEY]: rootWith(cartPart(carts.map((c) => entry(c.id, c)))) } }) };
  }
  const oldest = (carts: Cart[], n: number) => [...carts].sort((a, b) => a.timestamp! - b.timestamp!).slice(0, n);

  test('unfinished carts beyond 50 are on the device apart from "root" before the trim takes them out', async () => {
    // Carts 0, 12, 24, 36 and 48 are completed. Ten of the 60 must go: these five first, then the
    // five oldest unfinished ones, which are the only carts that need a backup.
    const { carts, storages } = sixty((i) => i % 12 === 0);
    const completed = carts.filter((c) => c.isComplete);
    const pending = carts.filter((c) => !c.isComplete);
    expect([completed.length, pending.length]).toEqual([5, 55]);
    const app = await start(storages);
    const aside = oldest(pending, 5);
    const [backup] = kept(storages, TRIMMED_CARTS_KEY);
    // The backup holds whole carts under their keys, newest first, hence the descending sort. It
    // is checked before the trim is dispatched, because restoring alone must have stored it.
    expect((JSON.parse(backup.text) as [string, Cart][]).map(([key, c]) => [key, c])).toEqual(
      carts.filter((c) => aside.includes(c)).sort((a, b) => b.timestamp! - a.timestamp!).map((c) => [c.id, c]),
    );
    app.store.dispatch(cleanCartListData());
    await app.persistence.flush();
    const left = storedCarts(storages);
    expect(left).toHaveLength(50);
    // `slice(1)` takes the number out of the id, so `c12` is looked for as `c12=c12:L12`.
    for (const c of [...completed, ...aside]) expect(left).not.toContain(`${c.id}=${c.id}:L${c.id.slice(1)}`);
    app.persistence.stop();
    // Nothing more is kept aside at the next start: 50 carts are left.
    await start(storages);
    expect(kept(storages, TRIMMED_CARTS_KEY)).toHaveLength(1);
  });

  test('a start that does not trim keeps the same carts aside once, not again at each start', async () => {
    // Nothing is trimmed or changed, so both starts read the same 60 unfinished carts and plan the
    // same ten to set aside. The second must recognise them rather than add another backup.
    const { storages } = sixty(() => false);
    (await start(storages)).persistence.stop();
    (await start(storages)).persistence.stop();
    expect(kept(storages, TRIMMED_CARTS_KEY)).toHaveLength(1);
    expect(JSON.parse(kept(storages, TRIMMED_CARTS_KEY)[0].text)).toHaveLength(10);
  });

  test('while the carts cannot be kept aside, "root" is not written without them', async () => {
    const { storages } = sixty(() => false);
    const setItem = storages.kv.setItem;
    let refusing = true;
    storages.kv.setItem = async (key, value) => {
      // Only the backup's key is refused. A write of `root` would go through, so when it stays
      // unchanged below, it was held back on purpose.
      if (refusing && key === TRIMMED_CARTS_KEY) throw new Error('disk I/O error');
      return setItem(key, value);
    };
    const app = await start(storages);
    app.store.dispatch(cleanCartListData());
    await app.persistence.flush();
    // The trim has run in memory, yet storage still lists all 60: the ten carts have no other copy
    // on the device yet.
    expect(storedCarts(storages)).toHaveLength(60);
    refusing = false;
    // No new change is dispatched: this flush alone must store the waiting backup and then the
    // trimmed list.
    await app.persistence.flush();
    expect(JSON.parse(kept(storages, TRIMMED_CARTS_KEY)[0].text)).toHaveLength(10);
    expect(storedCarts(storages)).toHaveLength(50);
  });

  test('completed carts alone go when they are enough, whatever their age; nothing is kept aside', async () => {
    // Every fifth cart is completed, 12 in all. Ten have to go, so the ten oldest completed ones
    // are dropped, and the 48 unfinished plus two completed carts make the 50 that stay.
    const { carts, storages } = sixty((i) => i % 5 === 0);
    const app = await start(storages);
    expect(storages.kvData.has(TRIMMED_CARTS_KEY)).toBe(false);
    app.store.dispatch(cleanCartListData());
    const ids = app.carts().map(([key]) => key);
    expect(ids).toHaveLength(50);
    for (const c of carts.filter((x) => !x.isComplete)) expect(ids).toContain(c.id);
    for (const c of oldest(carts.filter((x) => x.isComplete), 10)) expect(ids).not.toContain(c.id);
  });
});
