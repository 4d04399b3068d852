import type { WrittenSlices } from './answerStream';

/**
 * A service answer's text read: its JSON (undefined when it is not JSON) and, when asked, its
 * print; `written` names the slices of its list that the reader stored on its way.
 */
export type ReadAnswer = { body: unknown; fingerprint: string | null; written?: WrittenSlices | null };

/**
 * A cheap fingerprint of an answer's text (FNV-1a over every character, with the length), for
 * services that send no ETag: the same text gives the same print, so an unchanged list is not
 * stored again. Kept free of outside names: the browser build also runs it in a worker.
 */
export function textFingerprint(text: string): string {
  // Math.imul taken once: under Hermes the property read in the loop cost a fifth of the time.
  const imul = Math.imul;
  let hash = 0x811c9dc5;
  for (let i = 0, n = text.length; i < n; i++) hash = imul(hash ^ text.charCodeAt(i), 0x01000193);
  return 'fp:' + text.length.toString(36) + ':' + (hash >>> 0).toString(36);
}

/**
 * The same print, worked out a piece at a time with `pause` awaited between pieces: on phones'
 * engines a character costs far more than in a browser's, and a whole list's text would hold
 * the JS thread for seconds.
 */
export async function textFingerprintInPieces(text: string, pause: () => Promise<void>, piece = 1 << 16): Promise<string> {
  const imul = Math.imul;
  let hash = 0x811c9dc5;
  for (let from = 0; from < text.length; from += piece) {
    const to = Math.min(text.length, from + piece);
    for (let i = from; i < to; i++) hash = imul(hash ^ text.charCodeAt(i), 0x01000193);
    await pause();
  }
  return 'fp:' + text.length.toString(36) + ':' + (hash >>> 0).toString(36);
}

export const isByteStream = (body: unknown): body is ReadableStream<Uint8Array> =>
  typeof ReadableStream === 'function' && body instanceof ReadableStream;

/** Whether an answer's body is one the app reads: text, bytes, a browser's blob of them, or a stream of them. */
export function isAnswerBody(body: unknown): body is string | ArrayBuffer | Blob | ReadableStream<Uint8Array> {
  return (
    typeof body === 'string' ||
    (typeof ArrayBuffer === 'function' && body instanceof ArrayBuffer) ||
    (typeof Blob === 'function' && body instanceof Blob) ||
    isByteStream(body)
  );
}

/** An answer's body as text: as it came, or decoded from bytes (UTF-8); "" when neither. */
export async function answerBodyText(body: unknown): Promise<string> {
  if (typeof body === 'string') return body;
  if (typeof Blob === 'function' && body instanceof Blob) return body.text();
  if (isByteStream(body) && typeof Response === 'function') return new Response(body).text();
  if (body instanceof ArrayBuffer && typeof TextDecoder === 'function') return new TextDecoder().decode(body);
  return '';
}

/** An answer read here, on the calling thread: its JSON and, when asked, its print. */
export async function readAnswerHere(body: unknown, withFingerprint: boolean): Promise<ReadAnswer> {
  const text = await answerBodyText(body).catch(() => '');
  return { body: parseJsonText(text), fingerprint: withFingerprint ? textFingerprint(text) : null };
}

export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
