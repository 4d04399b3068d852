import type { KeyValueStorage, LargeValueStorage } from '../store/persistence';

/** In-memory stand-ins for the phone's storages, counting what is written. */
export function memoryStorages(initial: { kv?: Record<string, string>; large?: Record<string, string> } = {}) {
  const kvData = new Map(Object.entries(initial.kv ?? {}));
  const largeData = new Map(Object.entries(initial.large ?? {}));
  const writes: { store: 'kv' | 'large'; key: string; bytes: number }[] = [];
  const kv: KeyValueStorage = {
    getItem: async (key) => kvData.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push({ store: 'kv', key, bytes: value.length });
      kvData.set(key, value);
    },
  };
  const large: LargeValueStorage = {
    get: async (key) => largeData.get(key) ?? null,
    set: async (key, value) => {
      writes.push({ store: 'large', key, bytes: value.length });
      largeData.set(key, value);
    },
    remove: async (key) => {
      largeData.delete(key);
    },
  };
  return { kv, large, kvData, largeData, writes };
}
