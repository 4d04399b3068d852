import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DropDownService } from '../../common/notices';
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
