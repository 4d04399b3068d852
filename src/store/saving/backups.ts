// Saved data that could not be read is kept aside instead of being written over. Each
// backup entry holds the last few, newest last, each with the time it was kept aside; a
// new one never replaces an earlier one.

export const KEPT_BACKUPS = 5;

export type Backup = { keptAt: number | null; text: string; cartId?: string };

export type BackupStore = {
  read: (key: string) => Promise<string | null | undefined>;
  write: (key: string, value: string) => Promise<void>;
};

export const backupKey = (key: string, part?: string) => `${key}.unreadable${part ? `.${part}` : ''}`;

/** The backups held under a key; an older single text counts as one backup of unknown time. */
export function parseBackups(text: string | null | undefined): Backup[] {
  if (text == null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && Array.isArray((value as { backups?: unknown }).backups)) {
      return ((value as { backups: unknown[] }).backups).filter(
        (b): b is Backup => !!b && typeof b === 'object' && typeof (b as Backup).text === 'string',
      );
    }
  } catch {
    // Not a list of backups: an earlier form, kept as it is.
  }
  return [{ keptAt: null, text }];
}

/**
 * Adds backups under a key, keeping the newest `keep`; throws when storage refuses. A backup
 * already held (the same text of the same cart) is not added again.
 */
export async function keepAside(
  store: BackupStore,
  key: string,
  added: Omit<Backup, 'keptAt'>[],
  now: number = Date.now(),
  keep = KEPT_BACKUPS,
): Promise<void> {
  if (added.length === 0) return;
  const earlier = parseBackups(await store.read(key));
  const fresh = added.filter((b) => !earlier.some((e) => e.text === b.text && e.cartId === b.cartId));
  if (fresh.length === 0) return;
  const backups = [...earlier, ...fresh.map((b) => ({ ...b, keptAt: now }))].slice(-keep);
  await store.write(key, JSON.stringify({ backups }));
}
