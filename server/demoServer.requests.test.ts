/** @jest-environment node */
import { connect } from 'node:net';

import { TOKEN_HEADER, startDemoServer, type DemoServer } from './demoServer';
import type { DemoStockItem } from './fixtures';
import { DEMO_TEXTS, MAX_BODY_BYTES } from './respond';
import { basicAuth, getJson, httpFetch, rawRequest, tokenFor } from './testSupport';
import { DEFAULT_DEMO_PASSWORD } from './users';

/**
 * One service with ten stock items answers nearly all requests here, on a free port because no
 * port is given. The log array is shared too: the service started for the failing handler writes
 * into it as well, so checks on it see lines from both.
 */
let server: DemoServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startDemoServer({ stockSize: 10, log: (line) => logLines.push(line) });
});
afterAll(() => server.close());

const error = (text: string) => ({ messages: [{ type: 'error', text }] });
/**
 * The default target is evaluated at each call, so it picks up the service that beforeAll
 * assigned. A 204 from /health after a bad request shows that the process survived it and still
 * accepts requests.
 */
const stillServing = async (target = server) => expect((await rawRequest(target, { path: '/health' })).status).toBe(204);

/**
 * Sends valid credentials unless a caller overrides them, so the body alone decides between 200,
 * 400 and 413. The given headers are spread last and therefore win over the defaults.
 */
const postSignIn = (body: string | Buffer, headers: Record<string, string> = {}) =>
  rawRequest(server, {
    method: 'POST',
    path: '/sign-in',
    headers: { Authorization: basicAuth('admin', DEFAULT_DEMO_PASSWORD), 'Content-Type': 'application/json', ...headers },
    body,
  });

describe('wrong method or address', () => {
  // No row carries a token or credentials, so the method has to be checked before the session:
  // POST /stock must answer 405, not 401. The Allow value is compared as a whole string, so its
  // order and spacing count.
  test.each([
    ['GET', '/sign-in', 'POST'],
    ['POST', '/stock', 'GET'],
    ['DELETE', '/me', 'GET'],
    ['PUT', '/health', 'GET, HEAD'],
    ['DELETE', '/__demo/fault', 'GET, POST'],
  ])('%s %s gets 405 allowing %s', async (method, path, allow) => {
    const answer = await rawRequest(server, { method, path, body: method === 'GET' ? undefined : '{}' });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe(allow);
    expect(JSON.parse(answer.body)).toEqual(error(DEMO_TEXTS.methodNotAllowed));
  });

  // Paths match exactly: a trailing slash, a capital letter or an extra segment each makes an
  // address unknown.
  test.each([
    ['GET', '/'],
    ['GET', '/stocks'],
    ['GET', '/stock/'],
    ['GET', '/Stock'],
    ['POST', '/sign-in/extra'],
    ['GET', '/__demo/unknown'],
  ])('%s %s gets 404 with a message when no static folder is served', async (method, path) => {
    const answer = await rawRequest(server, { method, path });
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body)).toEqual(error(DEMO_TEXTS.notFound));
  });

  test('a request target that is not a path gets 400', async () => {
    const answer = await rawRequest(server, { path: `http://${server.host}:${server.port}/stock` });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual(error(DEMO_TEXTS.badPath));
  });
});

describe('sign-in body', () => {
  // The empty body signs in as admin too, which shows that the user comes from the Authorization
  // header and not from the body.
  test.each([
    ['the body the app sends', '{"data":"token"}'],
    ['no body', ''],
    ['a record with other fields', '{"data":"token","device":"web"}'],
  ])('%s is accepted', async (_case, body) => {
    const answer = await postSignIn(body);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).data.user.username).toBe('admin');
  });

  // The first two rows fail in parsing, the other three are valid JSON of the wrong shape. A
  // typeof check alone would let the list and null through, since both count as "object" in
  // JavaScript.
  test.each([
    ['text that is not JSON', 'data=token', DEMO_TEXTS.badJson],
    ['cut-off JSON', '{"data":', DEMO_TEXTS.badJson],
    ['a JSON list', '["token"]', DEMO_TEXTS.bodyNotObject],
    ['a JSON text', '"token"', DEMO_TEXTS.bodyNotObject],
    ['JSON null', 'null', DEMO_TEXTS.bodyNotObject],
  ])('%s gets 400 with a message', async (_case, body, text) => {
    const answer = await postSignIn(body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual(error(text));
  });

  test('a body of exactly 64 kB is read; one byte more gets 413, and the service goes on', async () => {
    const record = '{"data":"token"}';
    // The record is 16 ASCII characters, so MAX_BODY_BYTES - 16 spaces fill it up to the limit
    // exactly. Trailing spaces are legal JSON, which leaves size as the only reason for a refusal.
    const fits = record + ' '.repeat(MAX_BODY_BYTES - record.length);
    expect((await postSignIn(fits)).status).toBe(200);
    const answer = await postSignIn(`${fits} `);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual(error(DEMO_TEXTS.bodyTooLarge));
    await stillServing();
  });

  test('an upload of several megabytes is cut off without harm to the service', async () => {
    // Two endings are accepted, because the client may read the 413 or may still be writing when
    // the connection goes away. As both handlers sit in one then(), a wrong status in the first is
    // not caught by the second and still fails the test.
    await postSignIn(Buffer.alloc(6 * 1024 * 1024, 0x20)).then(
      (answer) => expect(answer.status).toBe(413),
      (failure: NodeJS.ErrnoException) => expect(failure.code).toMatch(/ECONNRESET|EPIPE/),
    );
    await stillServing();
  });
});

