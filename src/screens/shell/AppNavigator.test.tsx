/*
 * Walks the real route tree from the splash to the login form, into the app and back, with plain
 * texts in place of the screens. It checks which screen is drawn after each move and which deepest
 * route the state changes report.
 */
import { act, screen } from '@testing-library/react-native';

import { AppNavigator } from './AppNavigator';
import { NavigationService } from '../../services/NavigationService';
import { hideNestedRouteNameWarnings } from '../../testing/nestedRouteNames';
import { renderWithStore } from '../../testing/renderWithStore';
import { activeRouteName } from './rootActions';

// Stand-ins: only the route tree and the change reports are looked at here.
jest.mock('./SplashScreen', () => ({ ...jest.requireActual('./SplashScreen'), SplashScreen: () => null }));
jest.mock('./LoginScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { LoginScreen: () => <T>login</T> };
});
jest.mock('./HomeTabsScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { HomeTabsScreen: () => <T>home tabs</T> };
});

hideNestedRouteNameWarnings();

test('signing in reports Home as the deepest route and signing out reports Login', async () => {
  const reported: (string | null)[] = [];
  await renderWithStore(
    <AppNavigator
      onReady={(ref) => NavigationService.setTopLevelNavigator(ref as never)}
      onNavigationStateChange={(before, after) => {
        // Nested navigators can change the state without moving to another deepest route;
        // comparing the names keeps such changes out of the list.
        const from = activeRouteName(before as never);
        const to = activeRouteName(after as never);
        if (from !== to) reported.push(to);
      }}
    />,
  );
  await act(async () => NavigationService.navigate('Login'));
  expect(screen.getByText('login')).toBeTruthy();
  await act(async () => NavigationService.navigate('App'));
  expect(screen.getByText('home tabs')).toBeTruthy();
  // Going to a route resets the stack, so the login form is unmounted, not just covered.
  expect(screen.queryByText('login')).toBeNull();
  await act(async () => NavigationService.navigate('Login'));
  expect(reported).toEqual(['Login', 'Home', 'Login']);
  // The service outlives the test, so the reference to this navigator is dropped.
  NavigationService.setTopLevelNavigator(null);
});
