// Imported from the shared module: './answerText' would resolve to this very file here.
import { isAnswerBody, readAnswerHere, textFingerprint, type ReadAnswer } from './answerParsing';

export type { ReadAnswer };

// Items per message back: each message is taken in on the page as its own short task.
const SLICE = 2000;

/**
 * Runs in the worker, so it may name nothing from outside but the fingerprint it is given.
 * An answer `{ "data": [ … ] }` is walked once: the list's items are cut apart where a comma
 * stands between them outside any text, and parsed a slice at a time, so the first slice goes
 * back before the rest is read. The rest of the answer, with the list taken out, must parse
 * too, or the answer is refused whole. Anything of another shape is parsed whole.
 */
export function answerWorker(print: (text: string) => string, slice: number) {
  const scope = self as unknown as {
    onmessage: (event: MessageEvent) => void;
    postMessage: (message: unknown) => void;
  };
  const QUOTE = 34;
  const BACKSLASH = 92;
  const COMMA = 44;
  const COLON = 58;
  const OPEN_BRACE = 123;
  const CLOSE_BRACE = 125;
  const OPEN_BRACKET = 91;
  const CLOSE_BRACKET = 93;
  const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

  // The end of the text that starts at `at` (an opening quote): the index after its closing quote.
  function stringEnd(text: string, at: number): number {
    for (let i = at + 1; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) return i + 1;
    }
    return -1;
  }

  // Where the top-level object's "data" list opens, or -1.
  function findList(text: string): number {
    let i = 0;
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== OPEN_BRACE) return -1;
    let depth = 0;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        const end = stringEnd(text, i);
        if (end < 0) return -1;
        if (depth === 1) {
          let j = end;
          while (j < text.length && isSpace(text.charCodeAt(j))) j++;
          if (text.charCodeAt(j) === COLON) {
            let key: unknown;
            try {
              key = JSON.parse(text.slice(i, end));
            } catch {
              return -1;
            }
            j++;
            while (j < text.length && isSpace(text.charCodeAt(j))) j++;
            if (key === 'data') return text.charCodeAt(j) === OPEN_BRACKET ? j : -1;
          }
        }
        i = end - 1;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
    }
    return -1;
  }

  function parseWhole(text: string, withFingerprint: boolean) {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    scope.postMessage({ kind: 'whole', body, fingerprint: withFingerprint ? print(text) : null });
  }

  scope.onmessage = async (event: MessageEvent) => {
    const body = event.data.body as string | ArrayBuffer | Blob;
    let text: string;
    try {
      text = typeof body === 'string' ? body : body instanceof ArrayBuffer ? new TextDecoder().decode(body) : await body.text();
    } catch {
      scope.postMessage({ kind: 'whole', body: undefined, fingerprint: null });
      return;
    }
    const withFingerprint = event.data.withFingerprint === true;
    const open = findList(text);
    if (open < 0) {
      parseWhole(text, withFingerprint);
      return;
    }
    const bad = () => scope.postMessage({ kind: 'whole', body: undefined, fingerprint: null });
    let depth = 0;
    let count = 0;
    let from = open + 1;
    let close = -1;
    const send = (to: number, last: boolean) => {
      const part = text.slice(from, to);
      // Only an empty list has nothing between its brackets; anything else is a stray comma.
      if (part.trim() === '') return last && count === 0;
      let items: unknown;
      try {
        items = JSON.parse(`[${part}]`);
      } catch {
        return false;
      }
      scope.postMessage({ kind: 'slice', items });
      return true;
    };
    for (let i = open + 1; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        const end = stringEnd(text, i);
        if (end < 0) return bad();
        i = end - 1;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth === 0) {
          close = i;
          break;
        }
        depth--;
      } else if (c === COMMA && depth === 0 && ++count % slice === 0) {
        if (!send(i, false)) return bad();
        from = i + 1;
      }
    }
    if (close < 0 || !send(close, true)) return bad();
    let rest: { data?: unknown };
    try {
      rest = JSON.parse(`${text.slice(0, open)}[]${text.slice(close + 1)}`);
    } catch {
      return bad();
    }
    // A second "data" would be the one a parser keeps: read such an answer whole instead.
    if (!Array.isArray(rest.data) || rest.data.length > 0 || text.indexOf('"data"', close) >= 0) {
      parseWhole(text, withFingerprint);
      return;
    }
    scope.postMessage({ kind: 'end', rest, fingerprint: withFingerprint ? print(text) : null });
  };
}

let source: string | null = null;
// Once a worker has failed here, answers are read on the page.
let workerFailed = false;

function startWorker(): Worker | null {
  if (workerFailed) return null;
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL?.createObjectURL !== 'function') return null;
  try {
    source ??= URL.createObjectURL(
      new Blob([`(${answerWorker.toString()})(${textFingerprint.toString()}, ${SLICE});`], { type: 'text/javascript' }),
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
    const slices: unknown[][] = [];
    const done = (answer: ReadAnswer) => {
      worker.terminate();
      resolve(answer);
    };
    worker.onmessage = (event: MessageEvent) => {
      const message = event.data as { kind: string; items?: unknown[]; body?: unknown; rest?: unknown; fingerprint: string | null };
      if (message.kind === 'slice') {
        const items = message.items ?? [];
        slices.push(items);
        if (slices.length === 1) onFirst?.(items);
      } else if (message.kind === 'whole') done({ body: message.body, fingerprint: message.fingerprint });
      else {
        const rest = message.rest as Record<string, unknown>;
        done({ body: { ...rest, data: ([] as unknown[]).concat(...slices) }, fingerprint: message.fingerprint });
      }
    };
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
