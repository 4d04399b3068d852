import { answerBodyText, parseJsonText, textFingerprint, type ReadAnswer } from './answerParsing';

export type { ReadAnswer };

/** On phones the text is read here, on the JS thread; the browser build hands it to a worker. */
/** How the stock answer's body is asked for. */
export const STOCK_BODY_TYPE: 'text' | 'blob' = 'text';

export async function readAnswerText(
  body: unknown,
  withFingerprint: boolean,
  // Phones parse the whole text at once, so there is no first slice to hand out early.
  _onFirst?: (items: unknown[]) => void,
): Promise<ReadAnswer> {
  const text = await answerBodyText(body);
  return { body: parseJsonText(text), fingerprint: withFingerprint ? textFingerprint(text) : null };
}
