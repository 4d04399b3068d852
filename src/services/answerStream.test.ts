import * as fc from 'fast-check';

import { searchKeyRules, storedIndexOf } from '../domain/stockSearchKeys';
import { textFingerprint } from './answerParsing';
import { answerStreamWorker, type SliceSink, type StreamOutput, type WrittenSlices } from './answerStream';

type Run = { messages: StreamOutput[]; stored: Map<string, string> };

/** A store for the slices that keeps them in a map; `failOn` makes the write of that key fail. */
function mapSink(stored: Map<string, string>, failOn?: string): SliceSink {
  return {
    put: async (key, text) => {
      if (key === failOn) throw new Error('quota');
      stored.set(key, text);
    },
    remove: async (key) => {
      stored.delete(key);
    },
  };
}

/** Feeds the answer to the worker's code in the given pieces (bytes, so a cut may split a character). */
async function stream(
  pieces: (Uint8Array | string)[],
  { slice = 2, store = true, failOn, texts = false, indexed = false }: { slice?: number; store?: boolean; failOn?: string; texts?: boolean; indexed?: boolean } = {},
): Promise<Run> {
  const messages: StreamOutput[] = [];
  const stored = new Map<string, string>();
  const scope = { onmessage: null as null | ((e: { data: unknown }) => void | Promise<void>), postMessage: (m: unknown) => messages.push(m as StreamOutput) };
  answerStreamWorker(slice, mapSink(stored, failOn), scope, indexed ? searchKeyRules : null);
  await scope.onmessage!({ data: { kind: 'start', withFingerprint: true, target: store ? { db: 'db', store: 'kv', prefix: 'list.g' } : null, texts } });
  for (const bytes of pieces) await scope.onmessage!({ data: { kind: 'chunk', bytes } });
  await scope.onmessage!({ data: { kind: 'end' } });
  return { messages, stored };
}

type Slice = Extract<StreamOutput, { kind: 'slice' }>;
/** A slice's tyres, sent as records or as the text the page parses. */
const itemsOf = (m: Slice): unknown[] => ('text' in m ? (JSON.parse(m.text) as unknown[]) : m.items);
const slicesOf = (messages: StreamOutput[]) => messages.filter((m): m is Slice => m.kind === 'slice').map(itemsOf);

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The answer cut into pieces at the given byte positions. */
const cutAt = (text: string, cuts: number[]) => {
  const bytes = bytesOf(text);
  const at = [0, ...[...cuts].sort((a, b) => a - b), bytes.length];
  return at.slice(1).map((end, i) => bytes.slice(at[i], end));
};

/** What the page makes of the messages: the body as one parse of the text would give it. */
function readBack(all: StreamOutput[]): unknown {
  const messages = all.filter((m) => m.kind !== 'ready');
  const last = messages[messages.length - 1];
  if (last.kind === 'whole') return last.body;
  if (last.kind !== 'end') throw new Error('no last message');
  const items = slicesOf(messages).flat();
  return { ...last.rest, data: items };
}

const written = (messages: StreamOutput[]): WrittenSlices | null => {
  const last = messages[messages.length - 1];
  return last.kind === 'end' ? last.written : null;
};

const parsed = (text: string) => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

// Texts that look like cuts between items, escapes, numbers, and characters of several bytes.
const SMALL = '{"data":[{"c":"x,y]z","q":-12.5e3},{"c":"\\"],[\\\\"},{"c":"Ä😀\\u00e9"},{"n":{"m":[6]}},7,"s"],"after":[1,{"b":2}]}';

