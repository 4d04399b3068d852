import { memoryStorages } from '../../testing/memoryStorage';
import { backupKey, KEPT_BACKUPS, parseBackups } from './backups';
import { createEntryGuard } from './entryGuard';
import { ROOT_KEY, STOCK_KEY, type PendingBackup } from './restore';

const rootBackup = (text: string, part = 'cart'): PendingBackup => ({
  storage: 'kv',
  entry: ROOT_KEY,
  key: backupKey(ROOT_KEY, part),
  backups: [{ text }],
});
const stockBackup = (text: string): PendingBackup => ({ storage: 'large', entry: STOCK_KEY, key: backupKey(STOCK_KEY), backups: [{ text }] });
const kept = (text: string | null | undefined) => parseBackups(text).map((b) => b.text);

function guarded(initial?: Parameters<typeof memoryStorages>[0]) {
  const storages = memoryStorages(initial);
  const errors: string[] = [];
  const guard = createEntryGuard({ kv: storages.kv, large: storages.large, onError: (what) => errors.push(what) });
  return { storages, errors, guard };
}

describe('entries that were not read', () => {
  test('are never written; the others are', async () => {
    const { guard } = guarded();
    guard.markUnread(ROOT_KEY);
    expect(guard.isUnread(ROOT_KEY)).toBe(true);
    expect(guard.isUnread(STOCK_KEY)).toBe(false);
    await expect(guard.mayWrite(ROOT_KEY)).resolves.toBe(false);
    await expect(guard.mayWrite(STOCK_KEY)).resolves.toBe(true);
  });
});

describe('what start-up found', () => {
  test('unread entries are held, and unreadable bytes go aside at once, into both storages', async () => {
    const { guard, storages } = guarded();
    await guard.restored(new Set([STOCK_KEY]), [rootBackup('{"cartList":{'), stockBackup('[{"product_code":')]);
    expect(guard.isUnread(STOCK_KEY)).toBe(true);
    expect(guard.isUnread(ROOT_KEY)).toBe(false);
    expect(kept(storages.kvData.get(backupKey(ROOT_KEY, 'cart')))).toEqual(['{"cartList":{']);
    expect(kept(storages.largeData.get(backupKey(STOCK_KEY)))).toEqual(['[{"product_code":']);
  });

  test('a backup refused at start-up is tried again before its entry is written', async () => {
    const { guard, storages, errors } = guarded();
    const set = storages.large.set;
    let refusing = true;
    storages.large.set = async (key, value) => {
      if (refusing) throw new Error('IndexedDB is unavailable');
      return set(key, value);
    };
    await guard.restored([], [stockBackup('[1')]);
    expect(errors).toEqual([`backup ${backupKey(STOCK_KEY)}`]);
    refusing = false;
    await expect(guard.mayWrite(STOCK_KEY)).resolves.toBe(true);
    expect(kept(storages.largeData.get(backupKey(STOCK_KEY)))).toEqual(['[1']);
  });
});

