/*
 * Keeps the session's token and user, and runs sign-in, sign-out and the refresh of the user. The
 * reducers only compute state; the effects call the service, write the token store and put further
 * actions. Sign-in puts the user and then the token, whose own effect saves it, before moving to
 * the app. Sign-out clears the token and the user and returns to the login screen. The refresh
 * remembers the token it started with, so an answer that comes after the session changed is
 * dropped.
 */
import { endSessionNotices, notify, raiseSignOutReason } from '../../common/notices';
import { SAVING_TEXTS } from '../../common/savingNotices';
import { sameValue } from '../../domain/sameValue';
import { NavigationService } from '../../services/NavigationService';
import { readData } from '../../services/answerData';
import type { ServiceApiType } from '../../services/ServiceApi';
import { TokenStore, type TokenStoreApi } from '../../services/TokenStore';
import {
  clearAccessToken,
  getMeDataFailure,
  getMeDataSuccess,
  loginAccountFailure,
  loginAccountSuccess,
  logoutRequestInLocal,
  logoutSuccess,
  updateAccessToken,
} from '../actions';
import { handleEffectError, sessionEnded, sessionOf } from '../effectFailures';
import type { Model } from '../ModelStore';
import type { AuthState } from '../types';

export type AuthDeps = {
  tokenStore?: TokenStoreApi;
  navigate?: (route: string) => void;
};

export const INACTIVE_ACCOUNT_MESSAGE = 'This account is not active. Please contact your administrator.';

export const authInitialState: AuthState = { token: null };

export function createAuthModel(api: ServiceApiType, deps: AuthDeps = {}): Model<'auth', AuthState> {
  const tokenStore = deps.tokenStore ?? TokenStore;
  const navigate = deps.navigate ?? ((route: string) => NavigationService.navigate(route));

  return {
    namespace: 'auth',
    state: authInitialState,
    reducers: {
      LOGIN_ACCOUNT_REQUEST: (s) => ({ ...s, loading: true }),
      LOGIN_ACCOUNT_SUCCESS: (s, a) => ({ ...s, loading: false, user: a.user }),
      LOGIN_ACCOUNT_FAILURE: (s) => ({ ...s, loading: false }),
      UPDATE_ACCESS_TOKEN: (s, a) => ({ ...s, token: a.token }),
      // The user stays until `LOG_OUT_SUCCESS`, which the sign-out effect puts right after this.
      CLEAR_ACCESS_TOKEN: (s) => ({ ...s, token: null }),
      LOG_OUT_SUCCESS: (s) => ({ ...s, user: null }),
      // The same user as held (every start asks again): the state stays as it is, so nothing is drawn again.
      GET_ME_DATA_SUCCESS: (s, a) => (sameValue(s.user, a.data) ? s : { ...s, user: a.data }),
    },
    effects: {
      LOGIN_ACCOUNT_REQUEST: async (action, ops) => {
        try {
          const response = await ops.call(api.loginAccount, action.username, action.password);
          const data = readData(response) ?? {};
          ops.put(loginAccountSuccess(data.user));
          // Does two things: the reducer puts the token in the state, and the effect of the same
          // name hands it to the token store.
          ops.put(updateAccessToken(data.token));
          await ops.call(navigate, 'App');
        } catch (failure) {
          // No session is passed, so a 401 to a sign-in attempt is not mistaken for the late
          // answer of an ended session.
          await ops.call(handleEffectError, failure, loginAccountFailure, ops);
        }
      },
      UPDATE_ACCESS_TOKEN: (action) => {
        // Not awaited: the token store keeps its operations in the order issued.
        void tokenStore.setToken(action.token).then((stored) => {
          if (!stored && action.token) notify.error(SAVING_TEXTS.tokenNotSaved);
        });
      },
      CLEAR_ACCESS_TOKEN: () => {
        void tokenStore.removeToken();
      },
      LOGOUT_REQUEST: async (_action, ops) => {
        endSessionNotices();
        // From here on `sessionEnded` is true for requests still out with the old token: one sent
        // with `t` now finds null. A late 401 to such a request therefore starts no second
        // sign-out.
        ops.put(clearAccessToken());
        ops.put(logoutSuccess());
        await ops.call(navigate, 'Login');
      },
      GET_ME_DATA_REQUEST: async (_action, ops) => {
        // Has to be read before the call. Read after the await, a token replaced meanwhile would
        // be compared with itself and the late answer taken.
        const session = sessionOf(ops);
        try {
          const response = await ops.call(api.getMeData);
          // A late answer of an ended session must not put its user's flags on the next one.
          if (sessionEnded(ops, session)) return;
          const data = readData(response);
          // An answer without data or without a status becomes false and is handled like an
          // inactive account.
          const status = data?.user_status ?? false;
          if (status === 'Yes') {
            ops.put(getMeDataSuccess(data));
          } else {
            // Without a word the return to the login screen would look like a broken app.
            raiseSignOutReason(() => notify.info(INACTIVE_ACCOUNT_MESSAGE));
            ops.put(logoutRequestInLocal());
            ops.put(getMeDataFailure());
          }
        } catch (failure) {
          // With the session given, a 401 for a token since replaced only puts the failure action,
          // with no notice and no sign-out of the new session.
          await ops.call(handleEffectError, failure, getMeDataFailure, ops, { session });
        }
      },
    },
  };
}
