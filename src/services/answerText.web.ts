import { AxiosError, AxiosHeaders, getAdapter, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { searchKeyRules } from '../domain/stockSearchKeys';

// Imported from the shared module: './answerText' would resolve to this very file here.
import { isAnswerBody, readAnswerHere, textFingerprint, type ReadAnswer } from './answerParsing';
import { sliceStoreTarget } from './answerSlices';
import { answerStreamWorker, type StreamInput, type StreamOutput } from './answerStream';
import { answerCollector, answerWorker, type AnswerMessage } from './answerWorker';

export type { ReadAnswer };

// Items per message back, and per stored slice (the saving layer's slice size): each message is
// taken in on the page as its own short task, and each slice is read back at start-up in one.
const ITEMS_PER_MESSAGE = 1000;
// The whole-body reader's messages, for answers that come as a blob.
const ITEMS_PER_WHOLE_MESSAGE = 2000;

// The page takes each slice as its text and parses it, rather than as a copy of its records.
const SLICES_AS_TEXTS = true;

const sources = new Map<string, string>();
// Once a worker has failed here, answers are read on the page.
let workerFailed = false;

function startWorker(code: string): Worker | null {
  if (workerFailed) return null;
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL?.createObjectURL !== 'function') return null;
  try {
    let source = sources.get(code);
    if (!source) {
      source = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
      sources.set(code, source);
    }
    return new Worker(source);
  } catch {
    return null;
  }
}

const streamWorkerCode = () => `(${answerStreamWorker.toString()})(${ITEMS_PER_MESSAGE}, null, self, ${searchKeyRules.toString()});`;
const wholeWorkerCode = () => `(${answerWorker.toString()})(${textFingerprint.toString()}, ${ITEMS_PER_WHOLE_MESSAGE});`;

/**
 * The stock request is made by the worker itself where it can be: the bytes never pass through
 * the page, and the worker decodes, cuts, parses and stores them as they arrive. Elsewhere the
 * answer comes as a blob that a worker reads whole, or as text.
 */
export const STOCK_BODY_TYPE: 'text' | 'blob' | 'stream' =
  typeof Worker === 'function' && typeof Blob === 'function' && typeof Blob.prototype.text === 'function' ? 'blob' : 'text';

/** The body of an answer whose request the worker made: its messages, taken up by `readAnswerText`. */
type WorkerBody = {
  listen: (take: (message: StreamOutput | { kind: 'failed'; error: unknown }) => void) => void;
  end: () => void;
};
const workerBodies = new WeakSet<object>();
const isWorkerBody = (body: unknown): body is WorkerBody => typeof body === 'object' && body !== null && workerBodies.has(body);

function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL ?? '';
  const joined = /^[a-z][a-z\d+.-]*:/i.test(url) || !base ? url : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  // The worker runs at a blob address: only a whole address reaches the service.
  return new URL(joined, location.href).href;
}

/**
 * An adapter of the HTTP client that sends the request from the answer's worker: the client's
 * own steps (the token, the validator, the status check, the failures) stay as they are, and
 * a time-out counts until the whole body has come, as the browser's own request does.
 */
const workerAdapter: AxiosAdapter = (config) => {
  const worker = canFetchInWorker ? startWorker(streamWorkerCode()) : null;
  if (!worker) return getAdapter(['xhr', 'fetch'])({ ...config, responseType: 'blob' });
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof value === 'string' || typeof value === 'number') headers[name] = String(value);
  }
  // No body is sent, so none is described: a GET that names a content type is asked before it is made.
  if (config.data === undefined) for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
  const target = sliceStoreTarget();
  return new Promise<AxiosResponse>((resolve, reject) => {
    let head: Extract<StreamOutput, { kind: 'head' }> | null = null;
    let take: ((message: StreamOutput | { kind: 'failed'; error: unknown }) => void) | null = null;
    const queued: StreamOutput[] = [];
    let over = false;
    const stop = () => {
      over = true;
      clearTimeout(timer);
    };
    const fail = (error: unknown) => {
      if (over) return;
      stop();
      if (take) take({ kind: 'failed', error });
      else reject(error);
    };
    const timer = config.timeout
      ? setTimeout(() => {
          worker.postMessage({ kind: 'abort' } satisfies StreamInput);
          const clarify = (config.transitional as { clarifyTimeoutError?: boolean } | undefined)?.clarifyTimeoutError;
          fail(new AxiosError(config.timeoutErrorMessage || `timeout of ${config.timeout}ms exceeded`, clarify ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED, config));
        }, config.timeout)
      : undefined;
    const answer = (data: unknown): AxiosResponse => ({
      data,
      status: head!.status,
      statusText: head!.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(head!.headers)),
      config,
      request: null,
    });
    const body: WorkerBody = {
      listen: (next) => {
        take = next;
        for (const message of queued.splice(0)) next(message);
      },
      end: () => {
        stop();
        worker.terminate();
      },
    };
    workerBodies.add(body);
    worker.onmessage = (event: MessageEvent) => {
      const message = event.data as StreamOutput;
      if (message.kind === 'dropped') {
        worker.terminate();
        return;
      }
      if (over) return;
      if (message.kind === 'progress') {
        config.onDownloadProgress?.({ loaded: message.loaded, total: message.total ?? undefined, bytes: 0, lengthComputable: message.total !== null } as AxiosProgressEvent);
      } else if (message.kind === 'head') {
        head = message;
        if (message.status >= 200 && message.status < 300) resolve(answer(body));
      } else if (message.kind === 'body') {
        stop();
        worker.terminate();
        const response = answer(message.text);
        const valid = config.validateStatus;
        if (!valid || valid(response.status)) resolve(response);
        else {
          const code = response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
          reject(new AxiosError(`Request failed with status code ${response.status}`, code, config, null, response));
        }
      } else if (message.kind === 'failed') {
        worker.terminate();
        fail(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
      } else if (take) take(message);
      else queued.push(message);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      worker.terminate();
      if (head === null && !over) {
        // It never ran: this request, and the later ones, go from the page.
        workerFailed = true;
        stop();
        getAdapter(['xhr', 'fetch'])({ ...config, responseType: 'blob' }).then(resolve, reject);
        return;
      }
      fail(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
    };
    const request: StreamInput = {
      kind: 'fetch',
      url: fullUrl(config),
      headers,
      target: target ? { db: target.db, store: target.store, prefix: freshPrefix(target.headKey) } : null,
      texts: SLICES_AS_TEXTS,
    };
    worker.postMessage(request);
  });
};

