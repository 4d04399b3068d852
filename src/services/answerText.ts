import { parseJsonText, textFingerprint, type ReadAnswer } from './answerParsing';

export type { ReadAnswer };

/** On phones the text is read here, on the JS thread; the browser build hands it to a worker. */
export async function readAnswerText(text: string, withFingerprint: boolean): Promise<ReadAnswer> {
  return { body: parseJsonText(text), fingerprint: withFingerprint ? textFingerprint(text) : null };
}
