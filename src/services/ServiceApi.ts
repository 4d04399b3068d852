import type { AxiosInstance, AxiosResponse } from 'axios';

import type { StockItem, User } from '../store/types';
import { createServiceHttpClient, type ServiceFailure, type ServiceResponse } from './ServiceHttpClient';

export type SignInData = { token?: string; user?: User; [field: string]: unknown };

export type ServiceApiType = {
  loginAccount: (username: string, password: string) => Promise<ServiceResponse<SignInData> | undefined>;
  getStockData: () => Promise<ServiceResponse<StockItem[]> | undefined>;
  getMeData: () => Promise<ServiceResponse<User> | undefined>;
};

export const UNREADABLE_ANSWER_MESSAGE = 'The server sent an answer the app cannot read. Please try again.';

type Check = (payload: unknown) => boolean;
const isRecord: Check = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const isList: Check = (v) => Array.isArray(v);

/**
 * The service wraps every answer as `{ data: ... }`; the effects get that payload as the
 * response's `data`. An answer of the wrong shape (text that is not JSON, a list where a
 * record belongs) is a failure, so a broken answer never replaces good data.
 */
function unwrap<T>(check: Check) {
  return (response: AxiosResponse | undefined): ServiceResponse<T> | undefined => {
    if (!response) return undefined;
    const body = response.data as { data?: unknown } | null;
    const payload = isRecord(body) ? body!.data : undefined;
    if (!check(payload)) throw { message: UNREADABLE_ANSWER_MESSAGE } satisfies ServiceFailure;
    return { status: response.status, data: payload as T };
  };
}

export function createServiceApi(client: AxiosInstance = createServiceHttpClient()): ServiceApiType {
  return {
    loginAccount: (username, password) =>
      client
        .post('/sign-in', { data: 'token' }, { auth: { username, password } })
        .then(unwrap<SignInData>(isRecord)),
    getStockData: () => client.get('/stock').then(unwrap<StockItem[]>(isList)),
    getMeData: () => client.get('/me').then(unwrap<User>(isRecord)),
  };
}

/** Thrown when an effect reads the data of an answer that never came (after a time-out). */
export const NO_RESPONSE_MESSAGE = 'No response from the server. Please try again.';

export function readData<T>(response: ServiceResponse<T> | undefined | null): T {
  if (!response) throw { message: NO_RESPONSE_MESSAGE };
  return response.data;
}
