import { createTokenStore, TOKEN_KEY } from './TokenStore';

/** A token storage that keeps what it is given; its reads fail while `readsFail` says so. */
function device() {
  const data = new Map<string, string>();
  const state = { readsFail: true };
  const backend = {
    get: async (key: string) => {
      if (state.readsFail) throw new Error('The operation is insecure.');
      return data.get(key) ?? null;
    },
    set: async (key: string, value: string) => void data.set(key, value),
    remove: async (key: string) => void data.delete(key),
  };
  return { data, state, store: createTokenStore(backend) };
}

describe('a device that stores the token but cannot read it back', () => {
  test('gives the token set in this run, until it is removed; none before it is set', async () => {
    const { data, store } = device();
    await expect(store.retrieveToken()).resolves.toBeNull();
    await expect(store.setToken('abc')).resolves.toBe(true);
    expect(data.get(TOKEN_KEY)).toBe('abc');
    await expect(store.retrieveToken()).resolves.toBe('abc');
    await store.setToken('def');
    await expect(store.retrieveToken()).resolves.toBe('def');
    await store.removeToken();
    await expect(store.retrieveToken()).resolves.toBeNull();
    await store.setToken('ghi');
    await store.setToken(null);
    await expect(store.retrieveToken()).resolves.toBeNull();
  });

  test('once reads work again, what the device holds is read', async () => {
    const { data, state, store } = device();
    await store.setToken('abc');
    state.readsFail = false;
    data.set(TOKEN_KEY, 'from elsewhere');
    await expect(store.retrieveToken()).resolves.toBe('from elsewhere');
  });
});
