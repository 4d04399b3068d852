/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createFaultPlayer, type FaultPlayer } from './faultPlayer';
import { DEMO_TEXTS, PREFLIGHT_HEADERS, RequestFailure, sendJson } from './respond';
import { createRouter, type Handler, type RouterParts, type Routes } from './router';
import { createStaticFiles } from './staticFiles';

/**
 * A whole response as the client saw it; Node gives the header names in lower case, so
 * expectations use keys such as "allow" and "x-reason".
 */
type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/** Answers with the method, its own name and the query, so a test sees which handler ran with what. */
const echo =
  (name: string): Handler =>
  (req, res, query) =>
    sendJson(res, 200, { data: `${req.method} ${name}${query.size ? ` ${query}` : ''}` });

const SERVICE: Routes = {
  '/a': { GET: echo('a') },
  '/b': { GET: echo('b'), POST: echo('b') },
  '/refused': {
    GET: () => {
      throw new RequestFailure(418, 'No tea here.', { 'X-Reason': 'teapot' });
    },
  },
  '/boom': {
    GET: () => {
      throw new Error('kaboom');
    },
  },
  '/halfway': {
    GET: (req, res) => {
      // The length promises 100 bytes but only the 5 of "begun" are written before the throw. The
      // status line is already out, so no error answer can replace it, and the client can tell
      // that the body is incomplete.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('begun');
      throw new Error('after the headers');
    },
  },
};
/**
 * The path deliberately matches the file that beforeAll writes under __demo, so the tests can tell
 * a control from a static file of the same name.
 */
const ADMIN: Routes = { '/__demo/x': { POST: echo('x') } };

/**
 * The folder lives for the whole run, while the server, fault player and log lines are replaced by
 * each call of serve.
 */
let folder: string;
let server: Server | undefined;
let faults: FaultPlayer;
let logLines: string[];

beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'quorvel-router-'));
  mkdirSync(path.join(folder, '__demo'));
  writeFileSync(path.join(folder, '__demo', 'x'), 'a file, not the control');
  writeFileSync(path.join(folder, 'page.txt'), 'page');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
afterEach(async () => {
  await new Promise((resolve) => {
    // close stops new connections and calls back once the open ones have ended;
    // closeAllConnections ends those at once, so a connection left open cannot hold up the hook.
    // The promise settles only through that callback, so a test has to have called serve.
    server?.close(resolve);
    server?.closeAllConnections();
  });
  server = undefined;
});

/**
 * Starts a router with the defaults below, overridden by parts. An explicit null counts as an
 * override, so `admin: null` removes the controls instead of falling back to ADMIN.
 */
async function serve(parts: Partial<RouterParts> = {}): Promise<void> {
  // Kept in the shared variable and passed last to createRouter, so the player a test inspects is
  // the very one the router uses.
  faults = parts.faults ?? createFaultPlayer(null);
  logLines = [];
  const router = createRouter({
    service: SERVICE,
    admin: ADMIN,
    staticFiles: null,
    log: (line) => logLines.push(line),
    ...parts,
    faults,
  });
  server = createServer(router);
  // Port 0 lets the system pick a free port, which send reads back from the server; waiting for
  // the callback ensures the port is bound before the first request.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
}

