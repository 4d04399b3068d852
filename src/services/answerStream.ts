// The stock answer read as it arrives, in the browser's worker (see answerText.web.ts): the
// list's items are cut into slices while the bytes come in, each slice is sent to the page as
// soon as it is whole, and, when the page names a store, written there as the text it was cut
// as, so the page neither copies nor writes it again.
import type { StoredIndex, StoredIndexBuilder } from '../domain/stockSearchKeys';

/** Where the worker writes the slices it cut: a database's object store, under `prefix.i`. */
export type SliceTarget = { db: string; store: string; prefix: string };

/**
 * The slices the worker wrote: their keys, the print of each text, and the items in each;
 * with `index`, the search index of the list as parsed (see `searchKeyRules`).
 */
export type WrittenSlices = { keys: string[]; prints: string[]; sizes: number[]; index?: StoredIndex };

/** What makes the search index of the slices as they are cut, when the worker is given it. */
export type IndexRules = () => { storedIndexBuilder: () => StoredIndexBuilder };

/** What stores the slices; in the worker an IndexedDB store, in tests a map. */
export type SliceSink = {
  put: (key: string, text: string) => Promise<void>;
  remove: (key: string) => Promise<void>;
};

export type StreamScope = {
  onmessage: ((event: { data: unknown }) => void | Promise<void>) | null;
  postMessage: (message: unknown) => void;
};

/** From the page: the start (with or without a target), the bytes (or text) as they come, and the end or an abort. */
export type StreamInput =
  | { kind: 'start'; withFingerprint: boolean; target: SliceTarget | null; texts?: boolean }
  | { kind: 'chunk'; bytes: Uint8Array | string }
  | { kind: 'end' }
  | { kind: 'abort' }
  | { kind: 'fetch'; url: string; headers: Record<string, string>; target: SliceTarget | null; texts?: boolean };

/** To the page: each slice of the list, then the rest of the answer with its print and what was written; or the answer whole. */
export type StreamOutput =
  | { kind: 'ready' }
  | { kind: 'dropped' }
  | { kind: 'slice'; items: unknown[] }
  | { kind: 'slice'; text: string }
  | { kind: 'end'; rest: Record<string, unknown>; fingerprint: string | null; written: WrittenSlices | null }
  | { kind: 'whole'; body: unknown; fingerprint: string | null }
  | { kind: 'head'; status: number; statusText: string; headers: [string, string][] }
  | { kind: 'body'; text: string }
  | { kind: 'progress'; loaded: number; total: number | null }
  | { kind: 'failed' };

/**
 * Runs in the browser's worker, so it names nothing from outside but what it is given: the
 * slice size, and in tests a sink for the slices and the scope to talk to.
 * An answer `{ "data": [ … ] }` is cut as it comes: the first slice at every comma that stands
 * between items outside any text, found by walking the text; the rest by native search alone,
 * about a slice's length on, at a comma after a "}". A cut is taken only when its slice parses,
 * which a cut inside a text or an item never does; the walk then takes over. The rest of the
 * answer, with the list taken out, must parse too, or the answer is refused whole and the
 * slices written are removed again. Anything of another shape is parsed whole at the end.
 */
