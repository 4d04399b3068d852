/**
 * Entering the app on a phone that two users share, against the demo stock service on a
 * loopback port: the real HTTP client, the real models and the real saving layer (over memory
 * storages), entered as the home tabs enter it.
 * @jest-environment node
 */
import { startDemoServer, type DemoServer } from '../../../server/demoServer';
import { DEFAULT_DEMO_PASSWORD } from '../../../server/users';
import { DropDownService } from '../../common/notices';
import { createServiceApi } from '../../services/ServiceApi';
import { createServiceHttpClient } from '../../services/ServiceHttpClient';
import { createAppStore } from '../../store';
import { getStockListRequest, loginAccountRequest, logoutRequest } from '../../store/actions';
import { STOCK_KEY } from '../../store/persistence';
import type { Action, RootState } from '../../store/types';
import { memoryStorages } from '../../testing/memoryStorage';
import { memoryTokenStore } from '../../testing/renderWithStore';
import { needsFirstLoad } from './firstLoad';

let server: DemoServer;
// The service's own account of the stock requests it answered: "GET /stock 200".
const stockRequests: string[] = [];
beforeAll(async () => {
  server = await startDemoServer({
    port: 0,
    stockSize: 50,
    log: (line) => {
      if (/^GET \/stock /.test(line)) stockRequests.push(line.split(' ').slice(0, 3).join(' '));
    },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  stockRequests.length = 0;
  DropDownService.setDropDown({ alertWithType: () => undefined });
});

type Storages = ReturnType<typeof memoryStorages>;
type TokenStore = ReturnType<typeof memoryTokenStore>;

/** The app started on a device: its storages and token store outlive each start. */
async function start(storages: Storages, tokens: TokenStore) {
  const actions: Action[] = [];
  const client = createServiceHttpClient({ baseURL: server.url, tokenStore: tokens, adapter: 'http' });
  const { store, persistence } = createAppStore({
    api: createServiceApi(client),
    kv: storages.kv,
    large: storages.large,
    tokenStore: tokens,
    onAction: (action) => actions.push(action),
    navigate: () => undefined,
  });
  await persistence.restore();
  await persistence.stockRestored();
  const state = () => store.getState() as RootState;
  const until = async (type: string, from: number) => {
    for (let tries = 0; tries < 500; tries++) {
      if (actions.slice(from).some((a) => a.type === type)) return;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${type}; saw ${actions.slice(from).map((a) => a.type).join(', ')}`);
  };
  return {
    state,
    persistence,
    async signIn(username: string) {
      const from = actions.length;
      store.dispatch(loginAccountRequest(username, DEFAULT_DEMO_PASSWORD));
      await until('auth/LOGIN_ACCOUNT_SUCCESS', from);
    },
    async signOut() {
      const from = actions.length;
      store.dispatch(logoutRequest());
      await until('auth/LOG_OUT_SUCCESS', from);
    },
    /** As the home tabs do on entry; resolves with whether the list was fetched, once it came. */
    async enter(): Promise<boolean> {
      if (!needsFirstLoad(state())) return false;
      const from = actions.length;
      store.dispatch(getStockListRequest());
      await until('stock/GET_STOCK_LIST_REQUEST', from);
      for (let tries = 0; tries < 500 && state().stock.loading; tries++) await new Promise((r) => setTimeout(r, 10));
      expect(state().stock).toMatchObject({ loading: false, status: true });
      return true;
    },
    storedHead: () => JSON.parse(storages.largeData.get(STOCK_KEY)!) as Record<string, unknown>,
    async close() {
      await persistence.flush();
      persistence.stop();
    },
  };
}

describe('a sign-in by another user than the one whose list is stored', () => {
  test('fetches the list afresh; the owner is saved and restored with the list', async () => {
    const storages = memoryStorages();
    const tokens = memoryTokenStore();
    const app = await start(storages, tokens);

    await app.signIn('admin');
    expect(await app.enter()).toBe(true);
    expect(stockRequests).toEqual(['GET /stock 200']);
    expect(app.state().stock.owner).toBe('admin');
    await app.persistence.flush();
    expect(app.storedHead()).toMatchObject({ owner: 'admin', count: 50 });
    const slices = app.storedHead().slices;

    await app.signOut();
    await app.signIn('sale');
    expect(await app.enter()).toBe(true);
    // The service confirms the list the device holds: it is the sale user's now, and only the
    // head is written again.
    expect(stockRequests).toEqual(['GET /stock 200', 'GET /stock 304']);
    expect(app.state().stock.owner).toBe('sale');
    await app.persistence.flush();
    expect(app.storedHead()).toMatchObject({ owner: 'sale', count: 50, slices });
    await app.close();

    // The sale user starts the app again: their own list, restored, is not fetched.
    const again = await start(storages, tokens);
    expect(again.state().auth.user?.username).toBe('sale');
    expect(again.state().stock).toMatchObject({ owner: 'sale' });
    expect(again.state().stock.data).toHaveLength(50);
    expect(await again.enter()).toBe(false);

    // The admin takes the phone back: fetched again.
    await again.signOut();
    await again.signIn('admin');
    expect(await again.enter()).toBe(true);
    expect(again.state().stock.owner).toBe('admin');
    expect(stockRequests).toHaveLength(3);
    await again.close();
  });

  test('a list stored before owners were kept is fetched once on entry, then is the user\'s', async () => {
    const storages = memoryStorages();
    const tokens = memoryTokenStore();
    const first = await start(storages, tokens);
    await first.signIn('dealer');
    await first.enter();
    await first.close();
    // The head as an earlier version wrote it: no owner.
    const { owner: _owner, ...older } = first.storedHead();
    storages.largeData.set(STOCK_KEY, JSON.stringify(older));
    stockRequests.length = 0;

    const upgraded = await start(storages, tokens);
    expect(upgraded.state().stock).not.toHaveProperty('owner');
    expect(upgraded.state().stock.data).toHaveLength(50);
    expect(await upgraded.enter()).toBe(true);
    expect(stockRequests).toEqual(['GET /stock 304']);
    expect(upgraded.state().stock.owner).toBe('dealer');
    await upgraded.close();

    const later = await start(storages, tokens);
    expect(await later.enter()).toBe(false);
    expect(stockRequests).toHaveLength(1);
    await later.close();
  });
});
