/** @jest-environment node */
import { request } from 'node:http';

import { TOKEN_HEADER, startDemoServer, type DemoServer } from './demoServer';
import type { FaultInput } from './faults';
import { DEMO_TEXTS } from './respond';
import { getJson, httpFetch, rawRequest, signIn, tokenFor } from './testSupport';

/**
 * One server and one admin token serve the whole file. Tests that need other start options, or
 * that close the server, start their own.
 */
let server: DemoServer;
let token: string;

beforeAll(async () => {
  server = await startDemoServer({ stockSize: 30 });
  token = await tokenFor(server, 'admin');
});
// The run fault lives on the shared server, so one left behind would also hit the next test's
// requests.
afterEach(() => server.setFault(null));
afterAll(() => server.close());

type Expected = { status: number; body: unknown };
/**
 * Builds the service's message body from pairs: messages(['info', 'Hi']) gives { messages: [{
 * type: 'info', text: 'Hi' }] }.
 */
const messages = (...list: [string, string][]) => ({ messages: list.map(([type, text]) => ({ type, text })) });

/** The canned answers; `undefined` body means no body at all, a text one that is not JSON. */
const ANSWERS: [string, Expected][] = [
  ['408', { status: 408, body: messages(['error', DEMO_TEXTS.timeout]) }],
  ['401', { status: 401, body: messages(['error', DEMO_TEXTS.sessionExpired]) }],
  ['401-empty', { status: 401, body: {} }],
  ['500', { status: 500, body: messages(['error', DEMO_TEXTS.serverError]) }],
  ['500-empty', { status: 500, body: undefined }],
  ['malformed', { status: 200, body: 'not JSON' }],
  ['info-message', { status: 503, body: messages(['info', DEMO_TEXTS.info]) }],
  [
    'multi-message',
    {
      status: 400,
      body: messages(['error', DEMO_TEXTS.multi[0]], ['warning', DEMO_TEXTS.multi[1]], ['info', DEMO_TEXTS.multi[2]]),
    },
  ],
];

/**
 * Reads the body as text first, because it may be empty or unparsable and can be read only once.
 * The expected body 'not JSON' is a marker that picks the middle branch; it isn't compared with
 * the text.
 */
async function expectAnswer(response: Response, expected: Expected): Promise<void> {
  const text = await response.text();
  expect(response.status).toBe(expected.status);
  // Without this header on faults too, a browser on another origin would see a network error
  // instead of the status.
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  if (expected.body === undefined) {
    expect(text).toBe('');
    expect(response.headers.get('content-length')).toBe('0');
  } else if (expected.body === 'not JSON') {
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  } else {
    expect(JSON.parse(text)).toEqual(expected.body);
  }
}

/**
 * Fetches the stock with a valid token. The extra headers are spread last, so a test can add a
 * fault or replace the token.
 */
const stock = (headers: Record<string, string> = {}, query = '') =>
  httpFetch(`${server.url}/stock${query}`, { headers: { [TOKEN_HEADER]: token, ...headers } });

describe('canned answers', () => {
  test.each(ANSWERS)('%s chosen by the x-demo-fault header', async (mode, expected) => {
    await expectAnswer(await stock({ 'x-demo-fault': mode }), expected);
  });

  test.each(ANSWERS)('%s chosen by the fault query', async (mode, expected) => {
    await expectAnswer(await stock({}, `?fault=${encodeURIComponent(mode)}`), expected);
  });

  // Asking twice shows that a fault set without a count isn't used up by the first request.
  test.each(ANSWERS)('%s set for the run stays until it is cleared', async (mode, expected) => {
    server.setFault(mode);
    await expectAnswer(await stock(), expected);
    await expectAnswer(await stock(), expected);
    server.setFault('none');
    expect((await stock()).status).toBe(200);
  });

  // Needs its own server, as the fault is given at start. No token is sent to /me, yet the canned
  // answer must come.
  test.each(ANSWERS)('%s set at start hits every service operation', async (mode, expected) => {
    const other = await startDemoServer({ stockSize: 0, fault: mode });
    try {
      await expectAnswer(await httpFetch(`${other.url}/me`), expected);
      await expectAnswer(await httpFetch(`${other.url}/sign-in`, { method: 'POST', body: '{"data":"token"}' }), expected);
    } finally {
      await other.close();
    }
  });

  test('a fault wins over a valid request, and over a missing token', async () => {
    server.setFault('500');
    expect((await stock()).status).toBe(500);
    // This request has no token, so a 500 shows that the fault is applied before a missing token
    // is reported.
    expect((await httpFetch(`${server.url}/stock`)).status).toBe(500);
  });
});

