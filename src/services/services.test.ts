import { checkServiceAddress } from './AppConfig';
import { createTokenStore } from './TokenStore';

describe('service address', () => {
  test.each([
    ['https://stock.example.com', true, null],
    ['http://stock.example.com', false, null],
    ['http://localhost:8080', true, null],
    ['http://127.0.0.1:8080', true, null],
    ['http://stock.example.com', true, 'The service address is not secure (https is required).'],
    ['ftp://stock.example.com', false, 'The service address is not valid.'],
    ['', false, 'No service address is configured.'],
  ])('%p in a release build %p: %p', (address, release, problem) => {
    expect(checkServiceAddress(address, release)).toBe(problem);
  });
});

describe('TokenStore', () => {
  test('operations complete in the order issued; a read right after an unawaited write sees it', async () => {
    const data = new Map<string, string>();
    const slowWrite = { get: async (k: string) => data.get(k) ?? null, set: async (k: string, v: string) => {
      await new Promise((r) => setTimeout(r, 20));
      data.set(k, v);
    }, remove: async (k: string) => void data.delete(k) };
    const store = createTokenStore(slowWrite);
    expect(await store.retrieveToken()).toBeNull();
    void store.setToken('abc');
    expect(await store.retrieveToken()).toBe('abc');
    void store.removeToken();
    expect(await store.retrieveToken()).toBeNull();
    expect(data.has('MyToken')).toBe(false);
  });

  test('a refused write says so and the token is held for this run; a failed read is no token', async () => {
    const broken = {
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.reject(new Error('full')),
      remove: () => Promise.reject(new Error('gone')),
    };
    const store = createTokenStore(broken);
    await expect(store.retrieveToken()).resolves.toBeNull();
    await expect(store.setToken('x')).resolves.toBe(false);
    await expect(store.retrieveToken()).resolves.toBe('x');
    await expect(store.removeToken()).resolves.toBeUndefined();
    await expect(store.retrieveToken()).resolves.toBeNull();
  });

  test('a stored token reports true and is read back from the device', async () => {
    const data = new Map<string, string>();
    const store = createTokenStore({ get: async (k) => data.get(k) ?? null, set: async (k, v) => void data.set(k, v), remove: async (k) => void data.delete(k) });
    await expect(store.setToken('abc')).resolves.toBe(true);
    expect(data.get('MyToken')).toBe('abc');
  });
});