describe('broken requests', () => {
  /** Writes bytes straight to a socket and returns whatever comes back before it closes. */
  const sendRaw = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      // A plain socket is used because an HTTP client would not send such malformed text. end()
      // writes the bytes and closes the sending side, while the answer can still arrive. After an
      // error the later close event changes nothing, as the promise is already settled.
      const socket = connect(server.port, server.host, () => socket.end(bytes));
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
      socket.on('error', reject);
    });

  // Node's parser rejects these before any handler runs, so the answer comes from the clientError
  // listener that startDemoServer installs, not from the router.
  test.each([
    ['a garbled request line', 'HELLO THERE\r\n\r\n'],
    ['a header without a colon', 'GET /health HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n'],
    ['a bad content length', 'POST /sign-in HTTP/1.1\r\nHost: x\r\nContent-Length: many\r\n\r\n'],
  ])('%s gets 400 with a messages body', async (_case, bytes) => {
    const answer = await sendRaw(bytes);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts 4 characters after the start of the blank-line marker. Parsing the rest
    // directly works only while the answer is not sent in chunks.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(error(DEMO_TEXTS.badRequest));
    await stillServing();
  });

  test('headers beyond the size limit get 431', async () => {
    // 20,000 characters exceed Node's default limit of 16 KB for all headers together.
    const answer = await sendRaw(`GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    await stillServing();
  });

  test('a client that leaves halfway through its upload does not disturb the service', async () => {
    await new Promise<void>((resolve) => {
      const socket = connect(server.port, server.host, () => {
        // Announces 1000 bytes but sends 8, so the service is still waiting for the body when the
        // socket is destroyed 50 ms later.
        socket.write('POST /sign-in HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"data":');
        setTimeout(() => socket.destroy(), 50);
      });
      socket.on('close', () => resolve());
    });
    await stillServing();
  });
});

describe('failures inside a handler', () => {
  test('become a 500 with a messages body, are logged without detail of the request, and the service goes on', async () => {
    // A list that cannot be written as JSON makes the stock handler throw.
    const circular: DemoStockItem = { product_code: 'LOOP-1' };
    circular.self = circular;
    // Needs its own service, since this list would break /stock for the shared one.
    const broken = await startDemoServer({ stock: [circular], log: (line) => logLines.push(line) });
    try {
      const token = await tokenFor(broken, 'admin');
      const answer = await getJson(broken, '/stock', { [TOKEN_HEADER]: token });
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual(error(DEMO_TEXTS.internalError));
      expect(logLines.some((line) => line.startsWith('internal error on GET /stock'))).toBe(true);
      expect(logLines.join('\n')).not.toContain(token);
      // The same token still opens /me, so the failure cost neither the process nor the session.
      expect((await getJson(broken, '/me', { [TOKEN_HEADER]: token })).status).toBe(200);
    } finally {
      await broken.close();
    }
  });
});

test('every failure answer above is JSON with a messages list of type and text', async () => {
  const answers = await Promise.all([
    httpFetch(`${server.url}/nowhere`),
    httpFetch(`${server.url}/stock`, { method: 'POST' }),
    httpFetch(`${server.url}/stock`),
    httpFetch(`${server.url}/sign-in`, { method: 'POST', body: '{' }),
  ]);
  // Samples an unknown address, a wrong method, a missing token and a sign-in without credentials.
  // Only the common form is checked here, not the status, and a text of 10 characters or fewer
  // fails.
  for (const response of answers) {
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await response.json();
    expect(body.messages).toEqual([{ type: 'error', text: expect.any(String) }]);
    expect(body.messages[0].text.length).toBeGreaterThan(10);
  }
});
