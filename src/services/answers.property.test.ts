/**
 * Generated service answers, good and odd: the effects only ever see records of the kinds
 * the app reads, and an answer of the wrong outer shape is a failure.
 * @jest-environment node
 */
import type { AxiosInstance } from 'axios';
import * as fc from 'fast-check';

import { startDemoServer, type DemoServer } from '../../server/demoServer';
import { DEFAULT_DEMO_PASSWORD } from '../../server/users';
import { notRecord, spoiledStockItem, spoiledUser } from '../testing/oddData';
import { memoryTokenStore } from '../testing/renderWithStore';
import { createServiceApi, UNREADABLE_ANSWER_MESSAGE } from './ServiceApi';
import { ServiceError } from './serviceProblem';
import { createServiceHttpClient } from './ServiceHttpClient';

const stockAnswer = fc.array(
  fc.oneof(
    { weight: 6, arbitrary: spoiledStockItem },
    { weight: 1, arbitrary: notRecord.map((sent) => ({ sent, expected: null })) },
  ),
  { maxLength: 8 },
);

describe('stock answers over HTTP', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, stockSize: 10 });
  });
  afterAll(() => server.close());

  test('odd fields are dropped, entries that are not records are left out, the rest is as sent', async () => {
    const tokens = memoryTokenStore();
    const api = createServiceApi(createServiceHttpClient({ baseURL: server.url, tokenStore: tokens }));
    const signIn = await api.loginAccount('admin', DEFAULT_DEMO_PASSWORD);
    await tokens.setToken(signIn!.data.token!);

    await fc.assert(
      fc.asyncProperty(stockAnswer, async (entries) => {
        server.setStock(entries.map((e) => e.sent) as never);
        const answer = await api.getStockData();
        expect(answer!.data).toEqual(entries.filter((e) => e.expected).map((e) => e.expected));
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: 300 },
    );
  });
});

/** A record with a field nested `depth` levels deep. */
function nested(depth: number): Record<string, unknown> {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = { down: value };
  return { product_code: '205-55-ZX1-16', extra: value };
}

describe('an answer nested too deep', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, stockSize: 10 });
  });
  afterAll(() => server.close());

  test.each([
    ['2,000 levels deep', 2000, false],
    ['deeper than the limit', 66, false],
    ['at the limit', 62, true],
  ])('a tyre with a field %s is refused whole, or read as sent', async (_name, depth, readable) => {
    const tokens = memoryTokenStore();
    const api = createServiceApi(createServiceHttpClient({ baseURL: server.url, tokenStore: tokens }));
    await tokens.setToken((await api.loginAccount('admin', DEFAULT_DEMO_PASSWORD))!.data.token!);
    const items = [{ product_code: 'A' }, nested(depth)];
    server.setStock(items as never);
    if (readable) expect((await api.getStockData())!.data).toEqual(items);
    else {
      const failed = await failureOf(api.getStockData());
      expect(failed).toBeInstanceOf(ServiceError);
      expect(failed).toHaveProperty('problem', { kind: 'unreadable', message: UNREADABLE_ANSWER_MESSAGE });
    }
  });
});

/** A client that answers every request with the given body, as axios would hand it on. */
function answering(body: unknown): AxiosInstance {
  const reply = async () => ({ status: 200, data: body, headers: {}, config: {}, statusText: 'OK' });
  return { get: reply, post: reply } as unknown as AxiosInstance;
}

const wrongOuter = fc.oneof(
  notRecord,
  fc.record({ data: notRecord.filter((d) => !Array.isArray(d)) }),
  fc.record({ messages: fc.array(fc.string()) }),
);

/** What a call failed with; a call that did not fail gives nothing. */
const failureOf = (call: Promise<unknown>) => call.then(() => undefined, (error: unknown) => error);

describe('answers of any shape', () => {
  test('a user record keeps the kinds it may have and loses the others', async () => {
    await fc.assert(
      fc.asyncProperty(spoiledUser, async ({ sent, expected }) => {
        expect((await createServiceApi(answering({ data: sent })).getMeData())!.data).toEqual(expected);
        const signIn = await createServiceApi(answering({ data: { token: 't', user: sent } })).loginAccount('u', 'p');
        expect(signIn!.data).toEqual({ token: 't', user: expected });
      }),
      { numRuns: 300 },
    );
  });

  test('a wrong outer shape fails with the unreadable-answer message and hands nothing on', async () => {
    await fc.assert(
      fc.asyncProperty(wrongOuter, async (body) => {
        const api = createServiceApi(answering(body));
        for (const failed of [await failureOf(api.getStockData()), await failureOf(api.getMeData())]) {
          expect(failed).toBeInstanceOf(ServiceError);
          expect(failed).toHaveProperty('problem', { kind: 'unreadable', message: UNREADABLE_ANSWER_MESSAGE });
        }
      }),
      { numRuns: 200 },
    );
  });

  test.each([
    ['a token that is not text', { data: { token: { t: 1 }, user: { username: 'amy' } } }, { user: { username: 'amy' } }],
    ['a user that is not a record', { data: { token: 'tok', user: [1] } }, { token: 'tok' }],
    ['an object user name', { data: { token: 'tok', user: { username: { a: 1 }, type: 'SALE' } } }, { token: 'tok', user: { type: 'SALE' } }],
  ])('sign-in with %s keeps what can be read', async (_name, body, expected) => {
    const api = createServiceApi(answering(body));
    expect((await api.loginAccount('u', 'p'))!.data).toEqual(expected);
  });
});
