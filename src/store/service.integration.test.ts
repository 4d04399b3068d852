/**
 * The real HTTP client and the real models against the demo stock service on a loopback port.
 * @jest-environment node
 */
import { startDemoServer, type DemoServer } from '../../server/demoServer';
import { DEFAULT_DEMO_PASSWORD } from '../../server/users';
import { DropDownService } from '../common/notices';
import { SAVING_TEXTS } from '../common/savingNotices';
import { textFingerprint } from '../services/answerParsing';
import { createServiceApi } from '../services/ServiceApi';
import { AUTH_TOKEN_HEADER, createServiceHttpClient } from '../services/ServiceHttpClient';
import { createTokenStore } from '../services/TokenStore';
import { memoryTokenStore } from '../testing/renderWithStore';
import { memoryStorages } from '../testing/memoryStorage';
import { createAppStore } from '.';
import { getMeDataRequest, getStockListRequest, loginAccountRequest, logoutRequest } from './actions';
import type { Action } from './types';

const TIMEOUT_TEXT = 'Looks like the server is taking too long to respond. Please try again in a while.';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ port: 0, stockSize: 50 });
});
afterAll(() => server.close());
afterEach(() => {
  server.setFault(null);
});

type Event = string;

/** `readsFail`: the device stores what it is given but cannot read anything back. */
function boot({ timeout, refuseTokenWrites = false, readsFail = false }: { timeout?: number; refuseTokenWrites?: boolean; readsFail?: boolean } = {}) {
  const events: Event[] = [];
  const notices: [string, string][] = [];
  DropDownService.setDropDown({ alertWithType: (kind, _title, message) => notices.push([kind, message]) });
  const unreadable = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
  const tokens = readsFail
    ? createTokenStore({ get: unreadable, set: async () => undefined, remove: async () => undefined })
    : refuseTokenWrites
    ? createTokenStore({
        get: async () => null,
        set: () => Promise.reject(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })),
        remove: async () => undefined,
      })
    : memoryTokenStore();
  const tokenStore = {
    setToken: (t: string | null | undefined) => {
      events.push(`token written ${t?.slice(0, 4)}`);
      return tokens.setToken(t);
    },
    retrieveToken: () => tokens.retrieveToken(),
    removeToken: () => {
      events.push('token removed');
      return tokens.removeToken();
    },
  };
  const client = createServiceHttpClient({ baseURL: server.url, timeout, tokenStore, adapter: 'http' });
  const sentTokens: (string | null)[] = [];
  client.interceptors.response.use(
    (response) => {
      if (response) sentTokens.push((response.config.headers.get(AUTH_TOKEN_HEADER) as string) ?? null);
      return response;
    },
    (e) => Promise.reject(e),
  );
  const api = createServiceApi(client);
  const actions: Action[] = [];
  const storages = memoryStorages();
  if (readsFail) storages.kv.getItem = unreadable;
  let onNavigate: (route: string) => void = () => undefined;
  const app = createAppStore({
    api,
    kv: storages.kv,
    large: storages.large,
    tokenStore,
    onAction: (a) => actions.push(a),
    navigate: (route) => {
      events.push(`navigate ${route}`);
      onNavigate(route);
    },
  });
  const store = app.store;
  let lastLine = '';
  store.subscribe(() => {
    const s = store.getState();
    const line = `user=${s.auth.user ? s.auth.user.username : String(s.auth.user)} loading=${s.auth.loading} token=${s.auth.token ? 'set' : 'none'}`;
    if (lastLine !== line) events.push(line);
    lastLine = line;
  });
  const settled = async (types: string[], ms = 5000) => {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      if (types.every((t) => actions.some((a) => a.type === t))) return;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`timed out waiting for ${types.join(', ')}; saw ${actions.map((a) => a.type).join(', ')}`);
  };
  return {
    store,
    persistence: app.persistence,
    storages,
    events,
    notices,
    actions,
    tokens,
    sentTokens,
    settled,
    setOnNavigate: (f: (route: string) => void) => (onNavigate = f),
  };
}

async function signIn(t: ReturnType<typeof boot>, user = 'admin') {
  t.store.dispatch(loginAccountRequest(user, DEFAULT_DEMO_PASSWORD));
  await t.settled(['auth/LOGIN_ACCOUNT_SUCCESS']);
  await new Promise((r) => setTimeout(r, 20));
}

