import { AxiosError, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { yieldToEventLoop } from '../common/schedule';
import { answerPayload, decodeSignIn, decodeStockList, decodeStockListInSlices, decodeUser, type SignInData } from '../domain/decode';
import type { StockItem, User } from '../domain/records';
import { answerBodyText, isAnswerBody, parseJsonText } from './answerParsing';
import { markStoredSlices } from './answerSlices';
import type { WrittenSlices } from './answerStream';
import { discardStoredSlices, readAnswerText, STOCK_ADAPTER, STOCK_BODY_TYPE } from './answerText';
import { asServiceError, createServiceHttpClient, type ServiceResponse } from './ServiceHttpClient';
import { ServiceError } from './serviceProblem';

export type { SignInData };
export { NO_RESPONSE_MESSAGE, readData } from './answerData';

/** A stock answer: the decoded list, or `notModified` when the service confirmed the held one. */
export type StockAnswer = ServiceResponse<StockItem[] | null> & { validator?: string | null; notModified?: boolean };

export type ServiceApiType = {
  loginAccount: (username: string, password: string) => Promise<ServiceResponse<SignInData> | undefined>;
  /** `validator` names the list the device holds; an unchanged list then comes back as `notModified`. */
  /** `onFirstRows` gets a long list's first tyres, decoded, while the rest is still read. */
  getStockData: (
    validator?: string | null,
    onProgress?: DownloadProgress,
    onFirstRows?: (rows: StockItem[]) => void,
  ) => Promise<StockAnswer | undefined>;
  getMeData: () => Promise<ServiceResponse<User> | undefined>;
};

/** Bytes received so far, and the answer's length when the service gave one. */
export type DownloadProgress = (loaded: number, total: number | null) => void;

export const UNREADABLE_ANSWER_MESSAGE = 'The server sent an answer the app cannot read. Please try again.';

const unreadable = () => new ServiceError({ kind: 'unreadable', message: UNREADABLE_ANSWER_MESSAGE });

/**
 * The service wraps every answer as `{ data: ... }`; the effects get that payload, decoded,
 * as the response's `data`. An answer of the wrong shape (text that is not JSON, a list where
 * a record belongs) is a failure, so a broken answer never replaces good data.
 */
function unwrap<T>(decode: (payload: unknown) => T | null) {
  return (response: AxiosResponse | undefined): ServiceResponse<T> | undefined => {
    if (!response) return undefined;
    const data = decode(answerPayload(response.data));
    if (data === null) throw unreadable();
    return { status: response.status, data };
  };
}

type DecodedSlices = (ReturnType<typeof decodeStockList> | undefined)[];

/**
 * A list whose slices the reader stored, from its slices as each was decoded on arrival: a
 * slice that decoding changed is noted, to be written again from its tyres.
 */
function storedList(payload: unknown, written: WrittenSlices, parts: DecodedSlices): { value: StockItem[]; redo: Map<number, StockItem[]> } | null {
  if (!Array.isArray(payload) || parts.length !== written.sizes.length) return null;
  const value: StockItem[] = [];
  const redo = new Map<number, StockItem[]>();
  let count = 0;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (!part) return null;
    if (!part.exact) redo.set(i, part.value);
    for (const item of part.value) value.push(item);
    count += written.sizes[i];
  }
  return count === payload.length ? { value, redo } : null;
}

/**
 * The stock answer is taken as text, or in the browser as a stream: parsed once, and
 * fingerprinted when the service gives no validator of its own.
 */
function getStock(
  client: AxiosInstance,
  validator?: string | null,
  onProgress?: DownloadProgress,
  onFirstRows?: (rows: StockItem[]) => void,
): Promise<StockAnswer | undefined> {
  return client
    .get('/stock', {
      headers: validator ? { 'If-None-Match': validator } : {},
      responseType: STOCK_BODY_TYPE,
      ...(STOCK_ADAPTER ? { adapter: STOCK_ADAPTER } : {}),
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
      onDownloadProgress: onProgress
        ? (event) => {
            const total = typeof event.total === 'number' && event.total > 0 ? event.total : null;
            if (typeof event.loaded === 'number') onProgress(event.loaded, total);
          }
        : undefined,
    })
    .then(
      async (response: AxiosResponse | undefined): Promise<StockAnswer | undefined> => {
        if (!response) return undefined;
        const etag = response.headers?.etag as string | undefined;
        if (response.status === 304) return { status: 304, data: null, notModified: true, validator: etag ?? validator ?? null };
        // Where the reader hands on every slice as it comes (the browser's), each is decoded then,
        // while the rest is still on its way; the first one's tyres are the first rows.
        const parts: DecodedSlices = [];
        const onSlice = (items: unknown[], index: number) => {
          parts[index] = decodeStockList(items);
        };
        const first = onFirstRows
          ? (items: unknown[]) => {
              const rows = parts.length > 0 ? parts[0] : decodeStockList(items);
              if (rows && rows.value.length > 0) onFirstRows(rows.value);
            }
          : undefined;
        // A body that stops coming (a dropped connection) is a request with no answer.
        const read = await readAnswerText(response.data, !etag, first, undefined, onSlice).catch((failure: unknown) => {
          throw isAxiosError(failure) || failure instanceof ServiceError ? failure : new AxiosError('Network Error', AxiosError.ERR_NETWORK);
        });
        const written = read.written ?? null;
        const stored = written ? storedList(answerPayload(read.body), written, parts) : null;
        const data = written ? (stored?.value ?? null) : ((await decodeStockListInSlices(answerPayload(read.body)))?.value ?? null);
        const received = etag ?? read.fingerprint ?? '';
        // Without an ETag the service cannot answer 304; an equal print still means "unchanged".
        const unchanged = !etag && validator && received === validator;
        if (written && (data === null || unchanged)) discardStoredSlices(written.keys);
        if (data === null) throw unreadable();
        if (unchanged) return { status: 304, data: null, notModified: true, validator };
        if (written && stored) {
          // The reader's search index was made from the tyres as sent: it holds only when
          // decoding left every one of them as it was.
          const { index, ...slices } = written;
          markStoredSlices(data, { ...slices, redo: stored.redo, index: index && stored.redo.size === 0 && index.count === data.length ? index : null });
          // The whole list is drawn in a task of its own, not behind taking in the answer's end.
          await yieldToEventLoop();
        }
        return { status: response.status, data, validator: received };
      },
      async (failure: unknown) => {
        // Failure bodies came as text or bytes too; their messages are read as usual.
        const error = asServiceError(failure);
        const { problem } = error;
        if ('body' in problem && isAnswerBody(problem.body)) {
          const text = await answerBodyText(problem.body).catch(() => '');
          throw new ServiceError({ ...problem, body: parseJsonText(text) ?? text });
        }
        throw error;
      },
    );
}
const user = (payload: unknown) => decodeUser(payload)?.value ?? null;

// Whatever went wrong on the way, the caller gets the one problem type.
const rethrown = (error: unknown): never => {
  throw asServiceError(error);
};

export function createServiceApi(client: AxiosInstance = createServiceHttpClient()): ServiceApiType {
  return {
    loginAccount: (username, password) =>
      client
        .post('/sign-in', { data: 'token' }, { auth: { username, password } })
        .then(unwrap(decodeSignIn))
        .catch(rethrown),
    getStockData: (validator, onProgress, onFirstRows) => getStock(client, validator, onProgress, onFirstRows).catch(rethrown),
    getMeData: () => client.get('/me').then(unwrap(user)).catch(rethrown),
  };
}

