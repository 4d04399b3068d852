/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemoServer, type DemoServer } from './demoServer';
import { DEMO_TEXTS } from './respond';
import { contentTypeFor } from './staticFiles';
import { httpFetch, rawRequest } from './testSupport';

const SECRET = 'outside-the-build-folder';
const INDEX = '<!doctype html><title>Quorvel Tyres</title><div id="root"></div>';

let sandbox: string;
let build: string;
let server: DemoServer;

beforeAll(async () => {
  sandbox = mkdtempSync(path.join(tmpdir(), 'quorvel-static-'));
  build = path.join(sandbox, 'dist');
  mkdirSync(path.join(build, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(build, 'assets', 'fonts'), { recursive: true });
  mkdirSync(path.join(build, 'docs'));
  writeFileSync(path.join(build, 'index.html'), INDEX);
  writeFileSync(path.join(build, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'), 'console.log("app")');
  writeFileSync(path.join(build, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(build, 'assets', 'fonts', 'Ionicons.ttf'), 'font');
  writeFileSync(path.join(build, 'favicon.ico'), 'icon');
  writeFileSync(path.join(build, 'metadata.json'), '{"version":0}');
  writeFileSync(path.join(build, 'docs', 'index.html'), '<p>docs</p>');
  writeFileSync(path.join(build, 'a file.txt'), 'spaced');
  writeFileSync(path.join(build, '.env'), SECRET);
  writeFileSync(path.join(sandbox, 'secret.txt'), SECRET);
  mkdirSync(path.join(sandbox, 'dist-other'));
  writeFileSync(path.join(sandbox, 'dist-other', 'secret.txt'), SECRET);
  symlinkSync(path.join(sandbox, 'secret.txt'), path.join(build, 'link-out.txt'));
  symlinkSync(sandbox, path.join(build, 'dir-out'));
  server = await startDemoServer({ stockSize: 0, staticDir: build });
});

afterAll(async () => {
  await server.close();
  rmSync(sandbox, { recursive: true, force: true });
});

describe('files of the build', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    ['/_expo/static/js/web/entry-0a1b2c.js', 'text/javascript; charset=utf-8', 'console.log("app")'],
    ['/assets/fonts/Ionicons.ttf', 'font/ttf', 'font'],
    ['/favicon.ico', 'image/x-icon', 'icon'],
    ['/metadata.json', 'application/json; charset=utf-8', '{"version":0}'],
    ['/docs/', 'text/html; charset=utf-8', '<p>docs</p>'],
    ['/a%20file.txt', 'text/plain; charset=utf-8', 'spaced'],
    ['/docs/../index.html', 'text/html; charset=utf-8', INDEX],
  ])('%s is served as %s', async (urlPath, type, content) => {
    const answer = await rawRequest(server, { path: urlPath });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body).toBe(content);
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
  });

  test('a picture comes back byte for byte', async () => {
    const response = await httpFetch(`${server.url}/assets/logo.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test('HEAD gives the headers of the file without its body', async () => {
    const answer = await rawRequest(server, { method: 'HEAD', path: '/index.html' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(INDEX)));
    expect(answer.body).toBe('');
  });

  test('hashed bundles may be cached for good; everything else is revalidated', async () => {
    const bundle = await rawRequest(server, { path: '/_expo/static/js/web/entry-0a1b2c.js' });
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const urlPath of ['/', '/favicon.ico', '/some/route']) {
      expect((await rawRequest(server, { path: urlPath })).headers['cache-control']).toBe('no-cache');
    }
  });

  test.each([
    ['x.woff2', 'font/woff2'],
    ['x.SVG', 'image/svg+xml'],
    ['x.map', 'application/json; charset=utf-8'],
    ['x.unknown', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('%s has the content type %s', (file, type) => {
    expect(contentTypeFor(file)).toBe(type);
  });
});

describe('unknown paths', () => {
  test.each(['/stock-search', '/some/route', '/cart/12?x=1'])('%s, an app route, gets index.html', async (urlPath) => {
    const answer = await rawRequest(server, { path: urlPath });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(INDEX);
  });

  test.each(['/missing.js', '/assets/missing.png', '/_expo/static/js/web/old-123.js'])(
    '%s, a missing file, gets 404 rather than the page',
    async (urlPath) => {
      const answer = await rawRequest(server, { path: urlPath });
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.body)).toEqual({ messages: [{ type: 'error', text: DEMO_TEXTS.notFound }] });
    },
  );

  test('the service paths still belong to the service', async () => {
    expect((await rawRequest(server, { path: '/health' })).status).toBe(204);
    const stock = await rawRequest(server, { path: '/stock' });
    expect(stock.status).toBe(401);
    expect(stock.headers['content-type']).toMatch(/^application\/json/);
    expect((await rawRequest(server, { path: '/__demo/nothing' })).status).toBe(404);
  });

  test('other methods than GET and HEAD are not served from the folder', async () => {
    const answer = await rawRequest(server, { method: 'POST', path: '/index.html', body: '{}' });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('Quorvel');
  });
});

describe('paths that try to leave the folder', () => {
  test.each([
    '/../secret.txt',
    '/../../../../etc/passwd',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/docs/../../secret.txt',
    '/docs/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/../dist-other/secret.txt',
    '/link-out.txt',
    '/dir-out/secret.txt',
    '/.env',
    '/docs/../.env',
  ])('%s is refused without a trace of the file', async (urlPath) => {
    const answer = await rawRequest(server, { path: urlPath });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(SECRET);
    expect(answer.body).not.toContain('Quorvel');
  });

  test.each(['/%00', '/index.html%00.png', '/%E0%A4%A', '/%'])('%s, a path that cannot be decoded, gets 400', async (urlPath) => {
    const answer = await rawRequest(server, { path: urlPath });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body).messages[0].text).toBe(DEMO_TEXTS.badPath);
  });

  test('a double-encoded ".." stays a plain name and is not found', async () => {
    const answer = await rawRequest(server, { path: '/%252e%252e/secret.txt' });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(SECRET);
  });
});