describe('the answer read as a stream', () => {
  const tyres = Array.from({ length: 23 }, (_, i) => ({
    product_code: i % 5 === 0 ? 2055516 + i : `205-${55 + (i % 3)}-ZX${i}-16-A`,
    brand: i % 4 === 0 ? { x: i } : `B${i % 3}`,
    quantity: i % 2 ? '0' : i,
    branch_code: i % 3 === 0 ? ['KL01', i] : i % 3 === 1 ? 'PG02' : null,
    note: 'a},{"b":[1]}',
  }));
  test.each([
    ['odd entries', SMALL, 2],
    ['tyres of every kind', JSON.stringify({ data: tyres, total: 23 }), 4],
    ['no tyres', '{"data":[]}', 4],
  ])('with the index rules, the stored slices come with the index of the list as parsed: %s', async (_name, text, slice) => {
    for (const cuts of [[], [7, 40], [text.length - 3]]) {
      const run = await stream(cutAt(text, cuts.filter((c) => c < bytesOf(text).length)), { slice, texts: true, indexed: true });
      const slices = written(run.messages)!;
      const list = (JSON.parse(text) as { data: unknown[] }).data;
      const ends = slices.sizes.map((_, k) => slices.sizes.slice(0, k + 1).reduce((a, b) => a + b, 0));
      expect(slices.index).toEqual(storedIndexOf(list as never, ends, slices.prints));
      expect(slices.prints).toEqual(slices.keys.map((key) => textFingerprint(run.stored.get(key)!)));
    }
  });

  test('without them, no index comes', async () => {
    const run = await stream([SMALL], { texts: true });
    expect(written(run.messages)).not.toHaveProperty('index');
  });

  test('a cut at any byte gives the same list, the same stored slices and the same print', async () => {
    const whole = await stream([SMALL]);
    expect(readBack(whole.messages)).toEqual(JSON.parse(SMALL));
    for (let at = 1; at < bytesOf(SMALL).length; at++) {
      const run = await stream(cutAt(SMALL, [at]));
      expect(readBack(run.messages)).toEqual(JSON.parse(SMALL));
      expect([...run.stored.values()]).toEqual([...whole.stored.values()]);
      const last = run.messages[run.messages.length - 1];
      expect(last.kind === 'end' && last.fingerprint).toBe(textFingerprint(SMALL));
    }
  });

  test('a piece a byte long, and cuts inside a text, an escape and a number', async () => {
    const bytes = bytesOf(SMALL);
    const singles = Array.from(bytes, (b) => Uint8Array.of(b));
    expect(readBack((await stream(singles)).messages)).toEqual(JSON.parse(SMALL));
    const inside = ['x,y', '\\"]', '\\\\', '-12.', '5e', 'Ä', '😀', '\\u00'].map((s) => bytesOf(SMALL.slice(0, SMALL.indexOf(s) + 1)).length);
    expect(readBack((await stream(cutAt(SMALL, inside))).messages)).toEqual(JSON.parse(SMALL));
  });

  test('the slices stored are the texts of the slices sent, with their prints, in order', async () => {
    const text = JSON.stringify({ data: Array.from({ length: 7 }, (_, i) => ({ i, s: `a,"}${i}` })) });
    const run = await stream(cutAt(text, [10, 31, 55]), { slice: 3 });
    const slices = slicesOf(run.messages);
    expect(slices.map((items) => items.length)).toEqual([3, 3, 1]);
    expect(written(run.messages)).toEqual({
      keys: ['list.g.0', 'list.g.1', 'list.g.2'],
      prints: [...run.stored.values()].map(textFingerprint),
      sizes: [3, 3, 1],
    });
    expect([...run.stored.keys()]).toEqual(['list.g.0', 'list.g.1', 'list.g.2']);
    expect([...run.stored.values()].map((t) => JSON.parse(t))).toEqual(slices);
  });

  test('the first slice goes to the page before the rest of the answer has come', async () => {
    const text = JSON.stringify({ data: Array.from({ length: 20 }, (_, i) => ({ i })) });
    const messages: StreamOutput[] = [];
    const scope = { onmessage: null as null | ((e: { data: unknown }) => void | Promise<void>), postMessage: (m: unknown) => messages.push(m as StreamOutput) };
    answerStreamWorker(4, null, scope);
    await scope.onmessage!({ data: { kind: 'start', withFingerprint: false, target: null } });
    await scope.onmessage!({ data: { kind: 'chunk', bytes: text.slice(0, 45) } });
    expect(messages).toEqual([{ kind: 'ready' }, { kind: 'slice', items: [{ i: 0 }, { i: 1 }, { i: 2 }, { i: 3 }] }]);
  });

  test.each([
    ['{"data":[{"a":1},{"a":2},{"a":3}]}'],
    ['{"data":[]}'],
    ['{ "data" : [ 1 , 2 , 3 , 4 , 5 ] }'],
    ['{"meta":{"data":[9]},"data":[{"c":"x,y]z"},{"c":"\\"],["},{"c":"\\\\"}],"after":[1,{"b":2}]}'],
    ['{"data":[[1,2],[3,[4,5]],{"n":{"m":[6]}}]}'],
    ['{"other":1}'],
    ['{"data":{"a":1}}'],
    ['[1,2,3]'],
    ['{"data":[1,2,3],"data":{}}'],
    ['{"data":[1,2,3],"data":[]}'],
    ['{"data":[1,2,3],"data":null}'],
    ['{"data":[1,2,3],"x":{"data":1}}'],
    ['{"data":[1,2'],
    ['{"data":[1,2,]}'],
    ['{"data":[,1]}'],
    ['{"data":[1,,2]}'],
    ['{"data":[1,2]}x'],
    ['{"data":[1,2],'],
    ['{"data":[{"a":"open'],
    ['not json'],
    [''],
  ])('%s reads as one parse would, cut anywhere, sent as records or as texts', async (text) => {
    for (let at = 0; at <= text.length; at++) {
      const run = await stream([text.slice(0, at), text.slice(at)], { texts: at % 2 === 1 });
      expect(readBack(run.messages)).toEqual(parsed(text));
      // Only the list of an answer that reads keeps its slices.
      const kept = written(run.messages);
      expect([...run.stored.keys()]).toEqual(kept ? kept.keys : []);
    }
  });

  test('an answer cut short at any byte is refused, and nothing of it stays stored', async () => {
    const text = JSON.stringify({ data: Array.from({ length: 9 }, (_, i) => ({ i, c: `${i}},{` })) });
    for (let end = 0; end < text.length; end++) {
      const run = await stream([text.slice(0, end)]);
      expect(readBack(run.messages)).toBeUndefined();
      expect(run.stored.size).toBe(0);
    }
  });

  test('a slice that cannot be stored leaves nothing stored, and the list still reads', async () => {
    const text = JSON.stringify({ data: Array.from({ length: 9 }, (_, i) => ({ i })) });
    const run = await stream([text], { failOn: 'list.g.2' });
    expect(readBack(run.messages)).toEqual(JSON.parse(text));
    expect(written(run.messages)).toBeNull();
    expect(run.stored.size).toBe(0);
  });

  test('an abort from the page removes what was stored and sends nothing more', async () => {
    const text = JSON.stringify({ data: Array.from({ length: 9 }, (_, i) => ({ i })) });
    const messages: StreamOutput[] = [];
    const stored = new Map<string, string>();
    const scope = { onmessage: null as null | ((e: { data: unknown }) => void | Promise<void>), postMessage: (m: unknown) => messages.push(m as StreamOutput) };
    answerStreamWorker(2, mapSink(stored), scope);
    await scope.onmessage!({ data: { kind: 'start', withFingerprint: false, target: { db: 'd', store: 's', prefix: 'p' } } });
    await scope.onmessage!({ data: { kind: 'chunk', bytes: text.slice(0, 30) } });
    expect(stored.size).toBeGreaterThan(0);
    const sent = messages.length;
    await scope.onmessage!({ data: { kind: 'abort' } });
    await scope.onmessage!({ data: { kind: 'chunk', bytes: text.slice(30) } });
    await scope.onmessage!({ data: { kind: 'end' } });
    expect(stored.size).toBe(0);
    // Only the word that the slices are gone, so the page can end the worker.
    expect(messages.slice(sent)).toEqual([{ kind: 'dropped' }]);
  });

  test('after the first slice the rest is cut by search, about a slice at a time', async () => {
    const text = JSON.stringify({ data: Array.from({ length: 1000 }, (_, i) => ({ product_code: `205-55-${i}`, quantity: i % 7 })) });
    const run = await stream(cutAt(text, [1000, 5000, 5001, 20000]), { slice: 100 });
    const sizes = slicesOf(run.messages).map((items) => items.length);
    expect(sizes[0]).toBe(100);
    expect(sizes.length).toBeGreaterThanOrEqual(8);
    expect(Math.max(...sizes)).toBeLessThan(200);
    expect(readBack(run.messages)).toEqual(JSON.parse(text));
  });

  // Items as the stock list has them, with texts that look like the cuts between items, items
  // within items, pretty printing, and lists after the list.
  const tricky = fc.constantFrom('},{', '}, {', '},', '}', ']', '[', '"', '\\', '\\"},{"', ' , ', 'Ä😀', '"data"', '');
  const item = fc.oneof(
    { weight: 4, arbitrary: fc.record({ product_code: fc.array(tricky, { maxLength: 4 }).map((t) => t.join('')), quantity: fc.integer() }) },
    { weight: 1, arbitrary: fc.record({ inner: fc.array(fc.record({ a: tricky }), { maxLength: 3 }), b: fc.array(tricky, { maxLength: 2 }) }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
  test('answers in any pieces read back as one parse of them, and store what they sent', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(item, { maxLength: 40 }),
        fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined }),
        fc.integer({ min: 1, max: 6 }),
        fc.constantFrom(undefined, 1, '\t'),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.boolean(),
        async (data, after, slice, space, cuts, texts) => {
          const text = JSON.stringify(after === undefined ? { data } : { data, after, more: [after] }, null, space);
          const size = bytesOf(text).length;
          const run = await stream(cutAt(text, cuts.map((c) => c % (size + 1))), { slice, texts });
          const sent = JSON.parse(text);
          expect(readBack(run.messages)).toEqual(sent);
          // What was sent is the text: a -0 in the data goes as 0.
          expect([...run.stored.values()].flatMap((t) => JSON.parse(t))).toEqual(sent.data);
        },
      ),
      { numRuns: 300 },
    );
  });
});
