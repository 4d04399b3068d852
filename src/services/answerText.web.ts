// Imported from the shared module: './answerText' would resolve to this very file here.
import { parseJsonText, textFingerprint, type ReadAnswer } from './answerParsing';

export type { ReadAnswer };

// Items per message back: each message is taken in on the page as its own short task.
const SLICE = 2000;

// Runs in the worker, so it may name nothing from outside but the fingerprint it is given.
function workerMain(print: (text: string) => string, slice: number) {
  const scope = self as unknown as {
    onmessage: (event: MessageEvent) => void;
    postMessage: (message: unknown) => void;
  };
  scope.onmessage = (event: MessageEvent) => {
    const text = event.data.text as string;
    const fingerprint = event.data.withFingerprint ? print(text) : null;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      scope.postMessage({ kind: 'whole', body: undefined, fingerprint });
      return;
    }
    const data = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as { data?: unknown }).data : undefined;
    if (!Array.isArray(data)) {
      scope.postMessage({ kind: 'whole', body, fingerprint });
      return;
    }
    for (let start = 0; start < data.length; start += slice) {
      scope.postMessage({ kind: 'slice', items: data.slice(start, start + slice) });
    }
    const rest: Record<string, unknown> = {};
    for (const key of Object.keys(body as object)) if (key !== 'data') rest[key] = (body as Record<string, unknown>)[key];
    scope.postMessage({ kind: 'end', rest, fingerprint });
  };
}

let source: string | null = null;

function startWorker(): Worker | null {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL?.createObjectURL !== 'function') return null;
  try {
    source ??= URL.createObjectURL(
      new Blob([`(${workerMain.toString()})(${textFingerprint.toString()}, ${SLICE});`], { type: 'text/javascript' }),
    );
    return new Worker(source);
  } catch {
    return null;
  }
}

/**
 * The text is parsed in a worker and its list comes back a slice per message, so a long list
 * never holds the page for the length of one parse. Without workers it is read here.
 */
export function readAnswerText(text: string, withFingerprint: boolean): Promise<ReadAnswer> {
  const worker = startWorker();
  const here = (): ReadAnswer => ({ body: parseJsonText(text), fingerprint: withFingerprint ? textFingerprint(text) : null });
  if (!worker) return Promise.resolve(here());
  return new Promise<ReadAnswer>((resolve) => {
    const items: unknown[][] = [];
    const done = (answer: ReadAnswer) => {
      worker.terminate();
      resolve(answer);
    };
    worker.onmessage = (event: MessageEvent) => {
      const message = event.data as { kind: string; items?: unknown[]; body?: unknown; rest?: Record<string, unknown>; fingerprint: string | null };
      if (message.kind === 'slice') items.push(message.items ?? []);
      else if (message.kind === 'whole') done({ body: message.body, fingerprint: message.fingerprint });
      else done({ body: { ...message.rest, data: ([] as unknown[]).concat(...items) }, fingerprint: message.fingerprint });
    };
    // A worker that cannot run (a blocked blob address, say) leaves the work to the page.
    worker.onerror = (event) => {
      event.preventDefault?.();
      worker.terminate();
      resolve(here());
    };
    worker.postMessage({ text, withFingerprint });
  });
}
