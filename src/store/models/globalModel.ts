import type { Model } from '../ModelStore';
import { globalSlice } from '../selectors';
import type { GlobalState } from '../types';

// No `darkMode` until the user chooses: an absent choice is what lets dark mode follow the
// phone, and it stays absent from the saved state too. A choice saved by an earlier version
// (which saved false before any choice) counts as chosen.
export const globalInitialState: GlobalState = {
  isRehydrationCompleted: false,
  isDealerPrice: false,
};

export function createGlobalModel(): Model<'global', GlobalState> {
  return {
    namespace: 'global',
    state: globalInitialState,
    reducers: {
      REHYDRATE_COMPLETED: (s) => ({ ...s, isRehydrationCompleted: true }),
      SET_GLOBAl_HAS_NETWORK_CONNECTED: (s, a) => ({ ...s, connection: a.connection }),
      UPDATE_CURRENT_SCREEN: (s, a) => ({ ...s, currentScreen: a.currentScreen }),
      SET_GLOBAL_STOCK_MODAL_VISIBLE: (s, a) => ({
        ...s,
        stockModal: {
          ...(s.stockModal ?? {}),
          visible: a.status,
          stock: a.stock ?? null,
        },
      }),
      SET_GLOBAL_TIMESTAMP: (s, a) => ({ ...s, updatedTimestamp: a.timestamp }),
      // Flips what is shown, so the first flip on a dark phone chooses light.
      SET_GLOBAL_DARK_MODE: (s) => ({ ...s, darkMode: !globalSlice.getGlobalDarkMode(s) }),
      SET_GLOBAL_PHONE_DARK_MODE: (s, a) => (s.phoneDarkMode === a.dark ? s : { ...s, phoneDarkMode: a.dark }),
    },
    effects: {},
  };
}
