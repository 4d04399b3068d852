// The stock answer read a slice of its list at a time. In the browser this runs in a worker
// (see answerText.web.ts); on phones on the JS thread, pausing between pieces of work.

export type AnswerScope = {
  onmessage: ((event: { data: unknown }) => void | Promise<void>) | null;
  postMessage: (message: unknown) => void;
};

export type AnswerMessage = { kind: string; items?: unknown[]; body?: unknown; rest?: unknown; fingerprint: string | null };

/**
 * Runs in the browser's worker, so it may name nothing from outside but what it is given: the
 * fingerprint, the slice size, and (on phones, where it runs on the JS thread) a `pause` to
 * await now and then and the scope to talk to in place of the worker's.
 * An answer `{ "data": [ … ] }` is walked once: the list's items are cut apart where a comma
 * stands between them outside any text, and parsed a slice at a time, so the first slice goes
 * back before the rest is read. The rest of the answer, with the list taken out, must parse
 * too, or the answer is refused whole. Anything of another shape is parsed whole.
 */
export function answerWorker(
  print: (text: string) => string | Promise<string>,
  slice: number,
  pause?: () => Promise<void>,
  scope: AnswerScope = self as unknown as AnswerScope,
) {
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
  // A native search finds each quote; a quote after an odd run of backslashes is escaped.
  function stringEnd(text: string, at: number): number {
    for (let q = text.indexOf('"', at + 1); q >= 0; q = text.indexOf('"', q + 1)) {
      let k = q - 1;
      while (text.charCodeAt(k) === BACKSLASH) k--;
      if ((q - 1 - k) % 2 === 0) return q + 1;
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

  async function parseWhole(text: string, withFingerprint: boolean) {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    scope.postMessage({ kind: 'whole', body, fingerprint: withFingerprint ? await print(text) : null });
  }

  // Whatever goes wrong in reading (a list nested so deep that posting it back overflows the
  // stack, say) refuses the answer, so the page never waits for a message that will not come.
  scope.onmessage = async (event: { data: unknown }) => {
    try {
      await read(event);
    } catch {
      try {
        scope.postMessage({ kind: 'whole', body: undefined, fingerprint: null });
      } catch {
        // Nothing more can be sent.
      }
    }
  };

  async function read(event: { data: unknown }) {
    const data = event.data as { body: string | ArrayBuffer | Blob; withFingerprint?: boolean };
    const body = data.body;
    let text: string;
    try {
      text = typeof body === 'string' ? body : body instanceof ArrayBuffer ? new TextDecoder().decode(body) : await body.text();
    } catch {
      scope.postMessage({ kind: 'whole', body: undefined, fingerprint: null });
      return;
    }
    const withFingerprint = data.withFingerprint === true;
    const open = findList(text);
    if (open < 0) {
      await parseWhole(text, withFingerprint);
      return;
    }
    const bad = () => scope.postMessage({ kind: 'whole', body: undefined, fingerprint: null });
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

    // Walks every character from `from` (texts skipped by native search), sending a slice at
    // every `slice`-th comma between items. With `firstOnly` it stops after one slice.
    const walk = async (firstOnly: boolean): Promise<'bad' | 'done' | 'first'> => {
      let depth = 0;
      for (let i = from, steps = 0; i < text.length; i++) {
        if (pause && ++steps % 16384 === 0) await pause();
        const c = text.charCodeAt(i);
        if (c === QUOTE) {
          const end = stringEnd(text, i);
          if (end < 0) return 'bad';
          i = end - 1;
        } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
        else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
          if (depth === 0) {
            close = i;
            return send(close, true) ? 'done' : 'bad';
          }
          depth--;
        } else if (c === COMMA && depth === 0 && ++count % slice === 0) {
          if (!send(i, false)) return 'bad';
          from = i + 1;
          if (firstOnly) return 'first';
        }
      }
      return 'bad';
    };

    // The comma after the first "}" at or beyond `at` that has one, or -1.
    const commaAfterBrace = (at: number): number => {
      for (let b = text.indexOf('}', at); b >= 0; b = text.indexOf('}', b + 1)) {
        let j = b + 1;
        while (j < text.length && isSpace(text.charCodeAt(j))) j++;
        if (text.charCodeAt(j) === COMMA) return j;
      }
      return -1;
    };

    // After the first slice, the rest is cut by native search alone: about a slice's length of
    // text on, at a comma after a "}", and at the last "]" for the end. Walking each character cost
    // several parses under Hermes. A cut that is not between items (inside a text, or inside
    // an item) cannot parse, since the parse starts between items: the walk takes over there.
    const leap = async (): Promise<'done' | 'walk'> => {
      // The first slice tells an item's length: from the start of a slice, its last item starts
      // about this far on, and the first "}" after that ends it.
      const ahead = Math.floor((from - open - 1) / count) * (slice - 1);
      for (let cut = commaAfterBrace(from + ahead); cut >= 0; cut = commaAfterBrace(from + ahead)) {
        if (pause) await pause();
        if (!send(cut, false)) return 'walk';
        count += slice;
        from = cut + 1;
      }
      const end = text.lastIndexOf(']');
      if (end < from || !send(end, true)) return 'walk';
      close = end;
      return 'done';
    };

    let read = await walk(true);
    if (read === 'first' && (await leap()) === 'walk') read = await walk(false);
    if (read === 'bad') return bad();
    let rest: { data?: unknown };
    try {
      rest = JSON.parse(`${text.slice(0, open)}[]${text.slice(close + 1)}`);
    } catch {
      return bad();
    }
    // A second "data" would be the one a parser keeps: read such an answer whole instead.
    if (!Array.isArray(rest.data) || rest.data.length > 0 || text.indexOf('"data"', close) >= 0) {
      await parseWhole(text, withFingerprint);
      return;
    }
    scope.postMessage({ kind: 'end', rest, fingerprint: withFingerprint ? await print(text) : null });
  }
}

/** Takes the messages of `answerWorker` and makes the answer of them: its JSON and its print. */
export function answerCollector(onFirst: ((items: unknown[]) => void) | undefined, done: (answer: { body: unknown; fingerprint: string | null }) => void) {
  const slices: unknown[][] = [];
  return (message: AnswerMessage) => {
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
}
