import { CommonActions, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';

type Navigator = Pick<NavigationContainerRef<ParamListBase>, 'dispatch' | 'navigate'> & {
  isReady?: () => boolean;
  getRootState?: () => { index?: number; routes: { name: string }[] } | undefined;
};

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
      // Already there (a refused sign-in signs out on the login screen): keep the screen and
      // what was typed into it.
      const root = navigator.getRootState?.();
      if (root && root.routes[root.index ?? 0]?.name === routeName) return;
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
