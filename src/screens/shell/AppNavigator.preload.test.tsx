// A start with a session loads the signed-in screens while the saved state is still read, so
// the home tabs draw at once when the splash goes on; a start without one loads nothing more.
import { act, screen } from '@testing-library/react-native';

import { NavigationService } from '../../services/NavigationService';
import { createTokenStore, type TokenStoreApi } from '../../services/TokenStore';
import { createAppStore } from '../../store';
import { memoryStorages } from '../../testing/memoryStorage';
import { hideNestedRouteNameWarnings } from '../../testing/nestedRouteNames';
import { memoryTokenStore, renderWithStore } from '../../testing/renderWithStore';
import { AppNavigator, loadSignedInScreensNow } from './AppNavigator';

// Only the splash route draws nothing; `SplashView` stays real, so its logo can still be looked
// for.
jest.mock('./SplashScreen', () => ({
  ...jest.requireActual('./SplashScreen'),
  SplashScreen: () => null,
}));
/**
 * Set when the mocked module is first required, not when the mock is registered. It is never
 * reset, so the test without a session has to run first. Jest lets a mock factory use an outer
 * variable only if its name starts with `mock`.
 */
let mockLoaded = false;
jest.mock('./HomeTabsScreen', () => {
  mockLoaded = true;
  const { Text: T } = jest.requireActual('react-native');
  return { HomeTabsScreen: () => <T>home tabs</T> };
});

hideNestedRouteNameWarnings();
afterEach(() => NavigationService.setTopLevelNavigator(null));

/**
 * Never settles, so a service call stays in flight and cannot affect the result.
 */
const pending = () => new Promise<never>(() => undefined);

/** Starts the app's store with `tokenStore`; the saved carts' read is held until `release`. */
function startUp(tokenStore: TokenStoreApi) {
  const storages = memoryStorages();
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const getItem = storages.kv.getItem;
  // Replaced before the store is created, so its reads wait for `held` and then go to the original
  // function.
  storages.kv.getItem = async (key) => (await held, getItem(key));
  const { persistence } = createAppStore({
    api: { loginAccount: pending, getStockData: pending, getMeData: pending },
    kv: storages.kv,
    large: storages.large,
    tokenStore,
    onSessionHeld: loadSignedInScreensNow,
  });
  // Not awaited here: it cannot finish before `release`, and the second test looks at what happens
  // in between.
  const restored = persistence.restore();
  return async () => {
    release();
    await restored;
  };
}

test('no session: the signed-in screens are not loaded', async () => {
  // A token that cannot be read must count as no session, just like a missing one.
  const unreadable = createTokenStore({ get: () => Promise.reject(new Error('the token store could not be read')), set: pending, remove: pending });
  for (const tokenStore of [memoryTokenStore(null), unreadable]) {
    const finish = startUp(tokenStore);
    await act(async () => finish());
  }
  expect(mockLoaded).toBe(false);
});

test('a session: the screens are in while the saved state is still read, and draw with no logo between', async () => {
  const finish = startUp(memoryTokenStore('a-token'));
  // An empty async `act` lets the token read and the load it triggers run, while the carts' read
  // is still held.
  await act(async () => undefined);
  expect(mockLoaded).toBe(true);
  await act(async () => finish());
  await renderWithStore(<AppNavigator onReady={(ref) => NavigationService.setTopLevelNavigator(ref as never)} />);
  await act(async () => NavigationService.navigate('App'));
  // The route takes the loaded screens as its initial state, so it draws them without waiting for
  // an effect.
  expect(screen.getByText('home tabs')).toBeTruthy();
  expect(screen.queryByTestId('splash-screen')).toBeNull();
});
