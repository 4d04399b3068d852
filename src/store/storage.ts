import AsyncStorage from '@react-native-async-storage/async-storage';
import { del as idbDel, get as idbGet, set as idbSet } from 'idb-keyval';
import { Platform } from 'react-native';

import type { KeyValueStorage, LargeValueStorage } from './persistence';

export const keyValueStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

/**
 * The file operations the list store needs; expo-file-system's File gives them. Its write and
 * move end after the call (on Android on a pool of threads, in no set order) and fail through
 * their promise, so each is awaited.
 */
export type ListFile = {
  readonly exists: boolean;
  text: () => Promise<string>;
  write: (text: string) => void | Promise<void>;
  /** Renames the file over the one of this name, replacing it (Android deletes that one first). */
  moveOver: (fileName: string) => void | Promise<void>;
  remove: () => void;
};

const isWholeJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/**
 * One file per value. A new value is written to a temporary file that is then renamed over
 * the old one, so a crash leaves either the old value or the new one, never none. A value
 * whose rename did not happen is found in its complete temporary file.
 */
export function createFileStorage(fileFor: (name: string) => ListFile): LargeValueStorage {
  const name = (key: string) => `${key.replace(/[^a-z0-9.]/gi, '_')}.json`;
  return {
    get: async (key) => {
      const file = fileFor(name(key));
      if (file.exists) return file.text();
      const temp = fileFor(`${name(key)}.tmp`);
      if (!temp.exists) return null;
      const text = await temp.text();
      return isWholeJson(text) ? text : null;
    },
    set: async (key, value) => {
      const temp = fileFor(`${name(key)}.tmp`);
      await temp.write(value);
      await temp.moveOver(name(key));
    },
    remove: async (key) => {
      const file = fileFor(name(key));
      if (file.exists) file.remove();
    },
  };
}

type FileSystem = typeof import('expo-file-system');

// Only phones keep the list in files. The browser's build is made with the platform's name in
// place, so this require, and the module with it, is left out of its bundle.
const fileSystem = (): FileSystem =>
  process.env.EXPO_OS === 'web'
    ? (() => {
        throw new Error('The browser keeps the list in IndexedDB, not in files.');
      })()
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('expo-file-system') as FileSystem);

function expoFile(fileName: string): ListFile {
  const { File, Paths } = fileSystem();
  const file = new File(Paths.document, fileName);
  return {
    get exists() {
      return file.exists;
    },
    text: () => file.text(),
    write: (text) => file.write(text),
    moveOver: (name) => file.move(new File(Paths.document, name), { overwrite: true }),
    remove: () => file.delete(),
  };
}

const fileStorage = createFileStorage(expoFile);

const indexedDbStorage: LargeValueStorage = {
  get: async (key) => (await idbGet<string>(key)) ?? null,
  set: (key, value) => idbSet(key, value),
  remove: (key) => idbDel(key),
  // idb-keyval's own database and store, which a worker opens to read and write the stored list.
  workerStore: { database: 'keyval-store', objectStore: 'keyval' },
};

export const largeValueStorage: LargeValueStorage = Platform.OS === 'web' ? indexedDbStorage : fileStorage;