export function answerStreamWorker(slice: number, givenSink?: SliceSink | null, scope: StreamScope = self as unknown as StreamScope, indexRules?: IndexRules | null) {
  const QUOTE = 34;
  const BACKSLASH = 92;
  const COMMA = 44;
  const COLON = 58;
  const OPEN_BRACE = 123;
  const CLOSE_BRACE = 125;
  const OPEN_BRACKET = 91;
  const CLOSE_BRACKET = 93;
  const MORE = -2;
  const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;
  const imul = Math.imul;

  // The index after the closing quote of the text opening at `at`, or -1 while it has not come.
  function stringEnd(text: string, at: number): number {
    for (let q = text.indexOf('"', at + 1); q >= 0; q = text.indexOf('"', q + 1)) {
      let k = q - 1;
      while (text.charCodeAt(k) === BACKSLASH) k--;
      if ((q - 1 - k) % 2 === 0) return q + 1;
    }
    return -1;
  }

  // Where the top-level object's "data" list opens; -1 when the answer is of another shape,
  // MORE while the text so far cannot tell.
  function findList(text: string, ended: boolean): number {
    const more = ended ? -1 : MORE;
    let i = 0;
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
    if (i === text.length) return more;
    if (text.charCodeAt(i) !== OPEN_BRACE) return -1;
    let depth = 0;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        const end = stringEnd(text, i);
        if (end < 0) return more;
        if (depth === 1) {
          let j = end;
          while (j < text.length && isSpace(text.charCodeAt(j))) j++;
          if (j === text.length) return more;
          if (text.charCodeAt(j) === COLON) {
            let key: unknown;
            try {
              key = JSON.parse(text.slice(i, end));
            } catch {
              return -1;
            }
            j++;
            while (j < text.length && isSpace(text.charCodeAt(j))) j++;
            if (j === text.length) return more;
            if (key === 'data') return text.charCodeAt(j) === OPEN_BRACKET ? j : -1;
          }
        }
        i = end - 1;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
    }
    return more;
  }

  // The worker's own store: the page's IndexedDB database, opened on the first slice.
  function indexedDbSink(target: SliceTarget): SliceSink {
    let opened: Promise<IDBDatabase> | null = null;
    const open = () =>
      (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(target.db);
        request.onupgradeneeded = () => request.result.createObjectStore(target.store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      }));
    const run = (work: (store: IDBObjectStore) => void) =>
      open().then(
        (db) =>
          new Promise<void>((resolve, reject) => {
            const tx = db.transaction(target.store, 'readwrite');
            work(tx.objectStore(target.store));
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
            tx.onabort = () => reject(tx.error);
          }),
      );
    return { put: (key, text) => run((s) => s.put(text, key)), remove: (key) => run((s) => s.delete(key)) };
  }

  let withFingerprint = false;
  let texts = false;
  let sink: SliceSink | null = null;
  let prefix = '';
  let decoder: TextDecoder | null = null;
  let done = false;
  // The print of the whole text, taken as it comes: the same as one over the text at once.
  let hash = 0x811c9dc5;
  let length = 0;

  // Before the list opens: the text so far. In a list: the text after the last cut.
  let head = '';
  let whole: string[] | null = null;
  let before: string | null = null;
  let buf = '';
  let tail: string | null = null;
  let count = 0;
  let perItem = 0;
  let walking = true;
  // Once a leap missed, the walk reads the rest.
  let leapFailed = false;
  let at = 0;
  let depth = 0;
  let commas = 0;

  const keys: string[] = [];
  const prints: string[] = [];
  const sizes: number[] = [];
  // The slices stored are indexed from the tyres their check parsed anyway.
  const index = indexRules ? indexRules().storedIndexBuilder() : null;
  const writes: Promise<void>[] = [];
  let writeFailed = false;

  const printOf = (text: string) => {
    let h = 0x811c9dc5;
    for (let i = 0, n = text.length; i < n; i++) h = imul(h ^ text.charCodeAt(i), 0x01000193);
    return 'fp:' + text.length.toString(36) + ':' + (h >>> 0).toString(36);
  };

  // One slice: the text between two cuts, taken only when it parses as a run of items.
  const send = (part: string, last: boolean): boolean => {
    // Only an empty list has nothing between its brackets; anything else is a stray comma.
    if (part.trim() === '') return last && count === 0;
    const text = `[${part}]`;
    let items: unknown;
    try {
      items = JSON.parse(text);
    } catch {
      return false;
    }
    const list = items as unknown[];
    if (count === 0) perItem = part.length / list.length;
    count += list.length;
    // A text is copied to the page as it is, far cheaper than a copy of its records.
    scope.postMessage(texts ? { kind: 'slice', text } : { kind: 'slice', items: list });
    if (sink) {
      const key = `${prefix}.${keys.length}`;
      keys.push(key);
      prints.push(printOf(text));
      sizes.push(list.length);
      index?.add(list as never, prints[prints.length - 1]);
      writes.push(
        sink.put(key, text).catch(() => {
          writeFailed = true;
        }),
      );
    }
    return true;
  };

  // Walks on from `at`, cutting at every `slice`-th comma between items; after the first slice
  // it hands over to the leap. 'more' while the text has not come, 'bad' when it cannot be read.
  const walk = (ended: boolean): 'more' | 'bad' | 'closed' | 'leap' => {
    for (; at < buf.length; at++) {
      const c = buf.charCodeAt(at);
      if (c === QUOTE) {
        const end = stringEnd(buf, at);
        if (end < 0) return ended ? 'bad' : 'more';
        at = end - 1;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth === 0) {
          if (!send(buf.slice(0, at), true)) return 'bad';
          tail = buf.slice(at + 1);
          buf = '';
          return 'closed';
        }
        depth--;
      } else if (c === COMMA && depth === 0 && ++commas === slice) {
        if (!send(buf.slice(0, at), false)) return 'bad';
        buf = buf.slice(at + 1);
        at = -1;
        commas = 0;
        if (!leapFailed) {
          at = 0;
          return 'leap';
        }
      }
    }
    return ended ? 'bad' : 'more';
  };

  // The comma after the first "}" at or beyond `from` that has one; -1 when none, MORE while
  // the text after a "}" has not come.
  const commaAfterBrace = (from: number): number => {
    for (let b = buf.indexOf('}', from); b >= 0; b = buf.indexOf('}', b + 1)) {
      let j = b + 1;
      while (j < buf.length && isSpace(buf.charCodeAt(j))) j++;
      if (j === buf.length) return MORE;
      if (buf.charCodeAt(j) === COMMA) return j;
    }
    return -1;
  };

  const leap = (ended: boolean): 'more' | 'walk' | 'closed' => {
    // From the start of a slice its last item starts about this far on; the first "}" after it ends it.
    const ahead = Math.floor(perItem * (slice - 1));
    for (;;) {
      if (!ended && buf.length <= ahead) return 'more';
      const cut = commaAfterBrace(ahead);
      if (cut >= 0) {
        if (!send(buf.slice(0, cut), false)) return 'walk';
        buf = buf.slice(cut + 1);
        continue;
      }
      if (!ended) return 'more';
      const end = buf.lastIndexOf(']');
      if (end < 0 || !send(buf.slice(0, end), true)) return 'walk';
      tail = buf.slice(end + 1);
      buf = '';
      return 'closed';
    }
  };

  // Cuts what the text so far allows; false when the answer cannot be read.
  const cut = (ended: boolean): boolean => {
    while (tail === null) {
      if (walking) {
        const step = walk(ended);
        if (step === 'bad') return false;
        if (step === 'more') return true;
        if (step === 'leap') walking = false;
      } else {
        const step = leap(ended);
        if (step === 'more') return true;
        if (step === 'walk') {
          walking = true;
          leapFailed = true;
          at = 0;
          depth = 0;
          commas = 0;
        }
      }
    }
    return true;
  };

  const take = (text: string) => {
    if (withFingerprint) {
      for (let i = 0, n = text.length; i < n; i++) hash = imul(hash ^ text.charCodeAt(i), 0x01000193);
      length += text.length;
    }
    if (whole) {
      whole.push(text);
      return true;
    }
    if (tail !== null) {
      tail += text;
      return true;
    }
    if (before === null) {
      head += text;
      const open = findList(head, false);
      if (open === MORE) return true;
      if (open < 0) {
        whole = [head];
        head = '';
        return true;
      }
      before = head.slice(0, open);
      buf = head.slice(open + 1);
      head = '';
    } else buf += text;
    return cut(false);
  };

  const fingerprint = () => (withFingerprint ? 'fp:' + length.toString(36) + ':' + (hash >>> 0).toString(36) : null);

  const parsed = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };

  // The slices written are removed again: no head will ever name them.
  const drop = async () => {
    await Promise.all(writes);
    if (sink) await Promise.all(keys.map((key) => sink!.remove(key).catch(() => undefined)));
  };

  const refuse = async () => {
    done = true;
    await drop();
    scope.postMessage({ kind: 'whole', body: undefined, fingerprint: null });
  };

  const finish = async () => {
    done = true;
    if (before === null && !whole) {
      const open = findList(head, true);
      whole = open < 0 ? [head] : null;
      if (!whole) {
        before = head.slice(0, open);
        buf = head.slice(open + 1);
      }
      head = '';
    }
    if (whole) {
      scope.postMessage({ kind: 'whole', body: parsed(whole.join('')), fingerprint: fingerprint() });
      return;
    }
    if (!cut(true) || tail === null) return refuse();
    const rest = parsed(`${before}[]${tail}`) as Record<string, unknown> | undefined;
    if (!rest || typeof rest !== 'object' || !Array.isArray(rest.data) || rest.data.length > 0) {
      if (rest === undefined) return refuse();
      // A second "data" after the list is the one a parser keeps: the answer is that one.
      done = true;
      await drop();
      scope.postMessage({ kind: 'whole', body: rest, fingerprint: fingerprint() });
      return;
    }
    if (tail.indexOf('"data"') >= 0) {
      // "data" again after the list, maybe an empty list or the same as the placeholder.
      const other = parsed(`${before}null${tail}`) as Record<string, unknown>;
      if (other.data !== null) {
        await drop();
        scope.postMessage({ kind: 'whole', body: other, fingerprint: fingerprint() });
        return;
      }
    }
    await Promise.all(writes);
    const written: WrittenSlices | null = sink && !writeFailed ? (index ? { keys, prints, sizes, index: index.index() } : { keys, prints, sizes }) : null;
    if (sink && writeFailed) await drop();
    scope.postMessage({ kind: 'end', rest, fingerprint: fingerprint(), written });
  };

  // Whatever goes wrong (a list nested so deep that posting it overflows the stack, say)
  // refuses the answer, so the page never waits for a message that will not come.
  const guarded = async (work: () => Promise<void> | void) => {
    try {
      await work();
    } catch {
      try {
        await refuse();
      } catch {
        // Nothing more can be sent.
      }
    }
  };

  const begin = (input: { withFingerprint: boolean; target: SliceTarget | null; texts?: boolean }) => {
    withFingerprint = input.withFingerprint;
    texts = input.texts === true;
    if (input.target) {
      prefix = input.target.prefix;
      sink = givenSink ?? indexedDbSink(input.target);
    }
  };

  const chunk = (bytes: Uint8Array | string) =>
    guarded(() => {
      let text: string;
      if (typeof bytes === 'string') text = bytes;
      else {
        decoder ??= new TextDecoder();
        text = decoder.decode(bytes, { stream: true });
      }
      if (!take(text)) return refuse();
    });

  const end = () =>
    guarded(() => {
      const last = decoder ? decoder.decode() : '';
      if (last && !take(last)) return refuse();
      return finish();
    });

  let request: AbortController | null = null;

  // The request made here: its status and headers go to the page first; a body of a status
  // other than 2xx goes whole, as text; a 2xx body is read as above, with its progress now and then.
  const fetchHere = async (input: Extract<StreamInput, { kind: 'fetch' }>) => {
    request = new AbortController();
    let response: Response;
    try {
      response = await fetch(input.url, { headers: input.headers, signal: request.signal });
    } catch {
      if (!done) scope.postMessage({ kind: 'failed' });
      done = true;
      return;
    }
    const headers: [string, string][] = [];
    response.headers.forEach((value, name) => headers.push([name, value]));
    scope.postMessage({ kind: 'head', status: response.status, statusText: response.statusText, headers });
    const ok = response.status >= 200 && response.status < 300;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    try {
      if (!ok || !response.body) {
        const text = await response.text();
        done = true;
        scope.postMessage({ kind: 'body', text });
        return;
      }
      // A print is only wanted of an answer without a validator of its own.
      begin({ withFingerprint: response.headers.get('etag') === null, target: input.target, texts: input.texts });
      const encoded = response.headers.get('content-encoding');
      const length = Number(response.headers.get('content-length'));
      const total = !encoded && length > 0 ? length : null;
      let loaded = 0;
      let toldAt = 0;
      reader = response.body.getReader();
      for (;;) {
        const { done: over, value } = await reader.read();
        if (over) break;
        // Refused already, or aborted: the rest is not wanted.
        if (done) return void reader.cancel().catch(() => undefined);
        loaded += value.byteLength;
        const now = Date.now();
        if (now - toldAt >= 100) {
          toldAt = now;
          scope.postMessage({ kind: 'progress', loaded, total });
        }
        await chunk(value);
      }
      if (done) return;
      scope.postMessage({ kind: 'progress', loaded, total });
      await end();
    } catch {
      // The body stopped coming: the request failed, and nothing of it stays stored.
      if (done) return;
      done = true;
      await drop().catch(() => undefined);
      scope.postMessage({ kind: 'failed' });
    }
  };

  scope.onmessage = (event: { data: unknown }) => {
    const input = event.data as StreamInput;
    if (input.kind === 'start') {
      begin(input);
      scope.postMessage({ kind: 'ready' });
      return;
    }
    if (input.kind === 'fetch') return fetchHere(input);
    if (input.kind === 'abort') {
      request?.abort();
      if (done) return;
      done = true;
      return drop()
        .catch(() => undefined)
        .then(() => scope.postMessage({ kind: 'dropped' }));
    }
    if (done) return;
    if (input.kind === 'end') return end();
    return chunk(input.bytes);
  };
}
