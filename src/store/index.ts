import { AppState, Platform } from 'react-native';

import { notifyStorageProblem } from '../common/savingNotices';

import { NO_ANSWER_MESSAGE } from '../services/answerData';
import { loadServiceApi } from '../services/loadServiceApi';
import { ServiceError } from '../services/serviceProblem';
import type { ServiceApiType } from '../services/ServiceApi';
import { TokenStore, type TokenStoreApi } from '../services/TokenStore';
import { registerModels } from './models';
import type { AuthDeps } from './models/authModel';
import { ModelStore } from './ModelStore';
import { createPersistence, ROOT_KEY, type KeyValueStorage, type LargeValueStorage, type Persistence } from './persistence';

export type AppStoreOptions = {
  api?: ServiceApiType;
  kv?: KeyValueStorage;
  large?: LargeValueStorage;
  tokenStore?: TokenStoreApi;
  navigate?: AuthDeps['navigate'];
  saveDelayMs?: number;
  onAction?: (action: import('./types').Action) => void;
  /** Told as soon as start-up finds a session, while the saved state is still being read. */
  onSessionHeld?: () => void;
};

export type AppStore = { store: ModelStore; persistence: Persistence };

/** Builds the store, registers the models and wires saving; `persistence.restore()` starts restoration. */
export function createAppStore(options: AppStoreOptions = {}): AppStore {
  const tokenStore = options.tokenStore ?? TokenStore;
  const store = new ModelStore({ onAction: options.onAction });
  registerModels(store, options.api ?? serviceApiOnFirstUse(), { tokenStore, navigate: options.navigate });
  // Storage modules touch native code; load them only when no stand-in is given.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const platform = options.kv && options.large ? null : (require('./storage') as typeof import('./storage'));
  const persistence = createPersistence(store, {
    kv: options.kv ?? platform!.keyValueStorage,
    large: options.large ?? platform!.largeValueStorage,
    readToken: () => tokenStore.retrieveToken(),
    onSessionHeld: options.onSessionHeld,
    delayMs: options.saveDelayMs,
    onStorageProblem: notifyStorageProblem,
    watchOtherTabs: options.kv ? undefined : watchOtherTabs,
    exclusive: options.kv ? undefined : acrossTabs,
  });
  return { store, persistence };
}

/**
 * The HTTP client, made at the first request: its library is not loaded nor run while the
 * sign-in form is being drawn, which no request comes before.
 */
function serviceApiOnFirstUse(): ServiceApiType {
  let api: ServiceApiType | null = null;
  const made = async () => {
    if (api) return api;
    // Its bundle not loading (the browser offline) is the server not being reached.
    const service = await loadServiceApi().catch(() => {
      throw new ServiceError({ kind: 'no-answer', message: NO_ANSWER_MESSAGE });
    });
    return (api ??= service.createServiceApi());
  };
  return {
    loginAccount: async (...args) => (await made()).loginAccount(...args),
    getStockData: async (...args) => (await made()).getStockData(...args),
    getMeData: async (...args) => (await made()).getMeData(...args),
  };
}

/** Other tabs of this browser write the same "root" entry; each hears of the others' writes. */
function watchOtherTabs(onRootWritten: () => void): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  const onStorage = (event: StorageEvent) => {
    if (event.key === ROOT_KEY || event.key === null) onRootWritten();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

type LockManager = { request: (name: string, run: () => Promise<void>) => Promise<void> };

/** The browser's lock across its tabs, where it has one; elsewhere there is one writer. */
function acrossTabs(write: () => Promise<void>): Promise<void> {
  const locks = Platform.OS === 'web' && typeof navigator !== 'undefined' ? (navigator as { locks?: LockManager }).locks : undefined;
  return locks ? locks.request('quorvel.root', write) : write();
}

/** Writes pending changes when the app leaves the foreground. */
export function flushWhenBackgrounded(persistence: Persistence): () => void {
  const sub = AppState.addEventListener('change', (next) => {
    if (next !== 'active') void persistence.flush({ leaving: true });
  });
  let removeWeb = () => {};
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void persistence.flush({ leaving: true });
    };
    const onPageHide = () => void persistence.flush({ leaving: true });
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    removeWeb = () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }
  return () => {
    sub.remove();
    removeWeb();
  };
}
