import { DropDownService } from '../common/notices';
import { getMeDataFailure } from '../store/actions';
import { makeTestStore } from '../testing/renderWithStore';
import { checkServiceAddress } from './AppConfig';
import { handleEffectError } from './handleEffectError';
import type { ServiceApiType } from './ServiceApi';
import { createTokenStore } from './TokenStore';

const notices: [string, string][] = [];
beforeEach(() => {
  notices.length = 0;
  DropDownService.setDropDown({ alertWithType: (kind, _t, message) => notices.push([kind, message]) });
});

describe('handleEffectError', () => {
  const run = (failure: unknown, silent?: boolean, asInfo?: boolean, custom?: string) => {
    const puts: { type: string; message?: unknown }[] = [];
    handleEffectError(failure, (m) => ({ type: 'X_FAILURE', message: m }), { put: (a) => puts.push(a) }, silent, asInfo, custom);
    return puts;
  };
  const withMessages = (status: number, messages: unknown) => ({ message: 'x', response: { status, data: { messages } } });

  test.each([
    ['error message', withMessages(400, [{ type: 'error', text: 'T' }]), [['error', 'T']], ['T']],
    ['non-error type', withMessages(400, [{ type: 'warning', text: 'T' }]), [['info', 'T']], ['T']],
    ['only the first', withMessages(400, [{ type: 'error', text: 'A' }, { type: 'error', text: 'B' }]), [['error', 'A']], ['A']],
    ['empty list', withMessages(400, []), [], ['Unknown Error']],
    ['no body', { message: 'x', response: { status: 500 } }, [], ['Unknown Error']],
    ['no answer', { message: 'Offline.' }, [['error', 'Offline.']], ['Offline.']],
    ['no answer, no description', { message: '' }, [], ['Unknown Error']],
  ])('%s', (_l, failure, expectedNotices, messages) => {
    const puts = run(failure);
    expect(notices).toEqual(expectedNotices);
    expect(puts.map((p) => p.message)).toEqual(messages);
  });

  test('401: sign-out first, then the notice, then the failure', () => {
    const puts = run(withMessages(401, [{ type: 'error', text: 'T' }]));
    expect(puts).toEqual([{ type: 'auth/LOGOUT_REQUEST' }, { type: 'X_FAILURE', message: 'T' }]);
  });

  test('silent, as info and a custom message', () => {
    expect(run(withMessages(400, [{ type: 'error', text: 'T' }]), true)).toEqual([{ type: 'X_FAILURE', message: 'Unknown Error' }]);
    expect(notices).toEqual([]);
    run({ message: 'Offline.' }, false, true);
    expect(notices).toEqual([['info', 'Offline.']]);
    expect(run({ message: 'Offline.' }, false, false, 'Custom')[0].message).toBe('Custom');
  });
});

describe('user status', () => {
  const apiWith = (user: unknown): ServiceApiType => ({
    loginAccount: jest.fn(),
    getStockData: jest.fn(),
    getMeData: async () => ({ status: 200, data: user as never }),
  });

  test.each([
    [{ user_status: 'No' }, true],
    [{}, true],
    [{ user_status: 'yes' }, true],
    [{ user_status: 'Yes ' }, true],
    [{ user_status: 'Yes' }, false],
  ])('%p signs out: %p (never with a notice)', async (user, signsOut) => {
    const { store } = makeTestStore({ auth: { token: 't', user: { username: 'old' } } }, apiWith(user));
    store.dispatch({ type: 'auth/GET_ME_DATA_REQUEST' });
    await new Promise((r) => setTimeout(r, 10));
    expect(store.getState().auth.token === null).toBe(signsOut);
    expect(notices).toEqual([]);
    if (!signsOut) expect(store.getState().auth.user).toEqual(user);
  });

  test('a failure creator called without a message leaves the field out', () => {
    expect(getMeDataFailure()).toEqual({ type: 'GET_ME_DATA_FAILURE' });
  });
});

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

  test('storage failures are swallowed; a failed read is no token', async () => {
    const broken = {
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.reject(new Error('full')),
      remove: () => Promise.reject(new Error('gone')),
    };
    const store = createTokenStore(broken);
    await expect(store.setToken('x')).resolves.toBeUndefined();
    await expect(store.retrieveToken()).resolves.toBeNull();
    await expect(store.removeToken()).resolves.toBeUndefined();
  });
});
