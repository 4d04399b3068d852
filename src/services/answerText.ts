import type { AxiosAdapter } from 'axios';

import { parseJsonText, readAnswerHere, textFingerprintInPieces, type ReadAnswer } from './answerParsing';
import { answerCollector, answerWorker, type AnswerMessage, type AnswerScope } from './answerWorker';
import { yieldToEventLoop } from '../common/schedule';

export type { ReadAnswer };

/** How the stock answer's body is asked for, and by which of the HTTP client's adapters (its own choice here). */
export const STOCK_BODY_TYPE: 'text' | 'blob' | 'stream' = 'text';
export const STOCK_ADAPTER: AxiosAdapter | undefined = undefined;

/** Slices stored by the reader that no head will name; phones' reader stores none. */
export function discardStoredSlices(_keys: readonly string[]): void {}

// Below this many characters one parse is quick enough; above it the list is read in slices.
export const SLICED_FROM = 1_000_000;
// Items per message of the reader (a parse each), and the longest the JS thread works between two pauses.
const ITEMS_PER_MESSAGE = 1000;
const BUDGET_MS = 8;

/**
 * On phones there is no worker: a long answer is read on the JS thread a slice of its list at
 * a time, pausing for the event loop every few milliseconds, so taps and frames get through;
 * `onFirst` gets the first slice as soon as it is read. A short one is parsed at once. The
 * browser's reader also hands each slice to `onSlice` as it comes; this one does not.
 */
export function readAnswerText(
  body: unknown,
  withFingerprint: boolean,
  onFirst?: (items: unknown[]) => void,
  budgetMs = BUDGET_MS,
  _onSlice?: (items: unknown[], index: number) => void,
): Promise<ReadAnswer> {
  let since = Date.now();
  const pause = async () => {
    if (Date.now() - since < budgetMs) return;
    await yieldToEventLoop();
    since = Date.now();
  };
  // The print is worked out in pieces too: on Hermes it costs several parses of the text.
  const print = (text: string) => textFingerprintInPieces(text, pause);
  if (typeof body !== 'string') return readAnswerHere(body, withFingerprint);
  if (body.length < SLICED_FROM) {
    const parsed = parseJsonText(body);
    return (withFingerprint ? print(body) : Promise.resolve(null)).then((fingerprint) => ({ body: parsed, fingerprint }));
  }
  return new Promise<ReadAnswer>((resolve) => {
    const take = answerCollector(onFirst, resolve);
    const scope: AnswerScope = { onmessage: null, postMessage: (message) => take(message as AnswerMessage) };
    answerWorker(print, ITEMS_PER_MESSAGE, pause, scope);
    Promise.resolve(scope.onmessage?.({ data: { body, withFingerprint } })).catch(() =>
      resolve({ body: undefined, fingerprint: null }),
    );
  });
}