describe('network faults', () => {
  test('offline drops the connection without an answer', async () => {
    // Node's fetch fails from its own realm, so compare by name rather than by class.
    await expect(stock({ 'x-demo-fault': 'offline' })).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed' });
    // Set for the run, the fault also reaches the raw client and /health, which shows that the
    // dropped connection isn't peculiar to fetch or to /stock.
    server.setFault('offline');
    await expect(rawRequest(server, { path: '/me' })).rejects.toMatchObject({ code: 'ECONNRESET' });
    await expect(httpFetch(`${server.url}/health`)).rejects.toThrow();
  });

  test.each([
    ['for the run', 'timeout@/stock', {}],
    ['by header', null, { 'x-demo-fault': 'timeout' }],
  ])('timeout chosen %s never answers; the client gives up on its own', async (_how, fault, headers) => {
    // In the header row this is null, which leaves the header as the only source of the fault.
    server.setFault(fault);
    const started = Date.now();
    await expect(
      httpFetch(`${server.url}/stock`, {
        headers: { [TOKEN_HEADER]: token, ...headers },
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toMatchObject({ name: 'TimeoutError' });
    // The client gives up after 300 ms. An earlier end would mean the server had closed the
    // connection; the 10 ms of slack allows for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // Meanwhile the rest of the service answers.
    expect((await getJson(server, '/me', { [TOKEN_HEADER]: token })).status).toBe(200);
  });

  test('delay answers normally once the time is up', async () => {
    const started = Date.now();
    const response = await stock({ 'x-demo-fault': 'delay:250' });
    // Slightly under the 250 ms asked for, to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(response.status).toBe(200);
    // The 30 tyres are the stockSize given in beforeAll, so the delayed answer is the full, normal
    // one.
    expect((await response.json()).data).toHaveLength(30);
  });

  // The client leaves after 100 ms of a 5-second delay. The later request to /me shows that the
  // server is still running and answering.
  test('a delayed request whose client gives up is dropped quietly', async () => {
    server.setFault('delay:5000@/me');
    await expect(
      httpFetch(`${server.url}/me`, { headers: { [TOKEN_HEADER]: token }, signal: AbortSignal.timeout(100) }),
    ).rejects.toMatchObject({ name: 'TimeoutError' });
    server.setFault(null);
    expect((await getJson(server, '/me', { [TOKEN_HEADER]: token })).status).toBe(200);
  });
});

describe('close() with held requests', () => {
  /** Starts a request that the service holds; resolves (wrapped, not to adopt it) once it has arrived. */
  function heldRequest(target: DemoServer, path: string): Promise<{ outcome: Promise<string> }> {
    return new Promise((arrived) => {
      // Resolves on failure as well, with the error code as text. The test awaits the outcome only
      // after close(), and a rejection before that would count as unhandled.
      const outcome = new Promise<string>((resolve) => {
        // With agent false the request gets a connection of its own, so no pooled socket affects
        // what close() has to end.
        const req = request({ host: target.host, port: target.port, path, agent: false }, (res) => {
          // The body must be drained, or 'end' would never fire.
          res.resume();
          res.on('end', () => resolve(`answered ${res.statusCode}`));
        });
        req.on('error', (failure: NodeJS.ErrnoException) => resolve(failure.code ?? 'error'));
        req.end();
      });
      // Nothing reports the arrival, so 100 ms is taken as long enough for the request to reach
      // the server and be held.
      setTimeout(() => arrived({ outcome }), 100);
    });
  }

  test.each(['timeout', 'delay:60000'])('ends %s requests at once', async (fault) => {
    const other = await startDemoServer({ stockSize: 0, fault: `${fault}@/health` });
    const { outcome } = await heldRequest(other, '/health');
    const started = Date.now();
    await other.close();
    // Far below the 60-second delay, so passing means that close() cut the request off and didn't
    // wait for it.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await outcome).toMatch(/ECONNRESET|socket hang up/i);
  });
});

describe('choosing a fault', () => {
  test('a path-scoped fault hits that path only', async () => {
    server.setFault('401@/stock');
    expect((await stock()).status).toBe(401);
    // The run fault is still set here; /me and the sign-in succeed because their paths are outside
    // its scope.
    expect((await getJson(server, '/me', { [TOKEN_HEADER]: token })).status).toBe(200);
    expect((await signIn(server, 'sale')).status).toBe(200);
  });

  // An answer fault without a path leaves /health at 204, whereas offline takes it down too. A
  // path-scoped fault can still name /health, as the close() tests do.
  test('an unscoped answer fault leaves the reachability check alone; a network fault does not', async () => {
    server.setFault('500-empty');
    expect((await rawRequest(server, { path: '/health' })).status).toBe(204);
    server.setFault('offline');
    await expect(rawRequest(server, { path: '/health' })).rejects.toThrow();
  });

  test('a fault limited to some requests clears itself after them', async () => {
    server.setFault({ mode: '500', times: 2 });
    // Array elements are evaluated in order, so the three requests run one after another: the
    // first two use up times: 2 and the third gets 200.
    expect([(await stock()).status, (await stock()).status, (await stock()).status]).toEqual([500, 500, 200]);
    expect(server.getFault()).toBeNull();
  });

  test('requests outside the scope of a counted fault do not use it up', async () => {
    server.setFault({ mode: '401', path: '/me', times: 1 });
    // If this request to /stock were counted, times: 1 would be spent and the next call to /me
    // would return 200 instead of 401.
    expect((await stock()).status).toBe(200);
    expect((await getJson(server, '/me', { [TOKEN_HEADER]: token })).status).toBe(401);
    expect((await getJson(server, '/me', { [TOKEN_HEADER]: token })).status).toBe(200);
  });

  // The header's "none" holds for its own request alone; the next one, without the header, meets
  // the run fault again.
  test('a request may turn the run fault off for itself with "none"', async () => {
    server.setFault('500');
    expect((await stock({ 'x-demo-fault': 'none' })).status).toBe(200);
    expect((await stock()).status).toBe(500);
  });

  test('a request fault scoped to another path is ignored', async () => {
    expect((await stock({ 'x-demo-fault': '401@/me' })).status).toBe(200);
  });

  test('an unknown request fault gets 400 naming the known ones', async () => {
    const response = await stock({ 'x-demo-fault': 'sometimes' });
    expect(response.status).toBe(400);
    const body = await response.json();
    expect(body.messages).toHaveLength(1);
    // 'multi-message' is one of the known modes, so finding it in the text shows that the answer
    // lists them.
    expect(body.messages[0]).toMatchObject({ type: 'error', text: expect.stringContaining('multi-message') });
  });

  test('setFault refuses what it cannot read and keeps the fault it had', () => {
    server.setFault('408');
    // '407' has the form of a mode but isn't one. The 408 set before must survive, so the text has
    // to be checked before the old fault is replaced.
    expect(() => server.setFault('407')).toThrow();
    expect(server.getFault()).toEqual({ mode: '408' });
  });

  // The 50,000 characters of padding make the body large. If the server answered and closed
  // without reading it, the client could get a connection error instead of the 401.
  test('a sign-in answered by a fault has its body read first, so the client sees the answer', async () => {
    const response = await httpFetch(`${server.url}/sign-in`, {
      method: 'POST',
      headers: { 'x-demo-fault': '401' },
      body: JSON.stringify({ data: 'token', padding: 'x'.repeat(50_000) }),
    });
    // Entry 1 is the plain '401' case, so reordering ANSWERS would break this test.
    await expectAnswer(response, ANSWERS[1][1]);
  });
});

describe('control endpoint', () => {
  // Sets the fault over HTTP as an outside test runner would. The body is JSON-encoded, so the
  // text 'none' travels as a quoted JSON string.
  const setRemote = async (body: unknown) => {
    const response = await httpFetch(`${server.url}/__demo/fault`, { method: 'POST', body: JSON.stringify(body) });
    return { status: response.status, body: await response.json() };
  };

  // Each row pairs what is sent with the form that is stored: a single path becomes the list
  // paths, and 'malformed@/me' is split into mode and paths.
  test.each<[unknown, FaultInput]>([
    [{ mode: 'timeout', path: '/stock' }, { mode: 'timeout', paths: ['/stock'] }],
    [{ mode: 'delay', delayMs: 50, times: 3 }, { mode: 'delay', delayMs: 50, times: 3 }],
    ['malformed@/me', { mode: 'malformed', paths: ['/me'] }],
  ])('POST %p sets the run fault and GET reads it back', async (body, fault) => {
    expect(await setRemote(body)).toEqual({ status: 200, body: { data: fault } });
    // Checked both in the process and over HTTP, so the two ways of reading must agree.
    expect(server.getFault()).toEqual(fault);
    expect((await getJson(server, '/__demo/fault')).body).toEqual({ data: fault });
  });

  // Three spellings of no fault. Setting offline first makes sure that there is something to
  // clear.
  test.each([{ mode: null }, 'none', { mode: 'none' }])('POST %p clears it', async (body) => {
    server.setFault('offline');
    expect(await setRemote(body)).toEqual({ status: 200, body: { data: null } });
    expect(server.getFault()).toBeNull();
  });

  // The control path must be exempt from the run fault. Otherwise offline would also drop the
  // request meant to end it.
  test('answers even while the run is offline, so a test can bring it back', async () => {
    server.setFault('offline');
    expect((await setRemote({ mode: null })).status).toBe(200);
    expect((await stock()).status).toBe(200);
  });

  // Covers an unknown mode, a delay without its time, and JSON that is neither text nor an object.
  // The 408 set first proves that a refused body leaves the fault in force.
  test.each([{ mode: 'sometimes' }, { mode: 'delay' }, 42, [1]])('POST %p gets 400 and changes nothing', async (body) => {
    server.setFault('408');
    const { status, body: answer } = await setRemote(body);
    expect(status).toBe(400);
    expect(answer.messages[0].type).toBe('error');
    expect(server.getFault()).toEqual({ mode: '408' });
  });

  test('is absent when the control endpoints are turned off', async () => {
    const other = await startDemoServer({ stockSize: 0, adminEndpoints: false });
    try {
      // The body is a valid fault, so the 404 comes from the absent route and not from bad input.
      const response = await httpFetch(`${other.url}/__demo/fault`, { method: 'POST', body: '"offline"' });
      expect(response.status).toBe(404);
      expect(other.getFault()).toBeNull();
    } finally {
      await other.close();
    }
  });
});
