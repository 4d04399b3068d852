import { parseJsonText, textFingerprint, type ReadAnswer } from './answerParsing';

export type { ReadAnswer };

/** On phones the text is read here, on the JS thread; the browser build hands it to a worker. */
export async function readAnswerText(
  text: string,
  withFingerprint: boolean,
  // Phones parse the whole text at once, so there is no first slice to hand out early.
  _onFirst?: (items: unknown[]) => void,
): Promise<ReadAnswer> {
  return { body: parseJsonText(text), fingerprint: withFingerprint ? textFingerprint(text) : null };
}
