import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const TOKEN_KEY = 'MyToken';

export type TokenBackend = {
  get: (key: string) => Promise<string | null>;
  set: (key: string, value: string) => Promise<void>;
  remove: (key: string) => Promise<void>;
};

// Keychain / Keystore on phones; the browser has no secure store.
const secureBackend: TokenBackend = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

const asyncStorageBackend: TokenBackend = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

export type TokenStoreApi = {
  /** Resolves true once stored; false when the device refused (the token is held for this run). */
  setToken: (token: string | null | undefined) => Promise<boolean>;
  retrieveToken: () => Promise<string | null>;
  removeToken: () => Promise<void>;
};

/**
 * Operations run one after another in the order issued, so a read issued right after an
 * unawaited write sees the written token. A token the device refused to store is held in
 * memory, so the session goes on until the app is closed. A read that fails gives the token
 * last set in this run, if any: a device that stores but cannot read back keeps the session
 * going too; with none set, a failed read is no token.
 */
export function createTokenStore(backend: TokenBackend): TokenStoreApi {
  let tail: Promise<unknown> = Promise.resolve();
  let held: string | null = null;
  let lastSet: string | null = null;
  function inOrder<T>(op: () => Promise<T>, fallback: () => T): Promise<T> {
    const next = tail.then(op).catch(fallback);
    tail = next;
    return next;
  }
  return {
    // A sign-in answer without a token must not store the text "undefined".
    setToken: (token) =>
      inOrder(
        async () => {
          held = null;
          lastSet = token ? String(token) : null;
          if (token) await backend.set(TOKEN_KEY, String(token));
          else await backend.remove(TOKEN_KEY);
          return true;
        },
        () => {
          held = token ? String(token) : null;
          return false;
        },
      ),
    retrieveToken: () =>
      inOrder(
        async () => held ?? (await backend.get(TOKEN_KEY)) ?? null,
        () => held ?? lastSet,
      ),
    removeToken: () =>
      inOrder(
        async () => {
          held = null;
          lastSet = null;
          await backend.remove(TOKEN_KEY);
        },
        () => undefined,
      ),
  };
}

export const TokenStore: TokenStoreApi = createTokenStore(
  Platform.OS === 'web' ? asyncStorageBackend : secureBackend,
);