describe('unreadable bytes', () => {
  test('go aside into their own storage before their entry may be written, each once', async () => {
    const { guard, storages } = guarded();
    guard.keep([rootBackup('{"cartList":{'), stockBackup('[{"product_code":')]);
    await expect(guard.mayWrite(ROOT_KEY)).resolves.toBe(true);
    expect(kept(storages.kvData.get(backupKey(ROOT_KEY, 'cart')))).toEqual(['{"cartList":{']);
    // The stock list's bytes wait for the stock list's own write.
    expect(storages.largeData.has(backupKey(STOCK_KEY))).toBe(false);
    await expect(guard.mayWrite(STOCK_KEY)).resolves.toBe(true);
    expect(kept(storages.largeData.get(backupKey(STOCK_KEY)))).toEqual(['[{"product_code":']);
    storages.writes.length = 0;
    await guard.mayWrite(ROOT_KEY);
    await guard.mayWrite(STOCK_KEY);
    expect(storages.writes).toEqual([]);
  });

  test('while a backup cannot be written, its entry waits; once storage takes it, the entry may go', async () => {
    const { guard, storages, errors } = guarded();
    const setItem = storages.kv.setItem;
    let refusals = 2;
    storages.kv.setItem = async (key, value) => {
      if (refusals-- > 0) throw new Error('disk I/O error');
      return setItem(key, value);
    };
    guard.keep([rootBackup('bad global', 'global'), rootBackup('bad cart')]);
    await expect(guard.mayWrite(ROOT_KEY)).rejects.toThrow('not yet kept aside');
    await expect(guard.backupsWritten(ROOT_KEY)).resolves.toBe(false);
    expect(errors).toEqual([`backup ${backupKey(ROOT_KEY, 'global')}`, `backup ${backupKey(ROOT_KEY, 'global')}`]);
    await expect(guard.mayWrite(ROOT_KEY)).resolves.toBe(true);
    expect(kept(storages.kvData.get(backupKey(ROOT_KEY, 'global')))).toEqual(['bad global']);
    expect(kept(storages.kvData.get(backupKey(ROOT_KEY, 'cart')))).toEqual(['bad cart']);
  });

  test('a backup never replaces an earlier one: the newest are kept, oldest first', async () => {
    const earlier = JSON.stringify({ backups: [1, 2, 3, 4].map((n) => ({ keptAt: n, text: `old ${n}` })) });
    const { guard, storages } = guarded({ large: { [backupKey(STOCK_KEY)]: earlier } });
    guard.keep([stockBackup('new 1')]);
    await guard.backupsWritten(STOCK_KEY);
    guard.keep([stockBackup('new 2')]);
    await guard.backupsWritten(STOCK_KEY);
    const texts = kept(storages.largeData.get(backupKey(STOCK_KEY)));
    expect(texts).toHaveLength(KEPT_BACKUPS);
    expect(texts).toEqual(['old 2', 'old 3', 'old 4', 'new 1', 'new 2']);
  });

  test('a backup already held is not added again; the same text of another cart is', async () => {
    const { guard, storages } = guarded();
    const carts = (ids: string[]): PendingBackup => ({ ...rootBackup(''), key: backupKey(ROOT_KEY, 'carts'), backups: ids.map((cartId) => ({ text: '7', cartId })) });
    guard.keep([carts(['a'])]);
    await guard.backupsWritten(ROOT_KEY);
    storages.writes.length = 0;
    guard.keep([carts(['a'])]);
    await guard.backupsWritten(ROOT_KEY);
    expect(storages.writes).toEqual([]);
    guard.keep([carts(['a', 'b'])]);
    await guard.backupsWritten(ROOT_KEY);
    expect(parseBackups(storages.kvData.get(backupKey(ROOT_KEY, 'carts'))).map((b) => b.cartId)).toEqual(['a', 'b']);
  });

  test('an entry may hold more than five when it says so', async () => {
    const { guard, storages } = guarded();
    for (let n = 0; n < KEPT_BACKUPS + 2; n++) {
      guard.keep([{ ...rootBackup(`trim ${n}`, 'trimmed'), keep: Number.MAX_SAFE_INTEGER }]);
      await guard.backupsWritten(ROOT_KEY);
    }
    expect(kept(storages.kvData.get(backupKey(ROOT_KEY, 'trimmed')))).toHaveLength(KEPT_BACKUPS + 2);
  });

  test('an earlier single text in a backup entry counts as one backup and is kept', async () => {
    const { guard, storages } = guarded({ kv: { [backupKey(ROOT_KEY)]: 'half a root' } });
    guard.keep([{ ...rootBackup('[1,2,3]'), key: backupKey(ROOT_KEY) }]);
    await guard.backupsWritten(ROOT_KEY);
    expect(kept(storages.kvData.get(backupKey(ROOT_KEY)))).toEqual(['half a root', '[1,2,3]']);
  });
});
