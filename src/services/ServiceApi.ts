import type { AxiosInstance } from 'axios';

import type { StockItem, User } from '../store/types';
import { createServiceHttpClient, type ServiceResponse } from './ServiceHttpClient';

export type SignInData = { token?: string; user?: User; [field: string]: unknown };

export type ServiceApiType = {
  loginAccount: (username: string, password: string) => Promise<ServiceResponse<SignInData> | undefined>;
  getStockData: () => Promise<ServiceResponse<StockItem[]> | undefined>;
  getMeData: () => Promise<ServiceResponse<User> | undefined>;
};

export function createServiceApi(client: AxiosInstance = createServiceHttpClient()): ServiceApiType {
  return {
    loginAccount: (username, password) =>
      client.post('/sign-in', { data: 'token' }, { auth: { username, password } }),
    getStockData: () => client.get('/stock'),
    getMeData: () => client.get('/me'),
  };
}

/** Thrown when an effect reads the data of an answer that never came (after a time-out). */
export const NO_RESPONSE_MESSAGE = 'No response from the server. Please try again.';

export function readData<T>(response: ServiceResponse<T> | undefined | null): T {
  if (!response) throw { message: NO_RESPONSE_MESSAGE };
  return response.data;
}
