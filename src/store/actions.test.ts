import * as actions from './actions';
import {
  addToCartList,
  getMeDataRequest,
  getMeDataSuccess,
  getStockListFailure,
  getStockListRequest,
  getStockListSuccess,
  loginAccountRequest,
  loginAccountSuccess,
  updateAccessToken,
  type Action,
} from './actions';
import { createAppStore } from '.';
import { createAuthModel } from './models/authModel';
import { createCartModel } from './models/cartModel';
import { createCommonModel } from './models/commonModel';
import { createGlobalModel } from './models/globalModel';
import { createStockModel } from './models/stockModel';
import type { EffectOps, Model } from './ModelStore';
import type { CartState, RootState, StockItem, User } from './types';
import type { ServiceApiType } from '../services/ServiceApi';
import { memoryStorages } from '../testing/memoryStorage';
import { memoryTokenStore } from '../testing/renderWithStore';

const never = () => new Promise<never>(() => undefined);
const idleApi: ServiceApiType = { loginAccount: never, getStockData: never, getMeData: never };
const flush = () => new Promise((r) => setTimeout(r, 0));

function boot(state: Partial<RootState>, api: Partial<ServiceApiType>) {
  const tokenStore = memoryTokenStore();
  const storages = memoryStorages();
  const { store } = createAppStore({ api: { ...idleApi, ...api }, kv: storages.kv, large: storages.large, tokenStore, navigate: () => undefined });
  store.replaceSlices(state);
  return { store, tokenStore };
}

const list: StockItem[] = [{ product_code: '205-55-ZX1-16-A', quantity: 4 }];
const amy: User = { username: 'amy', user_status: 'Yes', is_show_dealer_price: 1 };

describe('creators that their model puts work when a screen dispatches them', () => {
  // Each case: the request a screen makes, the service's answer that makes the model put the
  // creators, and the same creators dispatched from outside any effect while the request waits.
  test.each<[string, Partial<RootState>, Partial<ServiceApiType>, Action, Action[]]>([
    [
      'getStockListSuccess',
      { stock: { data: null } },
      { getStockData: async () => ({ status: 200, data: list, validator: '"v1"' }) },
      getStockListRequest(),
      [getStockListSuccess(list, '"v1"')],
    ],
    [
      'getStockListFailure',
      { stock: { data: list } },
      { getStockData: () => Promise.reject({ message: 'Offline.' }) },
      getStockListRequest(),
      [getStockListFailure('Offline.')],
    ],
    [
      'loginAccountSuccess and updateAccessToken',
      { auth: { token: null } },
      { loginAccount: async () => ({ status: 200, data: { token: 'tok-1', user: amy } }) },
      loginAccountRequest('amy', 'pw'),
      [loginAccountSuccess(amy), updateAccessToken('tok-1')],
    ],
    [
      'getMeDataSuccess',
      { auth: { token: 'tok-1', user: { username: 'amy' } } },
      { getMeData: async () => ({ status: 200, data: amy }) },
      getMeDataRequest(),
      [getMeDataSuccess(amy)],
    ],
  ])('%s', async (_name, state, answer, request, direct) => {
    const put = boot(state, answer);
    put.store.dispatch(request);
    await flush();

    const dispatched = boot(state, {});
    dispatched.store.dispatch(request);
    for (const action of direct) {
      const before = dispatched.store.getState();
      dispatched.store.dispatch(action);
      expect(dispatched.store.getState()).not.toBe(before);
    }
    await flush();

    expect(dispatched.store.getState()).toEqual(put.store.getState());
    expect(await dispatched.tokenStore.retrieveToken()).toBe(await put.tokenStore.retrieveToken());
  });

  test('the token dispatched from a screen is stored, as after a sign-in', async () => {
    const { store, tokenStore } = boot({}, {});
    store.dispatch(updateAccessToken('tok-2'));
    await flush();
    expect(store.getState().auth.token).toBe('tok-2');
    expect(await tokenStore.retrieveToken()).toBe('tok-2');
  });
});

describe('every exported creator reaches its model', () => {
  const models = [createGlobalModel(), createAuthModel(idleApi), createCommonModel(), createStockModel(idleApi), createCartModel()];
  const answers = (type: string) => {
    const [ns, name] = type.split('/');
    const model = models.find((m) => m.namespace === ns);
    return !!model && !!name && (name in model.reducers || name in model.effects);
  };
  // Put by the user-data effect to say it ended; nothing answers it, from anywhere.
  const ANSWERED_BY_NONE = ['GET_ME_DATA_FAILURE'];

  // Called without arguments: only the type is read.
  const creators = Object.entries(actions).filter(([, value]) => typeof value === 'function');

  test('the table holds the creators a model puts', () => {
    expect(creators.map(([name]) => name)).toEqual(
      expect.arrayContaining(['getStockListSuccess', 'getStockListFailure', 'loginAccountSuccess', 'updateAccessToken', 'getMeDataSuccess']),
    );
  });

  test.each(creators)('%s', (_name, creator) => {
    const { type }: Action = Reflect.apply(creator, undefined, []);
    if (ANSWERED_BY_NONE.includes(type)) expect(answers(type)).toBe(false);
    else expect(answers(type)).toBe(true);
  });
});

describe('the catalogue holds every payload', () => {
  test('a wrong payload or an unknown type does not compile', () => {
    const cart = { id: 'c1', isComplete: false, items: [], timestamp: 1 };
    // @ts-expect-error a cart id is text
    addToCartList(1, cart);
    // @ts-expect-error a type that is not in the catalogue
    const unknown: Action = { type: 'cart/NOPE' };
    // @ts-expect-error the token is text
    const wrongField: Action = { type: 'auth/UPDATE_ACCESS_TOKEN', token: 5 };
    const put: EffectOps['put'] = () => undefined;
    // @ts-expect-error a stock list success carries its list
    put({ type: 'stock/GET_STOCK_LIST_SUCCESS' });
    const model: Model<'cart', CartState> = {
      namespace: 'cart',
      state: {},
      reducers: {
        // @ts-expect-error deleting a cart carries its id, not a line
        DELETE_CART: (s, a) => ({ ...s, selectedCart: a.item }),
        SET_CURRENT_CART_ID: (s, a) => ({ ...s, selectedCart: a.id }),
      },
      effects: {},
    };
    expect([unknown, wrongField, model.namespace]).toHaveLength(3);
  });
});
