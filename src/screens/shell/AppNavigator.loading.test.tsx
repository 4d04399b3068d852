// The signed-in screens come in a bundle of their own in the browser: until it is in, the
// splash logo stays on screen (never an empty or wrong screen), and a load that failed is
// tried again.
import { act, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '../../services/NavigationService';
import { hideNestedRouteNameWarnings } from '../../testing/nestedRouteNames';
import { renderWithStore } from '../../testing/renderWithStore';
import { AppNavigator } from './AppNavigator';

jest.mock('./SplashScreen', () => ({
  ...jest.requireActual('./SplashScreen'),
  SplashScreen: () => null,
}));
let mockLoadsToFail = 1;
jest.mock('./HomeTabsScreen', () => {
  if (mockLoadsToFail > 0) {
    mockLoadsToFail -= 1;
    throw new Error('the bundle could not be fetched');
  }
  const { Text: T } = jest.requireActual('react-native');
  return { HomeTabsScreen: () => <T>home tabs</T> };
});

hideNestedRouteNameWarnings();
afterEach(() => NavigationService.setTopLevelNavigator(null));

test('a session opening before the screens are in shows the logo, then the home tabs once a retry loads them', async () => {
  await renderWithStore(<AppNavigator onReady={(ref) => NavigationService.setTopLevelNavigator(ref as never)} />);
  await act(async () => NavigationService.navigate('App'));
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Quorvel Tyres' })).toBeTruthy();
  expect(screen.queryByText('home tabs')).toBeNull();
  await waitFor(() => expect(screen.getByText('home tabs')).toBeTruthy(), { timeout: 6000 });
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(mockLoadsToFail).toBe(0);
});
