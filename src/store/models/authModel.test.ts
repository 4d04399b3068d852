import { DropDownService } from '../../common/notices';
import type { ServiceApiType } from '../../services/ServiceApi';
import { makeTestStore } from '../../testing/renderWithStore';
import { getMeDataFailure } from '../actions';
import type { User } from '../types';

const notices: [string, string][] = [];
beforeEach(() => {
  notices.length = 0;
  DropDownService.setDropDown({ alertWithType: (kind, _t, message) => notices.push([kind, message]) });
});

describe('user status', () => {
  const apiWith = (user: User): ServiceApiType => ({
    loginAccount: jest.fn(),
    getStockData: jest.fn(),
    getMeData: async () => ({ status: 200, data: user }),
  });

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
    store.dispatch({ type: 'auth/UPDATE_ACCESS_TOKEN', token: 'sale' });
    store.dispatch({ type: 'auth/LOGIN_ACCOUNT_SUCCESS', user: { username: 'sale', is_show_dealer: 0 } });
    answer({ username: 'dealer', user_status: 'Yes', is_show_dealer: 1 });
    await new Promise((r) => setTimeout(r, 10));
    expect(store.getState().auth.user).toEqual({ username: 'sale', is_show_dealer: 0 });
  });

  test('a failure creator called without a message leaves the field out', () => {
    expect(getMeDataFailure()).toEqual({ type: 'GET_ME_DATA_FAILURE' });
  });
});
