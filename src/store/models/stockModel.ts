import { handleEffectError } from '../../services/handleEffectError';
import { readData, type ServiceApiType } from '../../services/ServiceApi';
import { getStockListFailure, getStockListSuccess } from '../actions';
import type { Model } from '../ModelStore';
import type { StockItem, StockState } from '../types';

export function createStockModel(api: ServiceApiType): Model<StockState> {
  return {
    namespace: 'stock',
    state: {},
    reducers: {
      GET_STOCK_LIST_REQUEST: (s) => ({ ...s, loading: true, status: false }),
      GET_STOCK_LIST_SUCCESS: (s, a) => ({ ...s, loading: false, data: a.data as StockItem[], status: true }),
      GET_STOCK_LIST_FAILURE: (s) => ({ ...s, loading: false, status: false }),
    },
    effects: {
      GET_STOCK_LIST_REQUEST: async (_action, ops) => {
        try {
          const response = await ops.call(api.getStockData);
          ops.put(getStockListSuccess(readData(response)));
        } catch (failure) {
          await ops.call(handleEffectError, failure, getStockListFailure, ops);
        }
      },
    },
  };
}
