import { create as createAxios, isAxiosError, type AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { I18n } from '../common/I18n';
import { AppConfig, checkServiceAddress } from './AppConfig';
import { TokenStore, type TokenStoreApi } from './TokenStore';

export const AUTH_TOKEN_HEADER = 'x-quorvel-token';
export const REQUEST_TIMEOUT_MS = 30000;

/** What a failed service call hands to the effect's failure branch. */
export type ServiceFailure = {
  message: string;
  code?: string;
  response?: { status?: number; data?: unknown };
};

export type ServiceResponse<T = unknown> = { status: number; data: T };

export type ClientOptions = {
  baseURL?: string;
  timeout?: number;
  tokenStore?: TokenStoreApi;
  releaseBuild?: boolean;
  /** Tests in Node pick the http adapter. */
  adapter?: AxiosRequestConfig['adapter'];
};

const NO_ANSWER = 'Unable to reach the server. Please check your connection and try again.';

function toFailure(error: AxiosError): ServiceFailure {
  if (error.response) {
    return {
      message: error.message,
      code: error.code,
      response: { status: error.response.status, data: error.response.data },
    };
  }
  // Engine texts such as "Network Error" or "socket hang up" mean nothing to a user.
  return { message: NO_ANSWER, code: error.code };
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
    if (problem) throw { message: problem, code: 'ERR_INSECURE_ADDRESS' } satisfies ServiceFailure;
    const token = await tokenStore.retrieveToken();
    if (token) config.headers.set(AUTH_TOKEN_HEADER, token);
    else config.headers.delete(AUTH_TOKEN_HEADER);
    return config;
  });

  client.interceptors.response.use(
    (response) => response,
    (error: AxiosError | ServiceFailure) => {
      if (!isAxiosError(error)) return Promise.reject(error);
      if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT' || error.response?.status === 408) {
        // A failure of its own, without the response: the effect's failure handling raises the
        // time-out notice once, and no second notice follows for the missing answer.
        return Promise.reject({
          message: I18n.t('general.errorMsg.networkTimeoutError'),
          code: 'ECONNABORTED',
        } satisfies ServiceFailure);
      }
      return Promise.reject(toFailure(error));
    },
  );
  return client;
}
