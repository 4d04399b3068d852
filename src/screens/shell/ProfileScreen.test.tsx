import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderWithStore } from '../../testing/renderWithStore';
import { ProfileScreen } from './ProfileScreen';
import { RoundPicture } from './RoundPicture';

describe('profile', () => {
  test('shows the user and position; without a user the lines stay empty', async () => {
    await renderWithStore(<ProfileScreen />, { state: { auth: { user: { username: 'amy', type: 'DEALER' } } } });
    expect(screen.getByText('amy')).toBeTruthy();
    expect(screen.getByText('Position : DEALER')).toBeTruthy();
    await screen.unmount();
    await renderWithStore(<ProfileScreen />);
    expect(screen.getByText('Position : ')).toBeTruthy();
  });

  test.each([
    ['no user', null, '', 'Position : '],
    ['a user without name and type', {}, '', 'Position : '],
    ['a user whose name and type hold none', { username: null, type: null }, '', 'Position : '],
    ['a name and type sent as numbers', { username: 1234, type: 7 }, '1234', 'Position : 7'],
  ])('%s: the name line reads %p, the position %p', async (_label, user, name, position) => {
    await renderWithStore(<ProfileScreen />, { state: { auth: { user } } });
    expect(screen.getAllByText(name)).toHaveLength(1);
    expect(screen.getByText(position)).toBeTruthy();
  });

  test.each([
    [0, []],
    [1, ['auth/LOGOUT_REQUEST']],
  ])('logout answered with button %i dispatches %p', async (button, types) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[button]?.onPress?.());
    const { dispatched } = await renderWithStore(<ProfileScreen />);
    await fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0][1]).toBe('Are you sure to logout?');
    expect(alert.mock.calls[0][3]).toEqual({ cancelable: false });
    await waitFor(() => expect(dispatched.map((a) => a.type)).toEqual(types));
    alert.mockRestore();
  });

  test('a round picture with noBorder is square', async () => {
    await renderWithStore(<RoundPicture noBorder width={50} height={50} />);
    const style = [screen.getByTestId('round-picture-image').props.style].flat(3);
    expect(style.some((s) => s && 'borderRadius' in s)).toBe(false);
  });
});
