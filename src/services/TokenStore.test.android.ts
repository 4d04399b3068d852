import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, TokenStore } from './TokenStore';

// On Android the app's token store is the Keystore (expo-secure-store, an in-memory stand-in
// here); the plain key-value storage, readable on a rooted phone, never sees the token.
test('on Android the token is kept in the Keystore, never in the plain key-value storage', async () => {
  await expect(TokenStore.setToken('t-123')).resolves.toBe(true);
  expect(await SecureStore.getItemAsync(TOKEN_KEY)).toBe('t-123');
  expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
  expect(await TokenStore.retrieveToken()).toBe('t-123');

  await TokenStore.removeToken();
  expect(await SecureStore.getItemAsync(TOKEN_KEY)).toBeNull();
  expect(await TokenStore.retrieveToken()).toBeNull();
});
