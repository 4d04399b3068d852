// Imported from the shared module: './answerText' would resolve to this very file here.
import { isAnswerBody, isByteStream, readAnswerHere, textFingerprint, type ReadAnswer } from './answerParsing';
import { sliceStoreTarget } from './answerSlices';
import { answerStreamWorker, type StreamInput, type StreamOutput } from './answerStream';
import { answerCollector, answerWorker, type AnswerMessage } from './answerWorker';

export type { ReadAnswer };

// Items per message back, and per stored slice: each message is taken in on the page as its
// own short task, and each slice is read back at start-up in one.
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

const streamWorkerCode = () => `(${answerStreamWorker.toString()})(${ITEMS_PER_MESSAGE});`;
const wholeWorkerCode = () => `(${answerWorker.toString()})(${textFingerprint.toString()}, ${ITEMS_PER_WHOLE_MESSAGE});`;

const canStream =
  typeof ReadableStream === 'function' &&
  typeof Response === 'function' &&
  typeof fetch === 'function' &&
  typeof TextDecoder === 'function' &&
  typeof Worker === 'function';

/**
 * The answer comes as a stream of bytes where a worker can take it: the bytes are handed on
 * as they arrive, and the worker decodes, cuts and parses them; the page never holds the text.
 */
export const STOCK_BODY_TYPE: 'text' | 'blob' | 'stream' = canStream
  ? 'stream'
  : typeof Worker === 'function' && typeof Blob === 'function' && typeof Blob.prototype.text === 'function'
    ? 'blob'
    : 'text';
// Only the fetch adapter gives the body as a stream.
export const STOCK_ADAPTER: 'fetch' | undefined = canStream ? 'fetch' : undefined;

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
 * A streamed body: each chunk goes to the worker as it arrives, and the worker sends the list
 * back a slice per message as soon as each is whole, storing it on its way when the saving
 * layer named a store. A failure of the stream itself (a time-out, a dropped connection) is
 * the request's failure, and whatever the worker stored of it is removed.
 */
function readStream(body: ReadableStream<Uint8Array>, withFingerprint: boolean, onFirst?: (items: unknown[]) => void): Promise<ReadAnswer> {
  const worker = startWorker(streamWorkerCode());
  if (!worker) return answerBodyHere(body, withFingerprint);
  const target = sliceStoreTarget();
  return new Promise<ReadAnswer>((resolve, reject) => {
    const reader = body.getReader();
    const slices: unknown[][] = [];
    // Chunks read before the worker said it runs: kept, so a worker that cannot start leaves them to the page.
    let waiting: Uint8Array[] | null = [];
    let ended = false;
    let settled = false;
    const settle = (answer: ReadAnswer) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      resolve(answer);
    };
    const post = (input: StreamInput, transfer?: Transferable[]) => worker.postMessage(input, transfer ?? []);
    const send = (bytes: Uint8Array) => {
      // A chunk that owns its buffer is moved, not copied.
      if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) post({ kind: 'chunk', bytes }, [bytes.buffer as ArrayBuffer]);
      else post({ kind: 'chunk', bytes });
    };
    worker.onmessage = (event: MessageEvent) => {
      const message = event.data as StreamOutput;
      if (message.kind === 'ready') {
        const queued = waiting ?? [];
        waiting = null;
        for (const bytes of queued) send(bytes);
        if (ended) post({ kind: 'end' });
      } else if (message.kind === 'slice') {
        const items = 'text' in message ? (JSON.parse(message.text) as unknown[]) : message.items;
        slices.push(items);
        if (slices.length === 1) onFirst?.(items);
      } else if (message.kind === 'whole') settle({ body: message.body, fingerprint: message.fingerprint, written: null });
      else if (message.kind === 'end') {
        settle({ body: { ...message.rest, data: ([] as unknown[]).concat(...slices) }, fingerprint: message.fingerprint, written: message.written });
      } else if (message.kind === 'dropped') worker.terminate();
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      if (waiting) {
        // It never ran: this answer, and the later ones, are read here.
        workerFailed = true;
        worker.terminate();
        const queued = waiting;
        waiting = null;
        void restHere(reader, queued).then(
          (rest) => answerBodyHere(new Blob(rest as BlobPart[]), withFingerprint).then(resolve),
          reject,
        );
        return;
      }
      settle({ body: undefined, fingerprint: null, written: null });
    };
    const prefix = target ? { db: target.db, store: target.store, prefix: freshPrefix(target.headKey) } : null;
    post({ kind: 'start', withFingerprint, target: prefix, texts: SLICES_AS_TEXTS });
    const pump = async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Refused already: the rest is not wanted.
        if (settled) return reader.cancel().catch(() => undefined);
        if (waiting) waiting.push(value);
        else send(value);
      }
      ended = true;
      if (!waiting) post({ kind: 'end' });
    };
    pump().catch((failure: unknown) => {
      if (settled) return;
      settled = true;
      if (waiting) worker.terminate();
      // The worker removes what it stored, then says so and is ended.
      else post({ kind: 'abort' });
      reject(failure);
    });
  });
}

async function restHere(reader: ReadableStreamDefaultReader<Uint8Array>, queued: Uint8Array[]): Promise<Uint8Array[]> {
  const chunks = [...queued];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

async function answerBodyHere(body: ReadableStream<Uint8Array> | Blob, withFingerprint: boolean): Promise<ReadAnswer> {
  // A failing stream is the request's failure, as in the worker.
  const text = await new Response(body).text();
  return readAnswerHere(text, withFingerprint);
}

/**
 * The answer is parsed in a worker and its list comes back a slice per message, so a long list
 * never holds the page for the length of one parse; `onFirst` gets the first slice as soon as
 * it is read. Without workers it is read here.
 */
export function readAnswerText(body: unknown, withFingerprint: boolean, onFirst?: (items: unknown[]) => void): Promise<ReadAnswer> {
  if (isByteStream(body)) return readStream(body, withFingerprint, onFirst);
  return readWhole(body, withFingerprint, onFirst);
}
