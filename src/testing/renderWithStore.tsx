import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { ServiceApiType } from '../services/ServiceApi';
import { createTokenStore } from '../services/TokenStore';
import { createAppStore } from '../store';
import type { ModelStore } from '../store/ModelStore';
import type { Action, RootState } from '../store/types';
import { memoryStorages } from './memoryStorage';

// Requests stay open: a component test sees the busy state and nothing lands after it ends.
const pending = () => new Promise<never>(() => undefined);
const silentApi: ServiceApiType = { loginAccount: pending, getStockData: pending, getMeData: pending };

export function memoryTokenStore(initial: string | null = null) {
  let value = initial;
  return createTokenStore({
    get: async () => value,
    set: async (_k, v) => {
      value = v;
    },
    remove: async () => {
      value = null;
    },
  });
}

export type TestStore = { store: ModelStore; dispatched: Action[]; navigate: jest.Mock };

/** The real store with in-memory storage and no network; `state` replaces whole slices. */
export function makeTestStore(state: Partial<RootState> = {}, api: ServiceApiType = silentApi): TestStore {
  const navigate = jest.fn();
  const storages = memoryStorages();
  const { store } = createAppStore({
    api,
    kv: storages.kv,
    large: storages.large,
    tokenStore: memoryTokenStore(),
    navigate,
  });
  store.replaceSlices(state);
  const dispatched: Action[] = [];
  const dispatch = store.dispatch;
  store.dispatch = (action: Action) => {
    dispatched.push(action);
    return dispatch(action);
  };
  return { store, dispatched, navigate };
}

/** Renders inside the real store's Provider; returns the store and the dispatched actions too. */
export async function renderWithStore(
  ui: ReactElement,
  { state, store, ...options }: { state?: Partial<RootState>; store?: TestStore } & RenderOptions = {},
) {
  const testStore = store ?? makeTestStore(state);
  const result = await render(<Provider store={testStore.store.reduxStore}>{ui}</Provider>, options);
  return { ...result, ...testStore };
}
