import { create as createAxios, isAxiosError, type AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { I18n } from '../common/I18n';
import { NO_ANSWER_MESSAGE } from './answerData';
import { AppConfig, checkServiceAddress } from './AppConfig';
import { answerProblem, problemOf, ServiceError, type ServiceProblem } from './serviceProblem';
import { TokenStore, type TokenStoreApi } from './TokenStore';

export const AUTH_TOKEN_HEADER = 'x-quorvel-token';
export const REQUEST_TIMEOUT_MS = 30000;

export type ServiceResponse<T = unknown> = { status: number; data: T };

export type ClientOptions = {
  baseURL?: string;
  timeout?: number;
  tokenStore?: TokenStoreApi;
  releaseBuild?: boolean;
  /** Tests in Node pick the http adapter. */
  adapter?: AxiosRequestConfig['adapter'];
};


function problemOfRequest(error: AxiosError): ServiceProblem {
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT' || error.response?.status === 408) {
    // Without the response: the effect's failure handling raises the time-out notice once,
    // and no second notice follows for the missing answer.
    return { kind: 'time-out', message: I18n.t('general.errorMsg.networkTimeoutError') };
  }
  if (error.response) return answerProblem(error.response.status, error.response.data);
  // Engine texts such as "Network Error" or "socket hang up" mean nothing to a user.
  return { kind: 'no-answer', message: NO_ANSWER_MESSAGE };
}

/** Every failure of a request, the request step's own included, as the one problem type. */
export function asServiceError(error: unknown): ServiceError {
  if (isAxiosError(error)) return new ServiceError(problemOfRequest(error));
  return error instanceof ServiceError ? error : new ServiceError(problemOf(error));
}

export function createServiceHttpClient(options: ClientOptions = {}): AxiosInstance {
  const baseURL = options.baseURL ?? AppConfig.API_DOMAIN_NAME;
  const tokenStore = options.tokenStore ?? TokenStore;
  const problem = checkServiceAddress(baseURL, options.releaseBuild ?? !__DEV__);
  const client = createAxios({
    baseURL,
    timeout: options.timeout ?? REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });

  client.interceptors.request.use(async (config) => {
    if (problem) throw new ServiceError({ kind: 'insecure-address', message: problem });
    const token = await tokenStore.retrieveToken();
    if (token) config.headers.set(AUTH_TOKEN_HEADER, token);
    else config.headers.delete(AUTH_TOKEN_HEADER);
    return config;
  });

  client.interceptors.response.use(
    (response) => response,
    (error: unknown) => Promise.reject(asServiceError(error)),
  );
  return client;
}