const canFetchInWorker =
  typeof ReadableStream === 'function' && typeof fetch === 'function' && typeof TextDecoder === 'function' && typeof Worker === 'function' && typeof URL === 'function';

export const STOCK_ADAPTER: AxiosAdapter | undefined = canFetchInWorker ? workerAdapter : undefined;

/** The answer's list as the worker that made the request sends it, a slice per message. */
function readFromWorker(body: WorkerBody, onFirst?: (items: unknown[]) => void, onSlice?: (items: unknown[], index: number) => void): Promise<ReadAnswer> {
  return new Promise<ReadAnswer>((resolve, reject) => {
    const slices: unknown[][] = [];
    body.listen((message) => {
      if (message.kind === 'slice') {
        const items = 'text' in message ? (JSON.parse(message.text) as unknown[]) : message.items;
        slices.push(items);
        onSlice?.(items, slices.length - 1);
        if (slices.length === 1) onFirst?.(items);
      } else if (message.kind === 'whole') {
        body.end();
        resolve({ body: message.body, fingerprint: message.fingerprint, written: null });
      } else if (message.kind === 'end') {
        body.end();
        resolve({ body: { ...message.rest, data: ([] as unknown[]).concat(...slices) }, fingerprint: message.fingerprint, written: message.written });
      } else if (message.kind === 'failed' && 'error' in message) reject(message.error);
    });
  });
}

/** A fresh name for a new list's slices, after the head's key, as the saving layer names them. */
const freshPrefix = (headKey: string) => `${headKey}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Removes slices the reader stored that no head will name. */
export function discardStoredSlices(keys: readonly string[]): void {
  const target = sliceStoreTarget();
  if (!target || keys.length === 0 || typeof indexedDB === 'undefined') return;
  try {
    const request = indexedDB.open(target.db);
    request.onsuccess = () => {
      try {
        const tx = request.result.transaction(target.store, 'readwrite');
        for (const key of keys) tx.objectStore(target.store).delete(key);
      } catch {
        // Left behind; a later list does not read them.
      }
    };
  } catch {
    // As above.
  }
}

/** A whole body (text, bytes or a blob) in the worker that parses it at once. */
function readWhole(body: unknown, withFingerprint: boolean, onFirst?: (items: unknown[]) => void): Promise<ReadAnswer> {
  const worker = startWorker(wholeWorkerCode());
  if (!worker) return readAnswerHere(body, withFingerprint);
  return new Promise<ReadAnswer>((resolve) => {
    const take = answerCollector(onFirst, (answer) => {
      worker.terminate();
      resolve(answer);
    });
    worker.onmessage = (event: MessageEvent) => take(event.data as AnswerMessage);
    // A worker that cannot run (a blocked blob address, say) leaves this answer, and the later
    // ones, to the page.
    worker.onerror = (event) => {
      event.preventDefault?.();
      worker.terminate();
      workerFailed = true;
      void readAnswerHere(body, withFingerprint).then(resolve);
    };
    // A blob is posted as a handle: its bytes are read in the worker, not copied here.
    worker.postMessage({ body: isAnswerBody(body) ? body : '', withFingerprint });
  });
}

/**
 * The answer is parsed in a worker and its list comes back a slice per message, so a long list
 * never holds the page for the length of one parse; `onFirst` gets the first slice as soon as
 * it is read. Without workers it is read here.
 */
export function readAnswerText(
  body: unknown,
  withFingerprint: boolean,
  onFirst?: (items: unknown[]) => void,
  _budgetMs?: number,
  onSlice?: (items: unknown[], index: number) => void,
): Promise<ReadAnswer> {
  if (isWorkerBody(body)) return readFromWorker(body, onFirst, onSlice);
  return readWhole(body, withFingerprint, onFirst);
}
