// Imported from the shared module: './answerText' would resolve to this very file here.
import { isAnswerBody, readAnswerHere, textFingerprint, type ReadAnswer } from './answerParsing';
import { answerCollector, answerWorker, type AnswerMessage } from './answerWorker';

export type { ReadAnswer };

// Items per message back: each message is taken in on the page as its own short task.
const ITEMS_PER_MESSAGE = 2000;

let source: string | null = null;
// Once a worker has failed here, answers are read on the page.
let workerFailed = false;

function startWorker(): Worker | null {
  if (workerFailed) return null;
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL?.createObjectURL !== 'function') return null;
  try {
    source ??= URL.createObjectURL(
      new Blob([`(${answerWorker.toString()})(${textFingerprint.toString()}, ${ITEMS_PER_MESSAGE});`], { type: 'text/javascript' }),
    );
    return new Worker(source);
  } catch {
    return null;
  }
}

/**
 * The answer comes as a blob where a worker can take it: the bytes stay out of the page, and
 * the worker reads, decodes and parses them.
 */
export const STOCK_BODY_TYPE: 'text' | 'blob' =
  typeof Worker === 'function' && typeof Blob === 'function' && typeof Blob.prototype.text === 'function' ? 'blob' : 'text';

/**
 * The answer is parsed in a worker and its list comes back a slice per message, so a long list
 * never holds the page for the length of one parse; `onFirst` gets the first slice as soon as
 * it is read. Without workers it is read here.
 */
export function readAnswerText(
  body: unknown,
  withFingerprint: boolean,
  onFirst?: (items: unknown[]) => void,
): Promise<ReadAnswer> {
  const worker = startWorker();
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
