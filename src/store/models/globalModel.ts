import type { Model } from '../ModelStore';
import type { GlobalState } from '../types';

export const globalInitialState: GlobalState = {
  isRehydrationCompleted: false,
  darkMode: false,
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
      SET_GLOBAL_DARK_MODE: (s) => ({ ...s, darkMode: !s.darkMode }),
    },
    effects: {},
  };
}