describe('sign-in', () => {
  test('order: user and loading, token, home, token written, then /me carries the new token', async () => {
    const t = boot();
    // The home screen asks for the user as soon as it shows.
    t.setOnNavigate((route) => route === 'App' && t.store.dispatch(getMeDataRequest()));
    t.store.dispatch(loginAccountRequest('admin', DEFAULT_DEMO_PASSWORD));
    await t.settled(['auth/GET_ME_DATA_SUCCESS']);
    const token = t.store.getState().auth.token as string;
    expect(t.events).toEqual([
      'user=undefined loading=true token=none',
      'user=admin loading=false token=none',
      'user=admin loading=false token=set',
      'navigate App',
      `token written ${token.slice(0, 4)}`,
    ]);
    // Sign-in went out before any token existed; /me carried the new one.
    expect(t.sentTokens).toEqual([null, token]);
    expect(await t.tokens.retrieveToken()).toBe(token);
    expect(t.notices).toEqual([]);
  });

  test('a device that refuses the token says so; the session goes on without a session-expired notice', async () => {
    const t = boot({ refuseTokenWrites: true });
    t.setOnNavigate((route) => route === 'App' && t.store.dispatch(getMeDataRequest()));
    t.store.dispatch(loginAccountRequest('admin', DEFAULT_DEMO_PASSWORD));
    await t.settled(['auth/GET_ME_DATA_SUCCESS']);
    expect(t.notices).toEqual([['error', SAVING_TEXTS.tokenNotSaved]]);
    expect(t.store.getState().auth.user).toMatchObject({ username: 'admin' });
    expect(t.sentTokens[1]).toBe(t.store.getState().auth.token);
  });

  test('a device that stores but cannot read back: the storage notice at start-up, and the session goes on in memory', async () => {
    const t = boot({ readsFail: true });
    await t.persistence.restore();
    expect(t.notices).toEqual([['warn', SAVING_TEXTS.cartsNotSaving]]);
    expect(t.store.getState().auth.token).toBeNull();
    t.setOnNavigate((route) => route === 'App' && t.store.dispatch(getMeDataRequest()));
    t.store.dispatch(loginAccountRequest('admin', DEFAULT_DEMO_PASSWORD));
    await t.settled(['auth/GET_ME_DATA_SUCCESS']);
    t.store.dispatch(getStockListRequest());
    await t.settled(['stock/GET_STOCK_LIST_SUCCESS']);
    const token = t.store.getState().auth.token as string;
    expect(t.sentTokens).toEqual([null, token, token]);
    expect(t.store.getState().stock.data!.length).toBeGreaterThan(0);
    expect(t.actions.some((a) => a.type === 'auth/LOGOUT_REQUEST')).toBe(false);
    // Nothing but the one notice: no sign-in notice, no session-expired one.
    expect(t.notices).toEqual([['warn', SAVING_TEXTS.cartsNotSaving]]);
    t.persistence.stop();
  });

  test('wrong password: the service message as an error, loading ends, no token', async () => {
    const t = boot();
    t.store.dispatch(loginAccountRequest('admin', 'wrong'));
    await t.settled(['auth/LOGIN_ACCOUNT_FAILURE', 'auth/LOGOUT_REQUEST']);
    expect(t.notices).toEqual([['error', 'Invalid username or password.']]);
    expect(t.actions.find((a) => a.type === 'auth/LOGIN_ACCOUNT_FAILURE')?.message).toBe('Invalid username or password.');
    expect(t.store.getState().auth).toMatchObject({ loading: false, token: null });
    expect(await t.tokens.retrieveToken()).toBeNull();
  });

  test.each([
    ['401-empty', 'Your session has ended. Please sign in again.'],
    ['500-empty', 'The stock service failed (500). Please try again.'],
    ['timeout', TIMEOUT_TEXT],
  ])('fault %p on sign-in: the one notice %p, loading ends, no token', async (fault, text) => {
    const t = boot({ timeout: 300 });
    server.setFault({ mode: fault, path: '/sign-in' });
    t.store.dispatch(loginAccountRequest('admin', DEFAULT_DEMO_PASSWORD));
    await t.settled(['auth/LOGIN_ACCOUNT_FAILURE']);
    await new Promise((r) => setTimeout(r, 20));
    expect(t.notices).toEqual([['error', text]]);
    expect(t.store.getState().auth).toMatchObject({ loading: false, token: null });
    expect(t.events).not.toContain('navigate App');
  });
});

