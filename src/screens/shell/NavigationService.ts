import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';

type Navigator = Pick<NavigationContainerRef<any>, 'dispatch' | 'navigate'> & { isReady?: () => boolean };

// Routes of the top-level switch: going there closes the route left behind.
const SWITCH_ROUTES = new Set(['SplashScreen', 'Login', 'App']);

let navigator: Navigator | null = null;

export const NavigationService = {
  setTopLevelNavigator(ref: Navigator | null | undefined): true {
    navigator = ref ?? null;
    return true;
  },

  navigate(routeName: string, params?: Record<string, unknown>): void {
    if (!navigator || navigator.isReady?.() === false) return;
    if (SWITCH_ROUTES.has(routeName)) {
      navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName, params }] }));
    } else {
      navigator.dispatch(CommonActions.navigate({ name: routeName, params }));
    }
  },

  dispatch(action: Parameters<Navigator['dispatch']>[0]): void {
    if (!navigator || navigator.isReady?.() === false) return;
    navigator.dispatch(action);
  },
};
