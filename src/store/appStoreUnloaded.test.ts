// A request whose client cannot be loaded (the browser offline before its bundle came) fails as
// the server not being reached: the same notice and failure text as an unanswered request.
import { DropDownService } from '../common/notices';
import { memoryStorages } from '../testing/memoryStorage';
import { memoryTokenStore } from '../testing/renderWithStore';
import { loginAccountRequest } from './actions';
import { createAppStore } from './index';
import type { Action } from './types';

jest.mock('../services/loadServiceApi', () => ({
  loadServiceApi: () => Promise.reject(new TypeError('Loading chunk ServiceApi failed')),
}));

test('sign-in without the client bundle: the no-connection notice, and the failure carries it', async () => {
  const notices: [string, string][] = [];
  DropDownService.setDropDown({ alertWithType: (kind, _title, message) => notices.push([kind, message]) });
  const actions: Action[] = [];
  const storages = memoryStorages();
  const { store } = createAppStore({
    kv: storages.kv,
    large: storages.large,
    tokenStore: memoryTokenStore(null),
    navigate: jest.fn(),
    onAction: (action) => actions.push(action),
  });
  store.dispatch(loginAccountRequest('admin', 'secret'));
  await new Promise((resolve) => setTimeout(resolve, 50));

  const text = 'Unable to reach the server. Please check your connection and try again.';
  expect(notices).toEqual([['error', text]]);
  const failure = actions.find((a) => a.type.endsWith('_FAILURE')) as { message?: string } | undefined;
  expect(failure?.message).toBe(text);
  expect(store.getState().auth.token ?? null).toBeNull();
});
