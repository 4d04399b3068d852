import { createEntryWriter, RETRY_FIRST_MS, RETRY_MAX_MS, storageFailureKind } from './writer';

// Lets pending promise callbacks run between timer steps.
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/** A storage double whose writes follow a script: 'ok', 'fail' or 'full', then 'ok' forever. */
function scripted(script: ('ok' | 'fail' | 'full')[]) {
  const stored: string[] = [];
  let latest = 'v0';
  const write = jest.fn(async () => {
    const step = script.shift() ?? 'ok';
    if (step === 'full') throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    if (step === 'fail') throw new Error('disk I/O error');
    stored.push(latest);
  });
  return { stored, write, set: (v: string) => (latest = v) };
}

describe('entry writer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a burst of changes becomes one write after the pause', async () => {
    const s = scripted([]);
    const writer = createEntryWriter({ write: s.write, delayMs: 250 });
    for (const v of ['v1', 'v2', 'v3']) {
      s.set(v);
      writer.request();
    }
    await advance(249);
    expect(s.write).not.toHaveBeenCalled();
    await advance(1);
    expect(s.stored).toEqual(['v3']);
    expect(writer.dirty).toBe(false);
  });

  test('a write that fails once is tried again, with the latest state, and then stored', async () => {
    const s = scripted(['fail']);
    const failures: string[] = [];
    const writer = createEntryWriter({ write: s.write, delayMs: 10, onFailure: (_e, kind) => failures.push(kind) });
    s.set('one line');
    writer.request();
    await advance(10);
    expect(s.stored).toEqual([]);
    expect(writer.dirty).toBe(true);
    s.set('two lines');
    await advance(RETRY_FIRST_MS);
    expect(s.stored).toEqual(['two lines']);
    expect(failures).toEqual(['unavailable']);
    expect(writer.dirty).toBe(false);
  });

  test('retries back off, doubling up to the cap, until storage takes the write', async () => {
    const s = scripted(['full', 'full', 'full', 'full', 'full', 'full', 'full']);
    const writer = createEntryWriter({ write: s.write, delayMs: 0 });
    writer.request();
    await advance(0);
    const gaps = [1000, 2000, 4000, 8000, 16000, 30000];
    for (const gap of gaps) {
      const calls = s.write.mock.calls.length;
      await advance(gap - 1);
      expect(s.write).toHaveBeenCalledTimes(calls);
      await advance(1);
      expect(s.write).toHaveBeenCalledTimes(calls + 1);
    }
    expect(RETRY_MAX_MS).toBe(30000);
    await advance(RETRY_MAX_MS);
    expect(s.stored).toHaveLength(1);
  });

  test('flush writes a failed entry at once, without waiting for the retry', async () => {
    const s = scripted(['fail']);
    const writer = createEntryWriter({ write: s.write, delayMs: 10 });
    writer.request();
    await advance(10);
    expect(s.stored).toEqual([]);
    await writer.flush();
    expect(s.stored).toHaveLength(1);
  });

  test('writes never overlap: a change during a write gets a write of its own after it', async () => {
    let release!: () => void;
    const order: string[] = [];
    const write = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          order.push('start');
          release = () => {
            order.push('end');
            resolve();
          };
        }),
    );
    const writer = createEntryWriter({ write, delayMs: 5 });
    writer.request();
    await advance(5);
    writer.request();
    await advance(50);
    expect(write).toHaveBeenCalledTimes(1);
    release();
    await advance(5);
    expect(write).toHaveBeenCalledTimes(2);
    release();
    await settle();
    expect(order).toEqual(['start', 'end', 'start', 'end']);
  });

  test.each([
    [Object.assign(new Error('x'), { name: 'QuotaExceededError' }), 'full'],
    [Object.assign(new Error('x'), { code: 22 }), 'full'],
    [new Error('database or disk is full (code 13 SQLITE_FULL)'), 'full'],
    [new Error('ENOSPC: no space left on device'), 'full'],
    [new Error('The operation is insecure.'), 'unavailable'],
    ['odd', 'unavailable'],
  ])('failure %p counts as %s', (error, kind) => {
    expect(storageFailureKind(error)).toBe(kind);
  });
});
