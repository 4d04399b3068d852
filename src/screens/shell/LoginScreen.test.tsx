import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { DropDownService } from '../../common/notices';
import { clearFocusCalls, focusedAmong } from '../../testing/focus';
import { byPlatform, layOut, showKeyboard } from '../../testing/platform';
import { renderWithStore } from '../../testing/renderWithStore';
import { LoginScreen } from './LoginScreen';

const alertWithType = jest.fn();
beforeEach(() => {
  alertWithType.mockClear();
  DropDownService.setDropDown({ alertWithType });
});

async function type(username: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Username'), username);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('sign-in checks', () => {
  test.each([
    ['', '', 'Please enter your username'],
    ['', 'secret', 'Please enter your username'],
    ['amy', '', 'Please enter your password'],
  ])('user %p and password %p: only %p shows and nothing is sent', async (u, p, text) => {
    const { dispatched } = await renderWithStore(<LoginScreen />);
    await type(u, p);
    await fireEvent.press(screen.getByText('Login'));
    expect(alertWithType.mock.calls).toEqual([['error', '', text]]);
    expect(dispatched).toEqual([]);
  });

  test.each([
    ['  amy ', ' pass word ', 'amy', 'pass word'],
    ['   ', '   ', '', ''],
  ])('texts are sent trimmed: %p / %p', async (u, p, sentUser, sentPassword) => {
    const { dispatched } = await renderWithStore(<LoginScreen />);
    await type(u, p);
    await fireEvent.press(screen.getByText('Login'));
    expect(dispatched).toEqual([{ type: 'auth/LOGIN_ACCOUNT_REQUEST', username: sentUser, password: sentPassword }]);
  });

  test('the password field action key signs in like the button', async () => {
    const { dispatched } = await renderWithStore(<LoginScreen />);
    await type('amy', 'pw');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(dispatched.map((a) => a.type)).toEqual(['auth/LOGIN_ACCOUNT_REQUEST']);
  });

  test('the eye button shows the password without changing it', async () => {
    await renderWithStore(<LoginScreen />);
    await type('amy', 'pw');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props.value).toBe('pw');
  });

  test('the overlay shows while signing in', async () => {
    await renderWithStore(<LoginScreen />, { state: { auth: { loading: true } } });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });
});

describe('the keyboard on each phone', () => {
  const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;

  // Android resizes the window for the keyboard itself; iOS leaves it to the app.
  test('iOS pushes the form up by the part of the screen the keyboard covers; Android does nothing of its own', async () => {
    await renderWithStore(<LoginScreen />);
    const avoiding = screen.getByTestId('login-screen').children[0] as ReturnType<typeof screen.getByTestId>;
    await layOut(avoiding, { x: 0, y: 0, width: 390, height: 800 });
    await showKeyboard(300, 800);
    expect(flat(avoiding.props.style).paddingBottom).toBe(byPlatform({ ios: 300, android: undefined }));
  });

  test('the form has 40 more units of room at its end on iOS only', async () => {
    await renderWithStore(<LoginScreen />);
    const scroller = screen.container.queryAll((el) => el.props.contentContainerStyle != null)[0];
    expect(flat(scroller.props.contentContainerStyle).paddingBottom).toBe(byPlatform({ ios: 40, android: undefined }));
  });
});

describe('headings, dark mode and the focus', () => {
  const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
  // The browser's fade-in runs on the JS thread; its frames stay out of these tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('the logo is the screen\'s one heading of the first level', async () => {
    await renderWithStore(<LoginScreen />);
    const heading = screen.getByRole('heading', { name: 'Quorvel Tyres' });
    expect(heading.props['aria-level']).toBe(1);
    expect(screen.getAllByRole('heading')).toHaveLength(1);
  });

  test.each([
    [true, 'black', 'white'],
    [false, 'white', 'black'],
  ])('dark mode %p: a %p screen with %p field text', async (darkMode, background, text) => {
    await renderWithStore(<LoginScreen />, { state: { global: { darkMode } } });
    expect(flat(screen.getByTestId('login-screen').props.style).backgroundColor).toBe(background);
    expect(flat(screen.getByLabelText('Username').props.style).color).toBe(text);
    expect(screen.getByLabelText('Password').props.placeholderTextColor).toBe(darkMode ? 'white' : '#999999');
  });

  test('a phone set to dark shows the dark screen before any choice', async () => {
    await renderWithStore(<LoginScreen />, { state: { global: { phoneDarkMode: true } } });
    expect(flat(screen.getByTestId('login-screen').props.style).backgroundColor).toBe('black');
  });

  test.each([
    ['after signing out, in the browser', 'web', 'Home', ['Username']],
    ['at a first start, in the browser', 'web', null, []],
    ['after signing out, on a phone', null, 'Home', []],
  ] as const)('%s (platform %p, screen left %p): focused %p', async (_, os, leftScreen, focused) => {
    if (os) jest.replaceProperty(Platform, 'OS', os);
    const fields = ['Username', 'Password'];
    const field = (name: string) => screen.getByLabelText(name);
    const view = await renderWithStore(<LoginScreen />, { state: { global: { currentScreen: leftScreen } } });
    expect(focusedAmong(fields, field)).toEqual(focused);
    clearFocusCalls(field('Username'));
    // The route changes after the screen first shows; nothing is focused again.
    await act(async () => {
      view.store.dispatch({ type: 'global/UPDATE_CURRENT_SCREEN', currentScreen: 'Login' });
    });
    expect(focusedAmong(fields, field)).toEqual([]);
  });
});
