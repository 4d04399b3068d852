import type { AxiosInstance, AxiosResponse } from 'axios';

import { answerPayload, decodeSignIn, decodeStockList, decodeUser, type SignInData } from '../store/schemas';
import type { StockItem, User } from '../store/types';
import { createServiceHttpClient, type ServiceFailure, type ServiceResponse } from './ServiceHttpClient';

export type { SignInData };

export type ServiceApiType = {
  loginAccount: (username: string, password: string) => Promise<ServiceResponse<SignInData> | undefined>;
  getStockData: () => Promise<ServiceResponse<StockItem[]> | undefined>;
  getMeData: () => Promise<ServiceResponse<User> | undefined>;
};

export const UNREADABLE_ANSWER_MESSAGE = 'The server sent an answer the app cannot read. Please try again.';

/**
 * The service wraps every answer as `{ data: ... }`; the effects get that payload, decoded,
 * as the response's `data`. An answer of the wrong shape (text that is not JSON, a list where
 * a record belongs) is a failure, so a broken answer never replaces good data.
 */
function unwrap<T>(decode: (payload: unknown) => T | null) {
  return (response: AxiosResponse | undefined): ServiceResponse<T> | undefined => {
    if (!response) return undefined;
    const data = decode(answerPayload(response.data));
    if (data === null) throw { message: UNREADABLE_ANSWER_MESSAGE } satisfies ServiceFailure;
    return { status: response.status, data };
  };
}

const stockList = (payload: unknown) => decodeStockList(payload)?.value ?? null;
const user = (payload: unknown) => decodeUser(payload)?.value ?? null;

export function createServiceApi(client: AxiosInstance = createServiceHttpClient()): ServiceApiType {
  return {
    loginAccount: (username, password) =>
      client
        .post('/sign-in', { data: 'token' }, { auth: { username, password } })
        .then(unwrap(decodeSignIn)),
    getStockData: () => client.get('/stock').then(unwrap(stockList)),
    getMeData: () => client.get('/me').then(unwrap(user)),
  };
}

/** Thrown when an effect reads the data of an answer that never came (after a time-out). */
export const NO_RESPONSE_MESSAGE = 'No response from the server. Please try again.';

export function readData<T>(response: ServiceResponse<T> | undefined | null): T {
  if (!response) throw { message: NO_RESPONSE_MESSAGE };
  return response.data;
}
