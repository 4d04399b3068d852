/*
 * Drives the auth model through a test store with a fake service and checks what an answer about
 * the current user does to the token, the user and the notices. A request is dispatched, the
 * effect is given a few milliseconds to finish, and then the state is read. The cases cover
 * accounts that are signed out, an answer that outlives its session, and an answer equal to the
 * user already held.
 */
import { DropDownService } from '../../common/notices';
import type { ServiceApiType } from '../../services/ServiceApi';
import { makeTestStore } from '../../testing/renderWithStore';
import { getMeDataFailure } from '../actions';
import type { User } from '../types';

const notices: [string, string][] = [];
beforeEach(() => {
  // Emptied in place, so the array that the tests compare is the one the callback below pushes to.
  notices.length = 0;
  DropDownService.setDropDown({ alertWithType: (kind, _t, message) => notices.push([kind, message]) });
});

describe('user status', () => {
  const apiWith = (user: User): ServiceApiType => ({
    loginAccount: jest.fn(),
    getStockData: jest.fn(),
    getMeData: async () => ({ status: 200, data: user }),
  });

  // Only the exact text `Yes` keeps the user signed in: other case, a trailing space or no status
  // at all ends the session.
  test.each<[User, boolean]>([
    [{ user_status: 'No' }, true],
    [{}, true],
    [{ user_status: 'yes' }, true],
    [{ user_status: 'Yes ' }, true],
    [{ user_status: 'Yes' }, false],
  ])('%p signs out: %p, and a sign-out says why', async (user, signsOut) => {
    const { store } = makeTestStore({ auth: { token: 't', user: { username: 'old' } } }, apiWith(user));
    store.dispatch({ type: 'auth/GET_ME_DATA_REQUEST' });
    await new Promise((r) => setTimeout(r, 10));
    expect(store.getState().auth.token === null).toBe(signsOut);
    expect(notices).toEqual(signsOut ? [['info', 'This account is not active. Please contact your administrator.']] : []);
    if (!signsOut) expect(store.getState().auth.user).toEqual(user);
  });

  test("a late answer for an ended session does not put that user's flags on the next one", async () => {
    let answer: (user: User) => void = () => undefined;
    const api: ServiceApiType = {
      loginAccount: jest.fn(),
      getStockData: jest.fn(),
      getMeData: () => new Promise((resolve) => (answer = (user) => resolve({ status: 200, data: user }))),
    };
    const { store } = makeTestStore({ auth: { token: 'dealer', user: { username: 'dealer' } } }, api);
    store.dispatch({ type: 'auth/GET_ME_DATA_REQUEST' });
    // The request went out with the token `dealer`. Replacing it before the answer arrives makes
    // the effect compare `dealer` with `sale` and drop the answer.
    store.dispatch({ type: 'auth/UPDATE_ACCESS_TOKEN', token: 'sale' });
    store.dispatch({ type: 'auth/LOGIN_ACCOUNT_SUCCESS', user: { username: 'sale', is_show_dealer: 0 } });
    answer({ username: 'dealer', user_status: 'Yes', is_show_dealer: 1 });
    await new Promise((r) => setTimeout(r, 10));
    expect(store.getState().auth.user).toEqual({ username: 'sale', is_show_dealer: 0 });
  });

  // Every start asks for the user again: an answer that says the same leaves the state as it
  // was, so no screen is drawn again; one that differs in any flag or value is taken.
  test.each<[string, User, boolean]>([
    ['the same, fields in another order', { user_status: 'Yes', username: 'amy', is_show_dealer: 1 }, true],
    ['a flag changed', { username: 'amy', is_show_dealer: 0, user_status: 'Yes' }, false],
    ['a number sent as text', { username: 'amy', is_show_dealer: '1', user_status: 'Yes' } as unknown as User, false],
    ['a field more', { username: 'amy', is_show_dealer: 1, user_status: 'Yes', is_branch_user: 1 }, false],
  ])('a user answer %s: the state kept as it was: %p', async (_what, user, kept) => {
    // The answers below are measured against this user. Field order does not count, but the text
    // `'1'` in place of the number 1 does.
    const held: User = { username: 'amy', is_show_dealer: 1, user_status: 'Yes' };
    const { store } = makeTestStore({ auth: { token: 't', user: held } }, apiWith(user));
    const before = store.getState();
    store.dispatch({ type: 'auth/GET_ME_DATA_REQUEST' });
    await new Promise((r) => setTimeout(r, 10));
    // Compares references, not contents: an equal copy of the state would count as changed, and
    // that is what would redraw the screens.
    expect(store.getState() === before).toBe(kept);
    expect(store.getState().auth.user).toEqual(user);
  });

  test('a failure creator called without a message leaves the field out', () => {
    expect(getMeDataFailure()).toEqual({ type: 'GET_ME_DATA_FAILURE' });
  });
});
