import { memoryStorages } from '../testing/memoryStorage';
import { memoryTokenStore } from '../testing/renderWithStore';
import { createAppStore } from './index';
import { backupKey, ROOT_KEY } from './persistence';
import { getCartList } from './selectors';

const api = { loginAccount: jest.fn(), getStockData: jest.fn(), getMeData: jest.fn() };

// Carts saved before carts had names carry none; they must come back exactly as they were.
test('saved carts with and without a name restore as saved, nothing kept aside', async () => {
  const unnamed = { id: 'old1', isComplete: false, timestamp: 1700000000000, items: [{ product_code: 'A', quantity: 2 }] };
  const named = { id: 'new1', isComplete: true, timestamp: 1700000030000, name: 'Mr Tan', items: [] };
  const cartPart = JSON.stringify({ cartList: [['old1', unnamed], ['new1', named]], selectedCart: 'old1' });
  const storages = memoryStorages({ kv: { [ROOT_KEY]: JSON.stringify({ version: 1, parts: { cart: cartPart } }) } });
  const app = createAppStore({ api, kv: storages.kv, large: storages.large, tokenStore: memoryTokenStore(null), navigate: jest.fn(), saveDelayMs: 5 });
  await app.persistence.restore();

  const carts = getCartList(app.store.getState())!;
  expect([...carts.entries()]).toEqual([['old1', unnamed], ['new1', named]]);
  expect('name' in carts.get('old1')!).toBe(false);
  expect(storages.kvData.has(backupKey(ROOT_KEY, 'cart'))).toBe(false);
  app.persistence.stop();
});
