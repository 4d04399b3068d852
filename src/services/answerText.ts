import { readAnswerHere, type ReadAnswer } from './answerParsing';

export type { ReadAnswer };

/** How the stock answer's body is asked for. */
export const STOCK_BODY_TYPE: 'text' | 'blob' = 'text';

/**
 * On phones the answer is read on the JS thread, whole: there is no first slice to hand out
 * early. The browser build hands it to a worker instead.
 */
export function readAnswerText(body: unknown, withFingerprint: boolean, _onFirst?: (items: unknown[]) => void): Promise<ReadAnswer> {
  return readAnswerHere(body, withFingerprint);
}
