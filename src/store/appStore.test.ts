// The HTTP client of the app's store is made at its first request, once, and every request
// reaches it with its arguments.
import { memoryStorages } from '../testing/memoryStorage';
import { memoryTokenStore } from '../testing/renderWithStore';
import { getMeDataRequest, loginAccountRequest } from './actions';
import { createAppStore } from './index';

const pending = () => new Promise<never>(() => undefined);
const client = { loginAccount: jest.fn(pending), getStockData: jest.fn(pending), getMeData: jest.fn(pending) };
const mockMade = jest.fn(() => client);
jest.mock('../services/ServiceApi', () => ({
  ...jest.requireActual('../services/ServiceApi'),
  createServiceApi: () => mockMade(),
}));

test('the HTTP client is made at the first request, once', async () => {
  const storages = memoryStorages();
  const { store } = createAppStore({ kv: storages.kv, large: storages.large, tokenStore: memoryTokenStore(), navigate: jest.fn() });
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(mockMade).not.toHaveBeenCalled();

  store.dispatch(loginAccountRequest('ann', 'secret'));
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(mockMade).toHaveBeenCalledTimes(1);
  expect(client.loginAccount).toHaveBeenCalledWith('ann', 'secret');

  store.dispatch(getMeDataRequest());
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(mockMade).toHaveBeenCalledTimes(1);
  expect(client.getMeData).toHaveBeenCalledTimes(1);
});
