import AsyncStorage from '@react-native-async-storage/async-storage';
import { File, Paths } from 'expo-file-system';
import { get as idbGet, set as idbSet } from 'idb-keyval';
import { Platform } from 'react-native';

import type { KeyValueStorage, LargeValueStorage } from './persistence';

export const keyValueStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

const fileFor = (key: string) => new File(Paths.document, `${key.replace(/[^a-z0-9.]/gi, '_')}.json`);

// Phones: one file per value, written beside and then moved over, so a cut write never
// leaves half a list behind.
const fileStorage: LargeValueStorage = {
  get: async (key) => {
    const file = fileFor(key);
    return file.exists ? file.text() : null;
  },
  set: async (key, value) => {
    const file = fileFor(key);
    const temp = new File(Paths.document, `${file.name}.tmp`);
    if (temp.exists) temp.delete();
    temp.write(value);
    if (file.exists) file.delete();
    temp.move(file);
  },
};

const indexedDbStorage: LargeValueStorage = {
  get: async (key) => (await idbGet<string>(key)) ?? null,
  set: (key, value) => idbSet(key, value),
};

export const largeValueStorage: LargeValueStorage = Platform.OS === 'web' ? indexedDbStorage : fileStorage;