/** Resolves with the answer, or with the code of the network failure when none came whole. */
function send(method: string, target: string, headers: Record<string, string> = {}): Promise<Answer | string> {
  const { port } = server!.address() as AddressInfo;
  // There is no reject path: a network failure becomes a string, so tests can match it like an
  // answer. Only the first resolve counts, so later events of the same request change nothing.
  return new Promise((resolve) => {
    // `agent: false` gives each request its own connection, so one that was cut cannot affect the
    // next. The target goes out as written, which lets a test send an absolute URL as the path.
    const req = request({ host: '127.0.0.1', port, method, path: target, headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      // Reached when the connection breaks after the headers arrived; a failure before that comes
      // through the request's own error event.
      res.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    req.end();
  });
}

/**
 * Bodies are compared as exact text, so the key order here, type before text, has to match what
 * sendError writes.
 */
const refusal = (text: string) => JSON.stringify({ messages: [{ type: 'error', text }] });

describe('routing', () => {
  beforeEach(() => serve());

  test.each([
    ['GET', '/a', 200, JSON.stringify({ data: 'GET a' })],
    ['GET', '/a?x=1&y=2', 200, JSON.stringify({ data: 'GET a x=1&y=2' })],
    ['POST', '/b', 200, JSON.stringify({ data: 'POST b' })],
    ['POST', '/__demo/x', 200, JSON.stringify({ data: 'POST x' })],
    ['GET', '/A', 404, refusal(DEMO_TEXTS.notFound)],
    ['GET', '/a/', 404, refusal(DEMO_TEXTS.notFound)],
    ['GET', '/__demo/y', 404, refusal(DEMO_TEXTS.notFound)],
    ['GET', 'http://127.0.0.1/a', 400, refusal(DEMO_TEXTS.badPath)],
  ])('%s %s answers %i', async (method, target, status, body) => {
    expect(await send(method, target)).toMatchObject({ status, body });
  });

  test.each([
    ['POST', '/a', 'GET'],
    ['DELETE', '/b', 'GET, POST'],
    ['GET', '/__demo/x', 'POST'],
  ])('%s %s gets 405 allowing %s', async (method, target, allow) => {
    expect(await send(method, target)).toMatchObject({
      status: 405,
      headers: { allow },
      body: refusal(DEMO_TEXTS.methodNotAllowed),
    });
  });

  test.each(['/a', '/nowhere', '/__demo/x'])('OPTIONS %s is a preflight answer on any path', async (target) => {
    const answer = (await send('OPTIONS', target)) as Answer;
    expect([answer.status, answer.body]).toEqual([204, '']);
    // PREFLIGHT_HEADERS has mixed-case names, hence the lower-casing before the lookup.
    for (const [name, value] of Object.entries(PREFLIGHT_HEADERS)) expect(answer.headers[name.toLowerCase()]).toBe(value);
  });
});

describe('static files', () => {
  test('take the GET and HEAD requests no route takes, never a control path', async () => {
    await serve({ staticFiles: await createStaticFiles(folder) });
    expect(await send('GET', '/page.txt')).toMatchObject({ status: 200, body: 'page' });
    expect(await send('HEAD', '/page.txt')).toMatchObject({ status: 200, body: '' });
    expect(await send('POST', '/page.txt')).toMatchObject({ status: 404 });
    expect(await send('GET', '/a')).toMatchObject({ status: 200, body: JSON.stringify({ data: 'GET a' }) });
    // The file __demo/x exists and the control takes only POST, so a 405 shows that the path was
    // not handed to the static files.
    expect(await send('GET', '/__demo/x')).toMatchObject({ status: 405 });
  });

  test('with the controls off, their paths answer 404 rather than a file of the same name', async () => {
    await serve({ staticFiles: await createStaticFiles(folder), admin: null });
    expect(await send('POST', '/__demo/x')).toMatchObject({ status: 404, body: refusal(DEMO_TEXTS.notFound) });
    expect(await send('GET', '/__demo/x')).toMatchObject({ status: 404, body: refusal(DEMO_TEXTS.notFound) });
  });
});

describe('faults', () => {
  test('hit routes of the service only, never the controls, a preflight or a path without a route', async () => {
    // The fault names the control and the unrouted path too, so their normal answers below show
    // that the router leaves them out, not that the fault failed to match.
    await serve({ faults: createFaultPlayer({ mode: '500', paths: ['/a', '/__demo/x', '/nowhere'] }) });
    expect(await send('GET', '/a')).toMatchObject({ status: 500, body: refusal(DEMO_TEXTS.serverError) });
    expect(await send('POST', '/__demo/x')).toMatchObject({ status: 200 });
    expect(await send('POST', '/__demo/x', { 'x-demo-fault': '401' })).toMatchObject({ status: 200 });
    expect(await send('OPTIONS', '/a')).toMatchObject({ status: 204 });
    expect(await send('GET', '/nowhere')).toMatchObject({ status: 404 });
  });

  test('come after the method check, and a played one leaves the handler out', async () => {
    await serve({ faults: createFaultPlayer({ mode: '500', paths: ['/a'], times: 1 }) });
    expect(await send('POST', '/a')).toMatchObject({ status: 405 });
    // The refused POST must not use up the single play, so times is still 1.
    expect(faults.current()).toEqual({ mode: '500', paths: ['/a'], times: 1 });
    // The fault asked for by header wins over the standing 500. Its status is 200 as well, so the
    // missing "GET a" is what proves the handler did not run.
    expect(await send('GET', '/a', { 'x-demo-fault': 'malformed' })).toMatchObject({ status: 200, body: expect.not.stringContaining('GET a') });
    // A delay still lets the handler run, and again the standing 500 is not played. The echo
    // prints the parsed query, which encodes the colon as %3A.
    expect(await send('GET', '/a?fault=delay:1')).toMatchObject({ status: 200, body: JSON.stringify({ data: 'GET a fault=delay%3A1' }) });
  });
});

describe('failures', () => {
  beforeEach(() => serve());

  test('a refusal answers its status, headers and text', async () => {
    expect(await send('GET', '/refused')).toMatchObject({
      status: 418,
      headers: { 'x-reason': 'teapot' },
      body: refusal('No tea here.'),
    });
  });

  test('anything else answers 500, and is logged by path alone', async () => {
    expect(await send('GET', '/boom?token=abc123')).toMatchObject({ status: 500, body: refusal(DEMO_TEXTS.internalError) });
    // The error line comes before the request line, and both leave out the query, where the token
    // was.
    expect(logLines[0]).toBe('internal error on GET /boom: kaboom');
    expect(logLines[1]).toMatch(/^GET \/boom 500 \d+ms$/);
    expect(logLines.join('\n')).not.toContain('abc123');
  });

  test('a failure after the answer began cuts the connection, and the service goes on', async () => {
    // Either text can come out of send, which prefers the error's code and falls back to its
    // message.
    expect(await send('GET', '/halfway')).toMatch(/ECONNRESET|aborted/);
    expect(await send('GET', '/a')).toMatchObject({ status: 200 });
  });

});

describe('request log', () => {
  test('has one line per request, also for one that got no answer', async () => {
    await serve({ faults: createFaultPlayer('offline@/a') });
    await send('GET', '/a');
    await send('GET', '/b');
    // The log line of a request may be written after the client has its result, so the test waits
    // briefly before comparing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Comparing the whole array also fails on a duplicate or extra line, not just on a missing
    // one.
    expect(logLines).toEqual([expect.stringMatching(/^GET \/a no answer \d+ms$/), expect.stringMatching(/^GET \/b 200 \d+ms$/)]);
  });
});
