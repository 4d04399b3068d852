import { readAnswerHere, textFingerprint, type ReadAnswer } from './answerParsing';
import { answerCollector, answerWorker, type AnswerMessage, type AnswerScope } from './answerWorker';
import { yieldToEventLoop } from '../common/schedule';

export type { ReadAnswer };

/** How the stock answer's body is asked for. */
export const STOCK_BODY_TYPE: 'text' | 'blob' = 'text';

// Below this many characters one parse is quick enough; above it the list is read in slices.
export const SLICED_FROM = 1_000_000;
// Items per parse, and the longest the JS thread works between two pauses.
const SLICE = 1000;
const BUDGET_MS = 8;

/**
 * On phones there is no worker: a long answer is read on the JS thread a slice of its list at
 * a time, pausing for the event loop every few milliseconds, so taps and frames get through;
 * `onFirst` gets the first slice as soon as it is read. A short one is parsed at once.
 */
export function readAnswerText(
  body: unknown,
  withFingerprint: boolean,
  onFirst?: (items: unknown[]) => void,
  budgetMs = BUDGET_MS,
): Promise<ReadAnswer> {
  if (typeof body !== 'string' || body.length < SLICED_FROM) return readAnswerHere(body, withFingerprint);
  return new Promise<ReadAnswer>((resolve) => {
    let since = Date.now();
    const pause = async () => {
      if (Date.now() - since < budgetMs) return;
      await yieldToEventLoop();
      since = Date.now();
    };
    const take = answerCollector(onFirst, resolve);
    const scope: AnswerScope = { onmessage: null, postMessage: (message) => take(message as AnswerMessage) };
    answerWorker(textFingerprint, SLICE, pause, scope);
    Promise.resolve(scope.onmessage?.({ data: { body, withFingerprint } })).catch(() =>
      resolve({ body: undefined, fingerprint: null }),
    );
  });
}
