import { memoryStorages } from '../testing/memoryStorage';
import { memoryTokenStore } from '../testing/renderWithStore';
import { createAppStore } from './index';
import { backupKey, ROOT_KEY } from './persistence';
import { getCartList } from './selectors';

const api = { loginAccount: jest.fn(), getStockData: jest.fn(), getMeData: jest.fn() };

async function restoreCarts(carts: { id: string }[]) {
  const cartPart = JSON.stringify({ cartList: carts.map((cart) => [cart.id, cart]), selectedCart: carts[0]?.id ?? null });
  const storages = memoryStorages({ kv: { [ROOT_KEY]: JSON.stringify({ version: 1, parts: { cart: cartPart } }) } });
  const app = createAppStore({ api, kv: storages.kv, large: storages.large, tokenStore: memoryTokenStore(null), navigate: jest.fn(), saveDelayMs: 5 });
  await app.persistence.restore();
  const restored = getCartList(app.store.getState())!;
  app.persistence.stop();
  return { carts: restored, keptAside: storages.kvData.has(backupKey(ROOT_KEY, 'cart')) };
}

// Carts saved before carts had names carry none; they must come back exactly as they were.
test('saved carts with and without a name restore as saved, nothing kept aside', async () => {
  const unnamed = { id: 'old1', isComplete: false, timestamp: 1700000000000, items: [{ product_code: 'A', quantity: 2 }] };
  const named = { id: 'new1', isComplete: true, timestamp: 1700000030000, name: 'Mr Tan', items: [] };
  const { carts, keptAside } = await restoreCarts([unnamed, named]);
  expect([...carts.entries()]).toEqual([['old1', unnamed], ['new1', named]]);
  expect('name' in carts.get('old1')!).toBe(false);
  expect(keptAside).toBe(false);
});

// Nor do carts saved before they had a customer's phone number.
test('saved carts with and without a phone number restore as saved, nothing kept aside', async () => {
  const older = { id: 'old1', isComplete: false, timestamp: 1700000000000, name: 'Mr Tan', items: [{ product_code: 'A', quantity: 2 }] };
  const withPhone = { id: 'new1', isComplete: false, timestamp: 1700000030000, name: 'Tan Motors', phone: '+60 12-345 6789', items: [] };
  const { carts, keptAside } = await restoreCarts([older, withPhone]);
  expect([...carts.entries()]).toEqual([['old1', older], ['new1', withPhone]]);
  expect('phone' in carts.get('old1')!).toBe(false);
  expect(carts.get('new1')!.phone).toBe('+60 12-345 6789');
  expect(keptAside).toBe(false);
});
