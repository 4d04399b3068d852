import { Platform } from 'react-native';

type ServiceApiModule = typeof import('./ServiceApi');

// In the browser the HTTP client and its answer handling are a bundle of their own: the sign-in
// form runs none of it and is drawn sooner without its bytes. Phone bundles are never split (nor
// is the code under test), so there it is required as before.
let loading: Promise<ServiceApiModule> | null = null;

/** Loads the service's client once; a load that failed is tried again at the next call. */
export function loadServiceApi(): Promise<ServiceApiModule> {
  loading ??= Promise.resolve()
    .then(() =>
      Platform.OS === 'web'
        ? import('./ServiceApi')
        : // eslint-disable-next-line @typescript-eslint/no-require-imports
          (require('./ServiceApi') as ServiceApiModule),
    )
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
