/**
 * The real HTTP client against the demo stock service: every failure comes out as one
 * `ServiceError` with the problem of its kind, and nothing else is thrown.
 * @jest-environment node
 */
import { createServer } from 'node:net';

import { startDemoServer, type DemoServer } from '../../server/demoServer';
import { DEMO_TEXTS } from '../../server/respond';
import { memoryTokenStore } from '../testing/renderWithStore';
import { createServiceApi, NO_RESPONSE_MESSAGE, readData, UNREADABLE_ANSWER_MESSAGE, type ServiceApiType } from './ServiceApi';
import { createServiceHttpClient } from './ServiceHttpClient';
import { ServiceError, problemOf, type ServiceProblem } from './serviceProblem';

const TIMEOUT_TEXT = 'Looks like the server is taking too long to respond. Please try again in a while.';
const NO_ANSWER_TEXT = 'Unable to reach the server. Please check your connection and try again.';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ port: 0, stockSize: 5 });
});
afterAll(() => server.close());
afterEach(() => {
  server.setFault(null);
});

const apiAt = (baseURL: string, options: { timeout?: number; releaseBuild?: boolean } = {}) =>
  createServiceApi(createServiceHttpClient({ baseURL, adapter: 'http', tokenStore: memoryTokenStore('tok'), ...options }));

/** The problem a call failed with; a call that did not fail, or threw something else, fails the test. */
async function problemOfCall(call: Promise<unknown>): Promise<ServiceProblem> {
  const failed = await call.then(
    () => new Error('the call did not fail'),
    (error: unknown) => error,
  );
  expect(failed).toBeInstanceOf(ServiceError);
  return failed instanceof ServiceError ? failed.problem : { kind: 'unknown', message: String(failed) };
}

const calls: [string, (api: ServiceApiType) => Promise<unknown>][] = [
  ['/sign-in', (api) => api.loginAccount('admin', 'wrong')],
  ['/stock', (api) => api.getStockData()],
  ['/me', (api) => api.getMeData()],
];
const messages = (type: string, text: string) => ({ messages: [{ type, text }] });

describe.each(calls)('%s', (path, call) => {
  test.each<[string, ServiceProblem]>([
    ['401', { kind: 'unauthorised', status: 401, body: messages('error', DEMO_TEXTS.sessionExpired) }],
    ['401-empty', { kind: 'unauthorised', status: 401, body: {} }],
    ['500-empty', { kind: 'status', status: 500, body: '' }],
    ['408', { kind: 'time-out', message: TIMEOUT_TEXT }],
    ['offline', { kind: 'no-answer', message: NO_ANSWER_TEXT }],
    ['malformed', { kind: 'unreadable', message: UNREADABLE_ANSWER_MESSAGE }],
  ])('fault %s', async (fault, problem) => {
    server.setFault({ mode: fault, path });
    expect(await problemOfCall(call(apiAt(server.url)))).toEqual(problem);
  });

  test('no answer within the time-out', async () => {
    server.setFault({ mode: 'timeout', path });
    expect(await problemOfCall(call(apiAt(server.url, { timeout: 200 })))).toEqual({ kind: 'time-out', message: TIMEOUT_TEXT });
  });

  test('a release build refuses a plain http address before anything is sent', async () => {
    const problem = await problemOfCall(call(apiAt('http://stock.example.com', { releaseBuild: true })));
    expect(problem).toEqual({ kind: 'insecure-address', message: 'The service address is not secure (https is required).' });
  });
});

test('a port where nothing listens gives no answer', async () => {
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
  expect(await problemOfCall(apiAt(`http://127.0.0.1:${port}`).getMeData())).toEqual({ kind: 'no-answer', message: NO_ANSWER_TEXT });
});

test('reading the data of an answer that never came', () => {
  expect(() => readData(undefined)).toThrow(ServiceError);
  expect(problemOf(catching(() => readData(undefined)))).toEqual({ kind: 'no-response', message: NO_RESPONSE_MESSAGE });
});

describe('a failure that did not come from the client', () => {
  test.each<[string, unknown, ServiceProblem]>([
    ['an error of the code', new TypeError('x is undefined'), { kind: 'unknown', message: 'x is undefined' }],
    ['a record with an answer', { message: 'x', response: { status: 401, data: 'b' } }, { kind: 'unauthorised', status: 401, body: 'b' }],
    ['an answer without a status', { response: {} }, { kind: 'status', status: null, body: undefined }],
    ['nothing', undefined, { kind: 'unknown', message: '' }],
  ])('%s', (_l, caught, problem) => {
    expect(problemOf(caught)).toEqual(problem);
  });
});

function catching(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}
