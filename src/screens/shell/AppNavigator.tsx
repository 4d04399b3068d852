import { NavigationContainer, type NavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { useSelector } from 'react-redux';

import { loadServiceApi } from '../../services/loadServiceApi';
import { getGlobalDarkMode } from '../../store/selectors';
import { LoginScreen } from './LoginScreen';
import { createScreenStack } from './screenStack';
import { SplashScreen, SplashView } from './SplashScreen';

export type SwitchRoutes = { SplashScreen: undefined; Login: undefined; App: undefined };

type SignedInScreens = typeof import('./HomeTabsScreen');

// The signed-in screens (stock, carts, the quote) are a bundle of their own in the browser, so
// a first visit downloads and runs only what the sign-in form needs.
let signedIn: SignedInScreens | null = null;
let signedInLoading: Promise<SignedInScreens> | null = null;
const RELOAD_MS = 2000;
const PRELOAD_AFTER_MS = 1000;

// Phone bundles are never split (nor is the code under test), so there they are required as before.
const importSignedInScreens = (): Promise<SignedInScreens> =>
  Promise.resolve().then(() =>
    Platform.OS === 'web'
      ? import('./HomeTabsScreen')
      : // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./HomeTabsScreen') as SignedInScreens),
  );

/** Loads the signed-in screens once; a load that failed is tried again at the next call. */
export function loadSignedInScreens(): Promise<SignedInScreens> {
  signedInLoading ??= importSignedInScreens().then(
    (screens) => (signedIn = screens),
    (error: unknown) => {
      signedInLoading = null;
      throw error;
    },
  );
  return signedInLoading;
}

/**
 * Fetched while the sign-in form waits for the user: a moment after it shows, when the page is
 * idle, so that running the bundle does not hold up the first keys typed. Signing in sooner
 * loads them at once.
 */
function loadSignedInScreensSoon() {
  const load = () => {
    void loadServiceApi().catch(() => undefined);
    void loadSignedInScreens().catch(() => undefined);
  };
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1000 });
    else load();
  }, PRELOAD_AFTER_MS);
}

/**
 * A start with a session goes straight to the stock screen: its bundle and the service's client
 * are fetched and compiled while the saved state is still being read, not after it.
 */
export function loadSignedInScreensNow(): void {
  void loadServiceApi().catch(() => undefined);
  void loadSignedInScreens().catch(() => undefined);
}

/** The home tabs; until their bundle is in, the splash's logo stays on screen. */
function HomeTabsRoute() {
  const [screens, setScreens] = useState(signedIn);
  const darkMode = useSelector(getGlobalDarkMode);
  useEffect(() => {
    if (screens) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadSignedInScreens().then(
        (loaded) => live && setScreens(loaded),
        () => {
          if (live) timer = setTimeout(attempt, RELOAD_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [screens]);
  if (!screens) return <SplashView darkMode={darkMode} />;
  return <screens.HomeTabsScreen />;
}

const Switch = createScreenStack<SwitchRoutes>();
const AppStack = createScreenStack<{ Home: undefined }>();
const HomeStack = createScreenStack<{ Home: undefined }>();

function HomeNavigator() {
  return (
    <HomeStack.Navigator screenOptions={{ headerShown: false }}>
      <HomeStack.Screen name="Home" component={HomeTabsRoute} />
    </HomeStack.Navigator>
  );
}

function AppRoutes() {
  return (
    <AppStack.Navigator screenOptions={{ headerShown: false, presentation: 'modal' }}>
      <AppStack.Screen name="Home" component={HomeNavigator} />
    </AppStack.Navigator>
  );
}

export const Screens = { Home: HomeTabsRoute, SplashScreen, Login: LoginScreen };

type Props = {
  onReady?: (ref: NavigationContainerRef<SwitchRoutes>) => void;
  onNavigationStateChange?: (before: NavigationState | undefined, after: NavigationState | undefined) => void;
};

/** The switch: going to a route resets the stack, so the route left behind is closed. */
export function AppNavigator({ onReady, onNavigationStateChange }: Props) {
  const ref = useRef<NavigationContainerRef<SwitchRoutes>>(null);
  const last = useRef<NavigationState | undefined>(undefined);
  return (
    <NavigationContainer
      ref={ref}
      onReady={() => {
        last.current = ref.current?.getRootState();
        if (ref.current) onReady?.(ref.current);
      }}
      onStateChange={(state) => {
        const before = last.current;
        last.current = state;
        onNavigationStateChange?.(before, state);
      }}
    >
      <Switch.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'fade' }}>
        <Switch.Screen name="SplashScreen" component={SplashScreen} />
        <Switch.Screen name="Login" component={LoginScreen} listeners={{ focus: loadSignedInScreensSoon }} />
        <Switch.Screen name="App" component={AppRoutes} />
      </Switch.Navigator>
    </NavigationContainer>
  );
}

export default AppNavigator;
