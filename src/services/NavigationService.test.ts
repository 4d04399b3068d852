import { NavigationService } from './NavigationService';

function fakeNavigator(current = 'Login') {
  return {
    dispatch: jest.fn(),
    navigate: jest.fn(),
    isReady: () => true,
    getRootState: () => ({ index: 0, routes: [{ name: current }] }),
  };
}

afterEach(() => NavigationService.setTopLevelNavigator(null));

describe('NavigationService', () => {
  test('does nothing before a navigator is held or after it is let go', () => {
    expect(() => NavigationService.navigate('App')).not.toThrow();
    const nav = fakeNavigator();
    expect(NavigationService.setTopLevelNavigator(nav)).toBe(true);
    NavigationService.setTopLevelNavigator(null);
    NavigationService.navigate('App');
    NavigationService.dispatch({ type: 'X' });
    expect(nav.dispatch).not.toHaveBeenCalled();
  });

  test('a switch route replaces the shown one', () => {
    const nav = fakeNavigator('Login');
    NavigationService.setTopLevelNavigator(nav);
    NavigationService.navigate('App');
    expect(nav.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'RESET', payload: expect.objectContaining({ routes: [{ name: 'App', params: undefined }] }) }),
    );
  });

  test('going to the route already shown keeps it (and what was typed there)', () => {
    const nav = fakeNavigator('Login');
    NavigationService.setTopLevelNavigator(nav);
    NavigationService.navigate('Login');
    expect(nav.dispatch).not.toHaveBeenCalled();
  });
});
