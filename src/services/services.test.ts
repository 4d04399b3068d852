import { DropDownService } from '../common/notices';
import { getMeDataFailure } from '../store/actions';
import type { RootState } from '../store/types';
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

  const statusSentence = (status: number) => `The stock service failed (${status}). Please try again.`;
  const SESSION_ENDED = 'Your session has ended. Please sign in again.';
  const FAILED = 'The stock service failed. Please try again.';

  test.each([
    ['error message', withMessages(400, [{ type: 'error', text: 'T' }]), 'error', 'T'],
    ['non-error type', withMessages(400, [{ type: 'warning', text: 'T' }]), 'info', 'T'],
    ['only the first', withMessages(400, [{ type: 'error', text: 'A' }, { type: 'error', text: 'B' }]), 'error', 'A'],
    ['401 with a message', withMessages(401, [{ type: 'info', text: 'Gone.' }]), 'info', 'Gone.'],
    ['empty list', withMessages(400, []), 'error', statusSentence(400)],
    ['no body', { message: 'x', response: { status: 500 } }, 'error', statusSentence(500)],
    ['a body that is not a record', { message: 'x', response: { status: 502, data: '<html>' } }, 'error', statusSentence(502)],
    ['a first message without text', withMessages(503, [{ type: 'error' }, { type: 'error', text: 'B' }]), 'error', statusSentence(503)],
    ['401 without messages', { message: 'x', response: { status: 401, data: {} } }, 'error', SESSION_ENDED],
    ['401 with an empty list', withMessages(401, []), 'error', SESSION_ENDED],
    ['a status that is not a number', { message: 'x', response: {} }, 'error', FAILED],
    ['no answer', { message: 'Offline.' }, 'error', 'Offline.'],
    ['no answer, no description', { message: '' }, 'error', FAILED],
    ['nothing at all', undefined, 'error', FAILED],
  ])('%s: exactly one notice, %p, and the failure carries its text', (_l, failure, kind, text) => {
    const puts = run(failure);
    expect(notices).toEqual([[kind, text]]);
    expect(puts.filter((p) => p.type === 'X_FAILURE').map((p) => p.message)).toEqual([text]);
  });

  test.each([
    ['with a message', withMessages(401, [{ type: 'error', text: 'T' }]), 'T'],
    ['without a message', { message: 'x', response: { status: 401 } }, SESSION_ENDED],
  ])('401 %s: sign-out first, then the notice, then the failure', (_l, failure, text) => {
    const puts = run(failure);
    expect(puts).toEqual([{ type: 'auth/LOGOUT_REQUEST' }, { type: 'X_FAILURE', message: text }]);
    expect(notices).toEqual([['error', text]]);
  });

  describe('a 401 that answers for a session already ended', () => {
    const runHolding = (held: string | null, session: string | null | undefined) => {
      const puts: { type: string; message?: unknown }[] = [];
      const { store } = makeTestStore({ auth: { token: held } });
      const ops = { put: (a: { type: string }) => puts.push(a), select: <T,>(f: (s: RootState) => T) => f(store.getState()) };
      handleEffectError(withMessages(401, []), (m) => ({ type: 'X_FAILURE', message: m }), ops, false, false, null, session);
      return puts;
    };
    test.each([
      ['signed out meanwhile', null, 'old', false],
      ['another sign-in meanwhile', 'new', 'old', false],
      ['the same session', 'old', 'old', true],
      ['a request sent without a session (sign-in)', null, null, true],
      ['no session given', 'old', undefined, true],
    ])('%s: signs out and says so: %p', (_l, held, session, ends) => {
      const puts = runHolding(held, session);
      expect(puts.map((p) => p.type)).toEqual(ends ? ['auth/LOGOUT_REQUEST', 'X_FAILURE'] : ['X_FAILURE']);
      expect(puts.at(-1)?.message).toBe(SESSION_ENDED);
      expect(notices).toEqual(ends ? [['error', SESSION_ENDED]] : []);
    });
  });

  test('silent, as info and a custom message', () => {
    expect(run(withMessages(400, [{ type: 'error', text: 'T' }]), true)).toEqual([{ type: 'X_FAILURE', message: 'Unknown Error' }]);
    expect(run({ message: 'x', response: { status: 500 } }, true)).toEqual([{ type: 'X_FAILURE', message: 'Unknown Error' }]);
    run({ message: 'Offline.' }, true);
    expect(notices).toEqual([]);
    run({ message: 'Offline.' }, false, true);
    run({ message: 'x', response: { status: 500 } }, false, true);
    expect(notices).toEqual([
      ['info', 'Offline.'],
      ['info', statusSentence(500)],
    ]);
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
  ])('%p signs out: %p, and a sign-out says why', async (user, signsOut) => {
    const { store } = makeTestStore({ auth: { token: 't', user: { username: 'old' } } }, apiWith(user));
    store.dispatch({ type: 'auth/GET_ME_DATA_REQUEST' });
    await new Promise((r) => setTimeout(r, 10));
    expect(store.getState().auth.token === null).toBe(signsOut);
    expect(notices).toEqual(signsOut ? [['info', 'This account is not active. Please contact your administrator.']] : []);
    if (!signsOut) expect(store.getState().auth.user).toEqual(user);
  });

  test("a late answer for an ended session does not put that user's flags on the next one", async () => {
    let answer: (user: unknown) => void = () => undefined;
    const api: ServiceApiType = {
      loginAccount: jest.fn(),
      getStockData: jest.fn(),
      getMeData: () => new Promise((resolve) => (answer = (user) => resolve({ status: 200, data: user as never }))),
    };
    const { store } = makeTestStore({ auth: { token: 'dealer', user: { username: 'dealer' } } }, api);
    store.dispatch({ type: 'auth/GET_ME_DATA_REQUEST' });
    store.dispatch({ type: 'auth/UPDATE_ACCESS_TOKEN', token: 'sale' });
    store.dispatch({ type: 'auth/LOGIN_ACCOUNT_SUCCESS', user: { username: 'sale', is_show_dealer: 0 } });
    answer({ username: 'dealer', user_status: 'Yes', is_show_dealer: 1 });
    await new Promise((r) => setTimeout(r, 10));
    expect(store.getState().auth.user).toEqual({ username: 'sale', is_show_dealer: 0 });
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