describe('user data', () => {
  test('an inactive user is signed out with an info notice that says why', async () => {
    const t = boot();
    await signIn(t, 'inactive');
    t.store.dispatch(getMeDataRequest());
    await t.settled(['auth/LOG_OUT_SUCCESS']);
    expect(t.store.getState().auth).toMatchObject({ token: null, user: null });
    expect(t.events).toContain('navigate Login');
    expect(await t.tokens.retrieveToken()).toBeNull();
    expect(t.notices).toEqual([['info', 'This account is not active. Please contact your administrator.']]);
    // The bare failure reaches no model.
    expect(t.actions.some((a) => a.type === 'GET_ME_DATA_FAILURE')).toBe(true);
  });

  test('an active user is refreshed', async () => {
    const t = boot();
    await signIn(t, 'dealer');
    t.store.dispatch(getMeDataRequest());
    await t.settled(['auth/GET_ME_DATA_SUCCESS']);
    expect(t.store.getState().auth.user!.username).toBe('dealer');
  });
});

describe('refreshing an unchanged list', () => {
  test('the second refresh sends the ETag, is answered 304, and keeps the very same list', async () => {
    const t = boot();
    await signIn(t);
    t.store.dispatch(getStockListRequest());
    await t.settled(['stock/GET_STOCK_LIST_SUCCESS']);
    const first = t.store.getState().stock;
    expect(first.validator).toMatch(/^"/);
    t.store.dispatch(getStockListRequest());
    await t.settled(['stock/GET_STOCK_LIST_UNCHANGED']);
    const again = t.store.getState().stock;
    expect(again.data).toBe(first.data);
    expect(again).toMatchObject({ loading: false, status: true, validator: first.validator });
    expect(t.notices).toEqual([]);
  });

  test('without an ETag, an equal fingerprint of the text counts as unchanged', async () => {
    const text = JSON.stringify({ data: [{ product_code: 'A-1', quantity: 2 }] });
    const answering = { get: async () => ({ status: 200, data: text, headers: {} }) } as never;
    const plain = createServiceApi(answering);
    const first = await plain.getStockData(null);
    expect(first).toMatchObject({ status: 200, data: [{ product_code: 'A-1', quantity: 2 }], validator: textFingerprint(text) });
    expect(await plain.getStockData(first!.validator)).toMatchObject({ notModified: true });
  });
});

describe('failures of the stock refresh', () => {
  test.each([
    ['401', 'error', 'Your session has expired. Please sign in again.', true],
    ['401-empty', 'error', 'Your session has ended. Please sign in again.', true],
    ['info-message', 'info', 'The stock list is being updated. Please try again in a few minutes.', false],
    ['multi-message', 'error', 'Your account is locked for stock lookups.', false],
    ['500-empty', 'error', 'The stock service failed (500). Please try again.', false],
    ['500-object-text', 'error', 'The stock service failed (500). Please try again.', false],
  ])('fault %p: notice %p, failure carries %p, signed out: %p', async (fault, kind, message, signedOut) => {
    const t = boot();
    await signIn(t);
    t.store.dispatch(getStockListRequest());
    await t.settled(['stock/GET_STOCK_LIST_SUCCESS']);
    const oldList = t.store.getState().stock.data;
    t.notices.length = 0;
    server.setFault({ mode: fault, path: '/stock' });
    t.store.dispatch(getStockListRequest());
    await t.settled(['stock/GET_STOCK_LIST_FAILURE', ...(signedOut ? ['auth/LOG_OUT_SUCCESS'] : [])]);
    expect(t.notices).toEqual([[kind, message]]);
    expect(t.actions.find((a) => a.type === 'stock/GET_STOCK_LIST_FAILURE')?.message).toBe(message);
    const s = t.store.getState();
    expect(s.stock).toMatchObject({ loading: false, status: false });
    expect(s.stock.data).toBe(oldList);
    expect(s.auth.token === null).toBe(signedOut);
  });

  test('a 401 that comes after the user signed out signs out once and says nothing', async () => {
    const t = boot();
    await signIn(t);
    server.setFault({ mode: '401', path: '/stock' });
    t.notices.length = 0;
    t.store.dispatch(getStockListRequest());
    t.store.dispatch(logoutRequest());
    await t.settled(['stock/GET_STOCK_LIST_FAILURE']);
    expect(t.notices).toEqual([]);
    expect(t.actions.filter((a) => a.type === 'auth/LOGOUT_REQUEST')).toHaveLength(1);
    expect(t.store.getState().stock).toMatchObject({ loading: false, status: false });
  });

  test('no answer at all: an error notice with a plain description', async () => {
    const t = boot();
    await signIn(t);
    server.setFault({ mode: 'offline', path: '/stock' });
    t.store.dispatch(getStockListRequest());
    await t.settled(['stock/GET_STOCK_LIST_FAILURE']);
    expect(t.notices).toHaveLength(1);
    const [kind, text] = t.notices[0];
    expect(kind).toBe('error');
    expect(text).toBe('Unable to reach the server. Please check your connection and try again.');
    expect(t.actions.find((a) => a.type === 'stock/GET_STOCK_LIST_FAILURE')?.message).toBe(text);
  });

  test.each(['timeout', '408'])('%s: the time-out notice once, the failure carries it; old list kept', async (fault) => {
    const t = boot({ timeout: 300 });
    await signIn(t);
    t.store.dispatch(getStockListRequest());
    await t.settled(['stock/GET_STOCK_LIST_SUCCESS']);
    const before = t.store.getState().stock.data;
    t.notices.length = 0;
    t.actions.length = 0;
    server.setFault({ mode: fault, path: '/stock' });
    t.store.dispatch(getStockListRequest());
    await t.settled(['stock/GET_STOCK_LIST_FAILURE']);
    expect(t.notices).toEqual([['error', TIMEOUT_TEXT]]);
    expect(t.actions.find((a) => a.type === 'stock/GET_STOCK_LIST_FAILURE')?.message).toBe(TIMEOUT_TEXT);
    expect(t.store.getState().stock).toMatchObject({ loading: false, status: false, data: before });
    expect(t.store.getState().auth.token).not.toBeNull();
  });

  test('a timed-out user-data request changes no state and says so once', async () => {
    const t = boot({ timeout: 300 });
    await signIn(t);
    const before = t.store.getState();
    server.setFault({ mode: 'timeout', path: '/me' });
    t.store.dispatch(getMeDataRequest());
    await t.settled(['GET_ME_DATA_FAILURE']);
    expect(t.store.getState().auth).toBe(before.auth);
    expect(t.notices).toEqual([['error', TIMEOUT_TEXT]]);
  });

  test('two refreshes that both time out give one notice each', async () => {
    const t = boot({ timeout: 300 });
    await signIn(t);
    t.notices.length = 0;
    server.setFault({ mode: 'timeout', path: '/stock' });
    t.store.dispatch(getStockListRequest());
    t.store.dispatch(getStockListRequest());
    const until = Date.now() + 5000;
    while (t.actions.filter((a) => a.type === 'stock/GET_STOCK_LIST_FAILURE').length < 2 && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(t.notices).toEqual([
      ['error', TIMEOUT_TEXT],
      ['error', TIMEOUT_TEXT],
    ]);
  });

  test('two overlapping refreshes each end with their own outcome', async () => {
    const t = boot();
    await signIn(t);
    server.setFault({ mode: '500-empty', path: '/stock', times: 1 });
    t.store.dispatch(getStockListRequest());
    t.store.dispatch(getStockListRequest());
    await t.settled(['stock/GET_STOCK_LIST_FAILURE', 'stock/GET_STOCK_LIST_SUCCESS']);
    const ends = t.actions.filter((a) => /GET_STOCK_LIST_(SUCCESS|FAILURE)$/.test(a.type));
    expect(ends).toHaveLength(2);
    expect(t.store.getState().stock.data).toHaveLength(50);
  });
});

describe('the token', () => {
  test('none before the first sign-in and none after sign-out; requests then carry none', async () => {
    const t = boot();
    expect(await t.tokens.retrieveToken()).toBeNull();
    await signIn(t);
    expect(await t.tokens.retrieveToken()).not.toBeNull();
    t.store.dispatch(logoutRequest());
    await t.settled(['auth/LOG_OUT_SUCCESS']);
    expect(await t.tokens.retrieveToken()).toBeNull();
    t.store.dispatch(getStockListRequest());
    await t.settled(['stock/GET_STOCK_LIST_FAILURE']);
    expect(t.notices.at(-1)).toEqual(['error', 'Your session has expired. Please sign in again.']);
  });
});
