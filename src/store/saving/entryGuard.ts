// Saved bytes that were not read are never written over. An entry that start-up could not
// read (it failed or hung) may still be whole, so it stays as it is for the session; bytes
// that were read but could not be decoded are kept aside first, and while that fails the
// entry they came from waits.
import { keepAside, type BackupStore } from './backups';
import { ROOT_KEY, STOCK_KEY, type PendingBackup } from './restore';
import type { KeyValueStorage, LargeValueStorage } from './storages';

export type EntryGuardOptions = {
  kv: KeyValueStorage;
  large: LargeValueStorage;
  onError: (what: string, error: unknown) => void;
};

export type EntryGuard = {
  /**
   * What start-up found: entries it did not read, and unreadable bytes, which are kept aside
   * at once (a failed backup is tried again before its entry's next write).
   */
  restored: (unread: Iterable<string>, backups: readonly PendingBackup[]) => Promise<void>;
  /** This entry was not read: it is never written this session. */
  markUnread: (entry: string) => void;
  isUnread: (entry: string) => boolean;
  /** Bytes to keep aside before their entry is written over. */
  keep: (backups: readonly PendingBackup[]) => void;
  /** Writes the backups waiting for an entry; false while one of them cannot be written. */
  backupsWritten: (entry: string) => Promise<boolean>;
  /**
   * Before an entry is written: false when it must not be written at all (it was not read);
   * throws while its backups cannot be written, so the write fails and is tried again.
   */
  mayWrite: (entry: string) => Promise<boolean>;
};

export function createEntryGuard({ kv, large, onError }: EntryGuardOptions): EntryGuard {
  const unread = new Set<string>();
  let pending: PendingBackup[] = [];
  const stores: Record<PendingBackup['storage'], BackupStore> = {
    kv: { read: (key) => kv.getItem(key), write: (key, value) => kv.setItem(key, value) },
    large: { read: (key) => large.get(key), write: (key, value) => large.set(key, value) },
  };

  async function backupsWritten(entry: string): Promise<boolean> {
    for (const backup of pending.filter((p) => p.entry === entry)) {
      try {
        await keepAside(stores[backup.storage], backup.key, backup.backups, Date.now(), backup.keep);
        pending = pending.filter((p) => p !== backup);
      } catch (e) {
        onError(`backup ${backup.key}`, e);
        return false;
      }
    }
    return true;
  }

  return {
    async restored(entries, backups) {
      for (const entry of entries) unread.add(entry);
      pending.push(...backups);
      await backupsWritten(ROOT_KEY);
      await backupsWritten(STOCK_KEY);
    },
    markUnread: (entry) => void unread.add(entry),
    isUnread: (entry) => unread.has(entry),
    keep: (backups) => void pending.push(...backups),
    backupsWritten,
    async mayWrite(entry) {
      if (unread.has(entry)) return false;
      if (!(await backupsWritten(entry))) throw new Error('unreadable data not yet kept aside');
      return true;
    },
  };
}
