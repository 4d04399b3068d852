import { ModelStore, type Model } from './ModelStore';

// The frame takes any type text; the app's catalogue plays no part here.
type TestAction = { type: string; tag?: string };
type TestState = { a: { n: number; seen: string[] }; b: { hits: number } };

type Deferred<T = unknown> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A fake service whose calls stay open until the test settles them. */
function fakeService() {
  const calls: { name: string; d: Deferred }[] = [];
  const op = (name: string) => () => {
    const d = deferred();
    calls.push({ name, d });
    return d.promise;
  };
  return { calls, op };
}

function setup() {
  const log: string[] = [];
  const service = fakeService();
  const store = new ModelStore<TestAction, TestState>({ onEffectFailure: (e) => log.push(`escaped:${String(e)}`) });
  const a: Model<'a', TestState['a'], TestAction, TestState> = {
    namespace: 'a',
    state: { n: 0, seen: [] },
    reducers: {
      INC: (s) => {
        log.push('reducer:INC');
        return { ...s, n: s.n + 1 };
      },
      OWN: (s, act) => ({ ...s, seen: [...s.seen, String(act.tag)] }),
    },
    effects: {
      INC: async (_act, { call, put }) => {
        log.push(`effect:INC n=${store.getState().a.n}`);
        put({ type: 'OWN', tag: 'first' });
        await call(service.op('inc'));
        log.push('effect:INC resumed');
      },
      PUTTER: async (_act, { put, call }) => {
        put({ type: 'QUEUED' });
        put({ type: 'QUEUED2' });
        log.push('putter:before-wait');
        await call(service.op('putter'));
        log.push('putter:after-wait');
      },
      QUEUED: async () => {
        log.push('queued:start');
      },
      QUEUED2: async (_a, { call }) => {
        log.push('queued2:start');
        await call(service.op('q2'));
      },
      FOREIGN: async (_a, { put }) => {
        put({ type: 'b/HIT' });
        put({ type: 'MISSING' });
        put({ type: 'a/OWN', tag: 'prefixed-already' });
      },
      BOOM: async () => {
        throw new Error('boom');
      },
    },
  };
  const b: Model<'b', TestState['b'], TestAction, TestState> = {
    namespace: 'b',
    state: { hits: 0 },
    reducers: { HIT: (s) => ({ hits: s.hits + 1 }) },
    effects: {},
  };
  store.model(a).model(b);
  return { store, log, service };
}

describe('dispatch routing', () => {
  test.each([
    ['a bare type', { type: 'INC' }],
    ['an unknown namespace', { type: 'zzz/INC' }],
    ['an unknown name', { type: 'a/NOPE' }],
    ['a bare type that another model would answer', { type: 'HIT' }],
  ])('%s changes nothing and starts nothing', (_label, action: TestAction) => {
    const { store, log, service } = setup();
    const before = store.getState();
    store.dispatch(action);
    expect(store.getState()).toBe(before);
    expect(log).toEqual([]);
    expect(service.calls).toEqual([]);
  });

  test('reducer runs before the effect, and each dispatch is its own run', async () => {
    const { store, log, service } = setup();
    store.dispatch({ type: 'a/INC' });
    store.dispatch({ type: 'a/INC' });
    expect(log).toEqual(['reducer:INC', 'effect:INC n=1', 'reducer:INC', 'effect:INC n=2']);
    // Overlapping runs are neither cancelled nor merged.
    expect(service.calls.map((c) => c.name)).toEqual(['inc', 'inc']);
    service.calls[1].d.resolve(null);
    service.calls[0].d.resolve(null);
    await flush();
    expect(log.filter((l) => l === 'effect:INC resumed')).toHaveLength(2);
  });
});

describe('put rule', () => {
  test('own names get the namespace; others go out unchanged; namespaced types never twice', async () => {
    const { store } = setup();
    store.dispatch({ type: 'a/INC' });
    expect(store.getState().a.seen).toEqual(['first']);
    store.dispatch({ type: 'a/FOREIGN' });
    await flush();
    expect(store.getState().b.hits).toBe(1);
    expect(store.getState().a.seen).toEqual(['first', 'prefixed-already']);
  });
});

describe('effect queue', () => {
  test('runs started by a put wait until the running run waits, then start in order', async () => {
    const { store, log, service } = setup();
    store.dispatch({ type: 'a/PUTTER' });
    expect(log).toEqual(['putter:before-wait', 'queued:start', 'queued2:start']);
    expect(service.calls.map((c) => c.name)).toEqual(['putter', 'q2']);
    service.calls[0].d.resolve(null);
    await flush();
    expect(log.at(-1)).toBe('putter:after-wait');
  });

  test('a failure escaping a run is reported and the store goes on', async () => {
    const { store, log } = setup();
    store.dispatch({ type: 'a/BOOM' });
    await flush();
    expect(log).toEqual(['escaped:Error: boom']);
    store.dispatch({ type: 'a/INC' });
    expect(store.getState().a.n).toBe(1);
  });

  test('a failed call is raised inside the effect at the call', async () => {
    const store = new ModelStore<TestAction, TestState>();
    const seen: unknown[] = [];
    store.model({
      namespace: 'm',
      state: {},
      reducers: {},
      effects: {
        GO: async (_a, { call }) => {
          try {
            await call(() => Promise.reject(new Error('nope')));
          } catch (e) {
            seen.push((e as Error).message);
          }
        },
      },
    });
    store.dispatch({ type: 'm/GO' });
    await flush();
    expect(seen).toEqual(['nope']);
  });
});
