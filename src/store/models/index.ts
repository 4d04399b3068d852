import type { ServiceApiType } from '../../services/ServiceApi';
import type { ModelStore } from '../ModelStore';
import { createAuthModel, type AuthDeps } from './authModel';
import { createCartModel } from './cartModel';
import { createCommonModel } from './commonModel';
import { createGlobalModel } from './globalModel';
import { createStockModel } from './stockModel';

export function registerModels(store: ModelStore, api: ServiceApiType, authDeps?: AuthDeps): ModelStore {
  return store
    .model(createGlobalModel())
    .model(createAuthModel(api, authDeps))
    .model(createCommonModel())
    .model(createStockModel(api))
    .model(createCartModel());
}
