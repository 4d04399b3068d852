import type { Model } from '../ModelStore';
import type { Connection, GlobalState, StockItem } from '../types';

export const globalInitialState: GlobalState = {
  isRehydrationCompleted: false,
  darkMode: false,
  isDealerPrice: false,
};

export function createGlobalModel(): Model<GlobalState> {
  return {
    namespace: 'global',
    state: globalInitialState,
    reducers: {
      REHYDRATE_COMPLETED: (s) => ({ ...s, isRehydrationCompleted: true }),
      SET_GLOBAl_HAS_NETWORK_CONNECTED: (s, a) => ({ ...s, connection: a.connection as Connection | null }),
      UPDATE_CURRENT_SCREEN: (s, a) => ({ ...s, currentScreen: a.currentScreen as string | null }),
      SET_GLOBAL_STOCK_MODAL_VISIBLE: (s, a) => ({
        ...s,
        stockModal: {
          ...(s.stockModal ?? {}),
          visible: a.status as boolean,
          stock: (a.stock as StockItem | null | undefined) ?? null,
        },
      }),
      SET_GLOBAL_TIMESTAMP: (s, a) => ({ ...s, updatedTimestamp: a.timestamp as number }),
      SET_GLOBAL_DARK_MODE: (s) => ({ ...s, darkMode: !s.darkMode }),
    },
    effects: {},
  };
}
