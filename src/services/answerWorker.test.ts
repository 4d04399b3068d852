import * as fc from 'fast-check';

import { textFingerprint } from './answerParsing';
import { answerWorker } from './answerWorker';

type Message = { kind: string; items?: unknown[]; body?: unknown; rest?: Record<string, unknown>; fingerprint: string | null };

/** Runs the worker's code here, with `self` standing in for the worker's scope. */
async function runWorker(text: string, slice = 2): Promise<Message[]> {
  const messages: Message[] = [];
  const scope = { onmessage: null as null | ((e: { data: unknown }) => Promise<void>), postMessage: (m: Message) => messages.push(m) };
  const saved = (globalThis as { self?: unknown }).self;
  (globalThis as { self?: unknown }).self = scope;
  try {
    answerWorker(textFingerprint, slice);
    await scope.onmessage!({ data: { body: text, withFingerprint: true } });
  } finally {
    (globalThis as { self?: unknown }).self = saved;
  }
  return messages;
}

/** What the page makes of the messages: the body as one parse of the text would give it. */
function readBack(messages: Message[]): unknown {
  const last = messages[messages.length - 1];
  if (last.kind === 'whole') return last.body;
  const items = messages.filter((m) => m.kind === 'slice').flatMap((m) => m.items ?? []);
  return { ...last.rest, data: items };
}

const parsed = (text: string) => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

describe('the answer worker', () => {
  test('an answer it cannot post back (a list nested past the stack) is refused, not left waiting', async () => {
    const messages: Message[] = [];
    const scope = {
      onmessage: null as null | ((e: { data: unknown }) => Promise<void>),
      postMessage: (m: Message) => {
        // What the browser's copy of a message does with a structure thousands of levels deep.
        if (m.kind !== 'whole') throw new RangeError('Maximum call stack size exceeded');
        messages.push(m);
      },
    };
    const saved = (globalThis as { self?: unknown }).self;
    (globalThis as { self?: unknown }).self = scope;
    try {
      answerWorker(textFingerprint, 2);
      await scope.onmessage!({ data: { body: '{"data":[{"a":1},{"a":2},{"a":3}]}', withFingerprint: true } });
    } finally {
      (globalThis as { self?: unknown }).self = saved;
    }
    expect(messages).toEqual([{ kind: 'whole', body: undefined, fingerprint: null }]);
  });

  test('bytes and blobs read as their text', async () => {
    const text = '{"data":[{"c":"Ä-1"},{"c":"B"},{"c":"C"}]}';
    const saved = (globalThis as { self?: unknown }).self;
    try {
      for (const body of [new TextEncoder().encode(text).buffer, new Blob([text])]) {
        const messages: Message[] = [];
        const scope = { onmessage: null as null | ((e: { data: unknown }) => Promise<void>), postMessage: (m: Message) => messages.push(m) };
        (globalThis as { self?: unknown }).self = scope;
        answerWorker(textFingerprint, 2);
        await scope.onmessage!({ data: { body, withFingerprint: false } });
        expect(readBack(messages)).toEqual(JSON.parse(text));
      }
    } finally {
      (globalThis as { self?: unknown }).self = saved;
    }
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
    ['{"data":[1,2'],
    ['{"data":[1,2,]}'],
    ['{"data":[,1]}'],
    ['{"data":[1,,2]}'],
    ['{"data":[1,2]}x'],
    ['not json'],
    [''],
  ])('%s reads as one parse would', async (text) => {
    const messages = await runWorker(text);
    expect(readBack(messages)).toEqual(parsed(text));
    // A refused answer needs no print.
    if (parsed(text) !== undefined) expect(messages[messages.length - 1].fingerprint).toBe(textFingerprint(text));
  });

  test('the first slice goes back before the end, and slices hold the given number of items', async () => {
    const text = JSON.stringify({ data: Array.from({ length: 7 }, (_, i) => ({ i })) });
    const messages = await runWorker(text, 3);
    expect(messages.map((m) => m.kind)).toEqual(['slice', 'slice', 'slice', 'end']);
    expect(messages.map((m) => m.items?.length)).toEqual([3, 3, 1, undefined]);
  });

  // Items as the stock list has them, with texts that look like the cuts between items, items
  // within items, pretty printing, and lists after the list.
  const tricky = fc.constantFrom('},{', '}, {', '},', '}', ']', '[', '"', '\\', '\\"},{"', ' , ', 'Ä😀', '');
  const item = fc.oneof(
    { weight: 4, arbitrary: fc.record({ product_code: fc.array(tricky, { maxLength: 4 }).map((t) => t.join('')), quantity: fc.integer() }) },
    { weight: 1, arbitrary: fc.record({ inner: fc.array(fc.record({ a: tricky }), { maxLength: 3 }), b: fc.array(tricky, { maxLength: 2 }) }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
  test('answers whose texts look like cuts read back as one parse of them', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(item, { maxLength: 40 }),
        fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined }),
        fc.integer({ min: 1, max: 6 }),
        fc.constantFrom(undefined, 1, '\t'),
        async (data, after, slice, space) => {
          const text = JSON.stringify(after === undefined ? { data } : { data, after, more: [after] }, null, space);
          expect(readBack(await runWorker(text, slice))).toEqual(JSON.parse(text));
        },
      ),
      { numRuns: 500 },
    );
  });

  test('after the first slice the rest is cut by search, about a slice at a time', async () => {
    const text = JSON.stringify({ data: Array.from({ length: 1000 }, (_, i) => ({ product_code: `205-55-${i}`, quantity: i % 7 })) });
    const messages = await runWorker(text, 100);
    const sizes = messages.filter((m) => m.kind === 'slice').map((m) => m.items!.length);
    expect(sizes[0]).toBe(100);
    expect(sizes.length).toBeGreaterThanOrEqual(8);
    expect(Math.max(...sizes)).toBeLessThan(200);
    expect(readBack(messages)).toEqual(JSON.parse(text));
  });

  test('any JSON answer reads back as one parse of it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({ data: fc.array(fc.jsonValue(), { maxLength: 12 }), extra: fc.jsonValue() }, { requiredKeys: ['data'] }),
        fc.integer({ min: 1, max: 4 }),
        async (body, slice) => {
          const text = JSON.stringify(body);
          expect(readBack(await runWorker(text, slice))).toEqual(JSON.parse(text));
        },
      ),
    );
  });
});
