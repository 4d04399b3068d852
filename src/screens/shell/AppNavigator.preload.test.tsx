// A start with a session loads the signed-in screens while the saved state is still read, so
// the home tabs draw at once when the splash goes on; a start without one loads nothing more.
import { act, screen } from '@testing-library/react-native';

import { NavigationService } from '../../services/NavigationService';
import { hideNestedRouteNameWarnings } from '../../testing/nestedRouteNames';
import { renderWithStore } from '../../testing/renderWithStore';
import { AppNavigator, loadSignedInScreensFor } from './AppNavigator';

jest.mock('./SplashScreen', () => ({
  ...jest.requireActual('./SplashScreen'),
  SplashScreen: () => null,
}));
let mockLoaded = false;
jest.mock('./HomeTabsScreen', () => {
  mockLoaded = true;
  const { Text: T } = jest.requireActual('react-native');
  return { HomeTabsScreen: () => <T>home tabs</T> };
});

hideNestedRouteNameWarnings();
afterEach(() => NavigationService.setTopLevelNavigator(null));

test('no session: the signed-in screens are not loaded', async () => {
  loadSignedInScreensFor(Promise.resolve(null));
  loadSignedInScreensFor(Promise.reject(new Error('the token store could not be read')));
  await act(async () => undefined);
  expect(mockLoaded).toBe(false);
});

test('a session: the screens are in before the app is entered, and draw with no logo between', async () => {
  loadSignedInScreensFor(Promise.resolve('a-token'));
  await act(async () => undefined);
  expect(mockLoaded).toBe(true);
  await renderWithStore(<AppNavigator onReady={(ref) => NavigationService.setTopLevelNavigator(ref as never)} />);
  await act(async () => NavigationService.navigate('App'));
  expect(screen.getByText('home tabs')).toBeTruthy();
  expect(screen.queryByTestId('splash-screen')).toBeNull();
});
