/** @jest-environment node */
import { gunzipSync } from 'node:zlib';

import { TOKEN_HEADER, startDemoServer, type DemoServer } from './demoServer';
import { DEMO_STOCK_CODES, generateStock } from './fixtures';
import { DEMO_TEXTS } from './respond';
import { basicAuth, getJson, httpFetch, rawRequest, signIn, tokenFor } from './testSupport';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, DEMO_USER_NAMES } from './users';

const error = (text: string) => ({ messages: [{ type: 'error', text }] });

/**
 * The service with 200 items of seed 5 and its log are shared by the whole file, and sessions and
 * log lines pile up from test to test. Tests that need another password, stock list or lifetime
 * start their own service and close it in a finally block, so a failed check does not leave it
 * listening.
 */
let server: DemoServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startDemoServer({ stockSize: 200, stockSeed: 5, log: (line) => logLines.push(line) });
});
afterAll(() => server.close());

describe('sign-in', () => {
  // Each row holds the name for the test title and the full record for the comparison, so a user
  // added to DEMO_USERS is covered without a change here.
  test.each(DEMO_USERS.map((user) => [user.username, user]))(
    '%s signs in with the demo password and gets a token and its record',
    async (name, record) => {
      const { status, body } = await signIn(server, name);
      expect(status).toBe(200);
      expect(body.data.user).toEqual(record);
      // Requires at least 40 characters that can stand in a header or URL unescaped. At 6 bits a
      // character that gives room for 240 bits.
      expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    },
  );

  test('the inactive user signs in too; the app finds out from its status', async () => {
    const { status, body } = await signIn(server, DEMO_USER_NAMES.inactive);
    expect(status).toBe(200);
    expect(body.data.user.user_status).toBe('No');
  });

  // A second sign-in must add a session rather than replace the first, so one user can be signed
  // in on two devices.
  test('every sign-in gets a new token, and the earlier one keeps working', async () => {
    const first = await tokenFor(server, 'sale');
    const second = await tokenFor(server, 'sale');
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await getJson(server, '/me', { [TOKEN_HEADER]: token })).status).toBe(200);
    }
  });

  // The unknown user must get the very same body as a wrong password; a different text would tell
  // a caller which names exist.
  test.each([
    ['a wrong password', 'admin', 'demo12345'],
    ['the password in another letter case', 'admin', DEFAULT_DEMO_PASSWORD.toUpperCase()],
    ['an empty password', 'admin', ''],
    ['an unknown user', 'root', DEFAULT_DEMO_PASSWORD],
  ])('%s gets 401 and one error message, the same for every cause', async (_case, name, password) => {
    const { status, body } = await signIn(server, name, password);
    expect(status).toBe(401);
    expect(body).toEqual(error(DEMO_TEXTS.badCredentials));
  });

  test('no Authorization header gets 401 with a message, and no browser sign-in prompt', async () => {
    const response = await httpFetch(`${server.url}/sign-in`, { method: 'POST', body: '{"data":"token"}' });
    expect(response.status).toBe(401);
    // A WWW-Authenticate header on a 401 makes browsers open their own password dialog before the
    // app can show its message.
    expect(response.headers.get('www-authenticate')).toBeNull();
    expect(await response.json()).toEqual(error(DEMO_TEXTS.missingCredentials));
  });

  // A header that cannot be read gets 400, while readable but wrong credentials get 401. Node's
  // base64 decoder skips odd characters and accepts missing padding without an error, so the
  // service has to check the form itself. The fourth row has six characters, where padded base64
  // comes in groups of four.
  test.each([
    ['another scheme', 'Bearer abc'],
    ['no credentials', 'Basic'],
    ['not base64', 'Basic !!!!'],
    ['base64 of the wrong length', 'Basic YWRtaW'],
    ['no colon', `Basic ${Buffer.from('admin').toString('base64')}`],
  ])('an Authorization header with %s gets 400 with a message', async (_case, header) => {
    const response = await httpFetch(`${server.url}/sign-in`, {
      method: 'POST',
      headers: { Authorization: header },
      body: '{"data":"token"}',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual(error(DEMO_TEXTS.badAuthorization));
  });

  // HTTP treats the scheme name as case-insensitive, so "basic" must work like "Basic".
  test('the scheme name is read in any letter case', async () => {
    const response = await httpFetch(`${server.url}/sign-in`, {
      method: 'POST',
      headers: { Authorization: basicAuth('dealer', DEFAULT_DEMO_PASSWORD).replace('Basic', 'basic') },
      body: '{"data":"token"}',
    });
    expect(response.status).toBe(200);
  });

  test('passwords with colons and non-ASCII letters work, read as UTF-8', async () => {
    // The password itself contains a colon, so name and password must be split at the first one;
    // splitting at the last would make "branch:pä" the name. The second sign-in shows that a
    // chosen password replaces the default instead of adding to it.
    const other = await startDemoServer({ password: 'pä:ß wört', stockSize: 0 });
    try {
      expect((await signIn(other, 'branch', 'pä:ß wört')).status).toBe(200);
      expect((await signIn(other, 'branch', DEFAULT_DEMO_PASSWORD)).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe('session token', () => {
  test.each(DEMO_USERS.map((user) => [user.username, user]))('/me answers the record of %s for its token', async (name, record) => {
    const token = await tokenFor(server, name);
    // toMatchObject is used because the result of getJson also holds the headers, which are of no
    // interest here.
    expect(await getJson(server, '/me', { [TOKEN_HEADER]: token })).toMatchObject({ status: 200, body: { data: record } });
  });

  // Missing, empty and unknown tokens share one answer, so the app needs a single rule for
  // returning to sign-in.
  test.each([
    ['no token header', {}],
    ['an empty token', { [TOKEN_HEADER]: '' }],
    ['an unknown token', { [TOKEN_HEADER]: 'not-a-token' }],
    ['the token in the Authorization header instead', { Authorization: 'Bearer x' }],
  ])('%s gets 401 with the session message on /stock and /me', async (_case, headers) => {
    for (const path of ['/stock', '/me']) {
      expect(await getJson(server, path, headers as Record<string, string>)).toMatchObject({
        status: 401,
        body: error(DEMO_TEXTS.sessionExpired),
      });
    }
  });

  test('a token that differs in one letter is refused', async () => {
    const token = await tokenFor(server, 'admin');
    // Swaps the last letter for A, or for B if it is already A. The result keeps its length and is
    // certain to differ.
    const changed = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    expect((await getJson(server, '/me', { [TOKEN_HEADER]: changed })).status).toBe(401);
  });

  // The first count is only known to be above zero, because earlier tests left sessions behind.
  // That call empties the store, so after one new sign-in the endpoint must report exactly 1.
  // Tokens taken from the shared service before this test are dead afterwards.
  test('revoking the tokens ends every session, by call and by control endpoint', async () => {
    const first = await tokenFor(server, 'admin');
    expect(server.revokeTokens()).toBeGreaterThan(0);
    expect((await getJson(server, '/stock', { [TOKEN_HEADER]: first })).status).toBe(401);

    const second = await tokenFor(server, 'admin');
    const answer = await httpFetch(`${server.url}/__demo/revoke-tokens`, { method: 'POST' });
    expect(await answer.json()).toEqual({ data: { revoked: 1 } });
    expect((await getJson(server, '/me', { [TOKEN_HEADER]: second })).status).toBe(401);
  });

  // Each start creates its own session store, so tokens do not carry over even between services in
  // one process.
  test('a token of one service is unknown to another', async () => {
    const other = await startDemoServer({ stockSize: 0 });
    try {
      const token = await tokenFor(server, 'admin');
      expect((await getJson(other, '/me', { [TOKEN_HEADER]: token })).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe('stock list', () => {
  let token: string;
  // This hook runs when the stock group begins, after the session tests above have revoked all
  // tokens. Taken in the hook at the top of the file, the token would already be dead here.
  beforeAll(async () => {
    token = await tokenFor(server, 'sale');
  });

  test('answers { data: [...] } with the generated list of the chosen size and seed', async () => {
    const { status, headers, body } = await getJson(server, '/stock', { [TOKEN_HEADER]: token });
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The expected list is generated again rather than stored, which relies on generateStock
    // giving equal lists for equal size and seed.
    expect(body).toEqual({ data: generateStock({ size: 200, seed: 5 }) });
    expect(body.data[0].product_code).toBe(DEMO_STOCK_CODES.quantity12);
  });

  // Uses rawRequest because fetch unpacks gzip by itself and would hide the bytes sent.
  // Content-Length must count what travels: UTF-8 bytes for the plain answer, compressed bytes for
  // the zipped one.
  test('is gzipped for clients that accept it and plain for others, with the same content', async () => {
    const headers = { [TOKEN_HEADER]: token };
    const plain = await rawRequest(server, { path: '/stock', headers });
    const zipped = await rawRequest(server, { path: '/stock', headers: { ...headers, 'Accept-Encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(Number(plain.headers['content-length'])).toBe(Buffer.byteLength(plain.body));
    expect(Number(zipped.headers['content-length'])).toBe(zipped.bytes.length);
    expect(gunzipSync(zipped.bytes).toString('utf8')).toBe(plain.body);
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length / 3);
  });

  test('carries an ETag; a request naming it gets 304 without a body, and a new list a new tag', async () => {
    const headers = { [TOKEN_HEADER]: token };
    const first = await rawRequest(server, { path: '/stock', headers });
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    // A page from another origin cannot read ETag unless the service lists it among the exposed
    // headers.
    expect(first.headers['access-control-expose-headers']).toContain('ETag');
    // The tag must match as it is, with the weak prefix W/, inside a list, and through the
    // wildcard. If-None-Match compares weakly, so the prefix makes no difference.
    for (const ifNoneMatch of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await rawRequest(server, { path: '/stock', headers: { ...headers, 'If-None-Match': ifNoneMatch } });
      expect([again.status, again.body, again.headers.etag]).toEqual([304, '', tag]);
    }
    const stale = await rawRequest(server, { path: '/stock', headers: { ...headers, 'If-None-Match': '"old"' } });
    expect(stale.status).toBe(200);

    const other = await startDemoServer({ stockSize: 3 });
    try {
      const otherHeaders = { [TOKEN_HEADER]: await tokenFor(other, 'sale') };
      const before = (await rawRequest(other, { path: '/stock', headers: otherHeaders })).headers.etag;
      // The list goes from 3 items to 4 with another seed. If the old answer or tag were kept, the
      // request naming the old tag would get 304 and the client would go on showing the old list.
      other.setStock({ size: 4, seed: 2 });
      const after = await rawRequest(other, { path: '/stock', headers: { ...otherHeaders, 'If-None-Match': before as string } });
      expect(after.status).toBe(200);
      expect(after.headers.etag).not.toBe(before);
    } finally {
      await other.close();
    }
  });

  test('setStock swaps the list for a generated or a given one', async () => {
    const other = await startDemoServer({ stockSize: 3 });
    try {
      const otherToken = await tokenFor(other, 'admin');
      // Fetches anew at each call with one token, which also shows that swapping the list leaves
      // sessions alone.
      const read = async () => (await getJson(other, '/stock', { [TOKEN_HEADER]: otherToken })).body.data;
      expect(await read()).toHaveLength(3);
      other.setStock({ size: 40, seed: 9 });
      expect(await read()).toEqual(generateStock({ size: 40, seed: 9 }));
      other.setStock([{ product_code: 'X-1', quantity: '1' }]);
      expect(await read()).toEqual([{ product_code: 'X-1', quantity: '1' }]);
      expect(() => other.setStock({ size: -1 })).toThrow(RangeError);
    } finally {
      await other.close();
    }
  });

  test('the control endpoint regenerates the list and reports its size and seed', async () => {
    const other = await startDemoServer({ stockSize: 3 });
    try {
      // The seed was not given, so this also fixes its default of 1.
      expect(await getJson(other, '/__demo/stock')).toMatchObject({ body: { data: { size: 3, seed: 1 } } });
      const post = (body: string) =>
        httpFetch(`${other.url}/__demo/stock`, { method: 'POST', body }).then(async (r) => [r.status, await r.json()]);
      expect(await post('{"size": 25, "seed": 4}')).toEqual([200, { data: { size: 25, seed: 4 } }]);
      expect(other.getStock()).toEqual(generateStock({ size: 25, seed: 4 }));
      // Both a size that is no number and a number that is far too large are refused, and the list
      // of 25 from the accepted call must remain in place.
      expect((await post('{"size": "many"}'))[0]).toBe(400);
      expect((await post('{"size": 1000000000}'))[0]).toBe(400);
      expect(other.getStock()).toHaveLength(25);
    } finally {
      await other.close();
    }
  });

  test('a 20 000 item list is answered whole, also when prepared ahead', async () => {
    const big = await startDemoServer({ stockSize: 20_000 });
    try {
      // Waits until the zipped answer for the current list is built, so the request below meets a
      // prepared one. Comparing the item at index 19,999 shows that the end of the list arrived,
      // not just the right count.
      await big.prepareStock();
      const bigToken = await tokenFor(big, 'admin');
      const { body } = await getJson(big, '/stock', { [TOKEN_HEADER]: bigToken });
      expect(body.data).toHaveLength(20_000);
      expect(body.data[19_999]).toEqual(big.getStock()[19_999]);
    } finally {
      await big.close();
    }
  });
});

describe('reachability check', () => {
  test.each(['GET', 'HEAD'])('%s /health answers 204 without a body, open to any origin', async (method) => {
    const answer = await rawRequest(server, { method, path: '/health' });
    expect(answer.status).toBe(204);
    expect(answer.body).toBe('');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // Without no-store a cached answer could make a stopped service look reachable.
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('cross-origin access', () => {
  // Browsers send a preflight without the token or credentials, so it must be answered before the
  // session and method checks; a 401 or 405 here would block the real request.
  test.each(['/sign-in', '/stock', '/me', '/health', '/__demo/fault'])('a preflight for %s allows the app headers', async (path) => {
    const answer = await rawRequest(server, {
      method: 'OPTIONS',
      path,
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': path === '/sign-in' ? 'POST' : 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,x-quorvel-token',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // Header names are case-insensitive, so the list is lower-cased and split at commas before
    // comparing. Further allowed headers do not fail the test.
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/, */);
    expect(allowed).toEqual(expect.arrayContaining(['x-quorvel-token', 'authorization', 'content-type']));
    expect(String(answer.headers['access-control-allow-methods'])).toMatch(/GET.*POST/);
  });

  // Without this header a browser hides the answer from the page, and the app would see a network
  // failure instead of the message.
  test('answers, failures included, carry the allow-origin header', async () => {
    const ok = await signIn(server, 'admin');
    expect(ok.status).toBe(200);
    for (const answer of [
      await rawRequest(server, { method: 'POST', path: '/sign-in', headers: { Authorization: basicAuth('admin', 'x') } }),
      await rawRequest(server, { path: '/stock' }),
      await rawRequest(server, { path: '/nowhere' }),
    ]) {
      expect(answer.headers['access-control-allow-origin']).toBe('*');
    }
  });
});

describe('lifecycle', () => {
  test('port 0 takes a free port; two services run side by side', async () => {
    const other = await startDemoServer({ stockSize: 0 });
    try {
      expect(other.port).toBeGreaterThan(0);
      expect(other.port).not.toBe(server.port);
      expect(other.url).toBe(`http://127.0.0.1:${other.port}`);
      expect((await rawRequest(other, { path: '/health' })).status).toBe(204);
    } finally {
      await other.close();
    }
  });

  test('a port in use is refused with EADDRINUSE', async () => {
    // The rejection comes from the error listener that is set before listening starts; it passes
    // the system error on with its code.
    await expect(startDemoServer({ port: server.port, stockSize: 0 })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  test('close() stops the service, ends idle kept-alive connections, and may be called twice', async () => {
    const other = await startDemoServer({ stockSize: 0 });
    expect((await getJson(other, '/health')).status).toBe(204); // leaves a kept-alive socket behind
    // A server that only stops listening may wait for open sockets, so the kept-alive one has to
    // be ended as well. The second call gets the same promise as the first.
    await other.close();
    await other.close();
    await expect(httpFetch(`${other.url}/health`)).rejects.toThrow();
  });

  test.each([
    ['an empty password', { password: '' }],
    ['an unknown fault', { fault: 'sometimes' }],
    ['a negative stock size', { stockSize: -3 }],
    ['a missing static folder', { staticDir: '/nonexistent/quorvel-dist' }],
  ])('%s is refused at start', async (_case, options) => {
    // The row is spread last, so -3 replaces the size 0. All these options are checked before the
    // service listens, which is why there is nothing to close afterwards.
    await expect(startDemoServer({ stockSize: 0, ...options })).rejects.toThrow();
  });
});

describe('request log', () => {
  test('has one line per request with method, path and status, and no secrets', async () => {
    const token = await tokenFor(server, 'admin');
    // The token is put into the query as well as the header, so the checks below also prove that
    // the path is logged without its query.
    await getJson(server, `/stock?token=${token}`, { [TOKEN_HEADER]: token });
    const lines = logLines.join('\n');
    expect(lines).toMatch(/^POST \/sign-in 200 \d+ms$/m);
    expect(lines).toMatch(/^GET \/stock 200 \d+ms$/m);
    // No request in this test gets a 401; the line comes from earlier tests that asked for /stock
    // without a valid token. Run alone, this test would not find it.
    expect(lines).toMatch(/^GET \/stock 401 \d+ms$/m);
    expect(lines).not.toContain(token);
    expect(lines).not.toContain(DEFAULT_DEMO_PASSWORD);
    expect(lines).not.toMatch(/basic|authorization|x-quorvel-token/i);
  });
});
