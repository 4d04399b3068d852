/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startDemoServer, type DemoServer } from './demoServer';
import { DEMO_TEXTS } from './respond';
import { contentTypeFor, isHashed } from './staticFiles';
import { httpFetch, rawRequest } from './testSupport';

/**
 * Runs a demo server over a throwaway build folder and checks what a client gets back for its
 * paths: status, headers and bytes. The folder is laid out once before the tests and shared by
 * them, and one test later adds a file of its own. Requests go through path resolving, the choice
 * of an encoding and the tag comparison, and the answers are held against the constants below or
 * the bytes on disk. Two tables call contentTypeFor and isHashed directly, without a request.
 * SECRET marks content that a refusal must not let through.
 */
const SECRET = 'outside-the-build-folder';
const INDEX = '<!doctype html><title>Quorvel Tyres</title><div id="root"></div>';
// Files big enough to be worth compressing, each unlike the others.
const BUNDLE_NAME = '_expo/static/js/web/index-4cbf7749eac7a7b0e7a14bdb6bab6644.js';
/**
 * The counters make the lines differ while their shape repeats, so the text shrinks far below the
 * half of its size that the compression tests set as the limit.
 */
const BUNDLE = Array.from({ length: 2000 }, (_, i) => `var tyre${i} = { code: "205-55-ZX1-16-${i % 97}", qty: ${i % 13} };`).join('\n');
const FONT_NAME = 'assets/node_modules/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
/**
 * In each run of 64 bytes the first 48 are 0 and the other 16 vary: byte 47 is 0, byte 48 is (48 *
 * 37) % 256 = 240. The zeros let the 6000 bytes shrink below half, and values such as 240 would
 * not survive being handled as UTF-8 text.
 */
const FONT = Buffer.from(Array.from({ length: 6000 }, (_, i) => (i % 64 < 48 ? 0 : (i * 37) % 256)));
const PICTURE_NAME = 'assets/src/img/app-logo.ff8f568ad95de2dd2a676c92dcbe6508@2x.png';
/**
 * The pattern starts over every 251 bytes, so these 4000 bytes would shrink if they were
 * compressed. That they go out as they are therefore comes from the type image/png, not from size
 * or content.
 */
const PICTURE = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251));
const PAGE_NAME = 'docs/guide.html';
/**
 * 80 paragraphs of 37 characters after a head of 35 make 2995 bytes, above the 1024 from which
 * isCompressible accepts a file.
 */
const PAGE = `<!doctype html><title>Guide</title>${'<p>Search by size, brand or code.</p>'.repeat(80)}`;

/**
 * sandbox is the parent of build: files can lie just outside the served folder, and removing
 * sandbox removes everything.
 */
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
  for (const [name, content] of [
    [BUNDLE_NAME, BUNDLE],
    [FONT_NAME, FONT],
    [PICTURE_NAME, PICTURE],
    [PAGE_NAME, PAGE],
  ] as const) {
    mkdirSync(path.dirname(path.join(build, name)), { recursive: true });
    writeFileSync(path.join(build, name), content);
  }
  // This one lies inside the folder, so the inside check lets it pass; only the rule on names that
  // start with a dot refuses it.
  writeFileSync(path.join(build, '.env'), SECRET);
  writeFileSync(path.join(sandbox, 'secret.txt'), SECRET);
  // The name begins with the served folder's own name, "dist". A plain prefix comparison would
  // take it for a part of the folder; isInside adds the path separator before it compares.
  mkdirSync(path.join(sandbox, 'dist-other'));
  writeFileSync(path.join(sandbox, 'dist-other', 'secret.txt'), SECRET);
  // Both links have paths inside the folder and targets outside it. The first check on the path
  // accepts them, so it takes the second one, on the real path, to refuse them.
  symlinkSync(path.join(sandbox, 'secret.txt'), path.join(build, 'link-out.txt'));
  symlinkSync(sandbox, path.join(build, 'dir-out'));
  // Comes after the files are written, because createStaticFiles throws for a folder that does not
  // exist.
  server = await startDemoServer({ stockSize: 0, staticDir: build });
});

afterAll(async () => {
  // The server is closed before its folder is removed, so no answer is still reading from it. The
  // removal deletes the links themselves and does not follow them, although dir-out points back at
  // sandbox.
  await server.close();
  rmSync(sandbox, { recursive: true, force: true });
});

describe('files of the build', () => {
  // "/" and "/docs/" name directories and get the index.html in them. "/docs/../index.html"
  // resolves to a path within the folder, so its ".." is no reason to refuse it.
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
    // Compared with the bytes received and not with the text, since Content-Length counts bytes.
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
    // "/some/route" is answered with index.html and takes that file's caching rule. The page keeps
    // its name when its content changes, so a copy must be checked before it is used again.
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

  // The dot in the last part of the path decides: "old-123.js" looks like a file and gets 404,
  // while "route" would get the page. Otherwise a script tag with an outdated bundle name would
  // receive HTML with status 200.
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
    // The path has no dot in its last part, so the folder's fallback would answer it with
    // index.html and 200. The 404 shows that it did not get that far.
    expect((await rawRequest(server, { path: '/__demo/nothing' })).status).toBe(404);
  });

  test('other methods than GET and HEAD are not served from the folder', async () => {
    const answer = await rawRequest(server, { method: 'POST', path: '/index.html', body: '{}' });
    expect(answer.status).toBe(404);
    // "Quorvel" stands in the title of INDEX, so its absence shows that the page was not sent
    // along with the 404.
    expect(answer.body).not.toContain('Quorvel');
  });
});

describe('paths that try to leave the folder', () => {
  // Most of these resolve outside the root after one decoding. "..%5csecret.txt" is refused either
  // way: where a backslash separates folders it leaves the root, elsewhere it is one name that
  // starts with a dot. "/../../../../etc/passwd" has no dot in its last part, so a mere "not
  // found" would have ended in index.html; the refusal has to be thrown before that fallback.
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

  // Two causes lead to the same answer: "%" and "%E0%A4%A" make decodeURIComponent throw, while
  // "%00" decodes well but yields a NUL character, which is refused separately.
  test.each(['/%00', '/index.html%00.png', '/%E0%A4%A', '/%'])('%s, a path that cannot be decoded, gets 400', async (urlPath) => {
    const answer = await rawRequest(server, { path: urlPath });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body).messages[0].text).toBe(DEMO_TEXTS.badPath);
  });

  // Decoding happens once: "%252e%252e" becomes the literal name "%2e%2e", which neither climbs a
  // folder nor starts with a dot. A second decoding would turn it into "..".
  test('a double-encoded ".." stays a plain name and is not found', async () => {
    const answer = await rawRequest(server, { path: '/%252e%252e/secret.txt' });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(SECRET);
  });
});

const fileBytes = (name: string) => readFileSync(path.join(build, name));

/**
 * Takes null from the tables and undefined from an absent header alike, and passes the bytes
 * through for both. The decompressors throw on data of another format, so a wrong Content-Encoding
 * fails the test as well.
 */
function decoded(encoding: string | null | undefined, bytes: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(bytes);
  if (encoding === 'gzip') return gunzipSync(bytes);
  return bytes;
}

describe('compression', () => {
  test.each([
    ['br', BUNDLE_NAME],
    ['gzip', BUNDLE_NAME],
    ['br', FONT_NAME],
    ['gzip', FONT_NAME],
    ['br', PAGE_NAME],
    ['gzip', PAGE_NAME],
  ])('a %s answer of /%s decodes to the file, byte for byte', async (encoding, name) => {
    const answer = await rawRequest(server, { path: `/${name}`, headers: { 'Accept-Encoding': encoding } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    // Half is a loose limit on purpose: the exact size may vary with the compression library, but
    // an answer sent uncompressed cannot pass.
    expect(answer.bytes.length).toBeLessThan(fileBytes(name).length / 2);
    expect(decoded(encoding, answer.bytes).equals(fileBytes(name))).toBe(true);
  });

  // A null stands for the bytes as they are. In "br;q=0, *;q=0.1" the named br keeps its 0 and
  // gzip takes 0.1 from "*", so gzip wins; "*" alone gives both 1, and the tie goes to br. In
  // "gzip;q=0.5, br" the br without a q counts as 1.
  test.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip;q=0', null],
    ['br;q=0, gzip;q=0', null],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br', 'br'],
    ['gzip ; q=0.8 , br ; q=0.9', 'br'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
  ])('Accept-Encoding %p gets %p', async (accept, expected) => {
    const headers: Record<string, string> = accept === undefined ? {} : { 'Accept-Encoding': accept };
    const answer = await rawRequest(server, { path: `/${BUNDLE_NAME}`, headers });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected ?? undefined);
    // Expected even when the file goes out uncompressed: the choice depended on the request
    // header, and a shared cache has to know that before it reuses the answer.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(decoded(expected, answer.bytes).toString('utf8')).toBe(BUNDLE);
  });

  test.each([
    ['a picture, compressed already', PICTURE_NAME],
    ['a file too small to gain', 'a file.txt'],
  ])('%s goes out as it is', async (_, name) => {
    // encodeURI turns the space of "a file.txt" into %20. That file is text but holds only 6
    // bytes, so its size excludes it, where the picture is excluded by its type.
    const answer = await rawRequest(server, { path: `/${encodeURI(name)}`, headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.bytes.equals(fileBytes(name))).toBe(true);
  });

  test('HEAD gives the headers of the compressed answer without its body', async () => {
    const get = await rawRequest(server, { path: `/${BUNDLE_NAME}`, headers: { 'Accept-Encoding': 'br' } });
    const head = await rawRequest(server, { method: 'HEAD', path: `/${BUNDLE_NAME}`, headers: { 'Accept-Encoding': 'br' } });
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    // The length is that of the compressed bytes, so HEAD needs the compression too. Both requests
    // have the same file, stamp and encoding and can share one compressed buffer.
    expect(head.headers['content-length']).toBe(String(get.bytes.length));
    expect(head.headers.etag).toBe(get.headers.etag);
    expect(head.bytes.length).toBe(0);
  });
});

describe('revalidation', () => {
  test.each([[undefined], ['gzip'], ['br']])('a tag sent back with Accept-Encoding %p gets 304 and no body', async (encoding) => {
    const headers: Record<string, string> = encoding ? { 'Accept-Encoding': encoding } : {};
    const first = await rawRequest(server, { path: `/${BUNDLE_NAME}`, headers });
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^"[^"]+"$/);
    const again = await rawRequest(server, { path: `/${BUNDLE_NAME}`, headers: { ...headers, 'If-None-Match': tag } });
    // The tag comparison comes before Content-Encoding and Content-Length are set and before HEAD
    // or a body is considered, yet the caching headers are already in place.
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(again.headers.vary).toBe('Accept-Encoding');
  });

  test('each encoding has its own tag; a tag of another encoding gets the whole answer', async () => {
    const tagFor = async (accept: string) =>
      (await rawRequest(server, { path: `/${BUNDLE_NAME}`, headers: { 'Accept-Encoding': accept } })).headers.etag as string;
    const [plain, gzip, br] = [await tagFor('identity'), await tagFor('gzip'), await tagFor('br')];
    // The tags share the stamp made of size and change time and differ in the ending: none for the
    // plain file, "-gzip" and "-br" for the others.
    expect(new Set([plain, gzip, br]).size).toBe(3);
    const withTag = (tag: string) =>
      rawRequest(server, { path: `/${BUNDLE_NAME}`, headers: { 'Accept-Encoding': 'br', 'If-None-Match': tag } });
    // The client holds gzip bytes but would now be sent brotli, so its copy does not count as the
    // current answer.
    const other = await withTag(gzip);
    expect(other.status).toBe(200);
    expect(decoded('br', other.bytes).toString('utf8')).toBe(BUNDLE);
    // One match in a list is enough, and the weak mark W/ does not prevent it.
    expect((await withTag(`${plain}, W/${br}`)).status).toBe(304);
    expect((await withTag('*')).status).toBe(304);
  });

  test('the page is revalidated by its tag too', async () => {
    // The tag is fetched under one route and sent back under another, since both answer with the
    // same index.html. The page is below 1024 bytes, so no encoding ending enters its tag.
    const first = await rawRequest(server, { path: '/some/route' });
    const again = await rawRequest(server, { path: '/', headers: { 'If-None-Match': first.headers.etag as string } });
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  test('a file that changes, even to the same length, gets a new tag and its new bytes', async () => {
    const name = 'docs/changing.js';
    const file = path.join(build, name);
    // Both versions are 4000 + 13 = 4013 characters long, so the size part of the stamp stays the
    // same and only the change time can tell them apart.
    const version = (n: number) => `${BUNDLE.slice(0, 4000)}\n// version ${n}`;
    writeFileSync(file, version(1));
    utimesSync(file, new Date('2030-01-01T00:00:00Z'), new Date('2030-01-01T00:00:00Z'));
    const first = await rawRequest(server, { path: `/${name}`, headers: { 'Accept-Encoding': 'br' } });
    expect(decoded('br', first.bytes).toString('utf8')).toBe(version(1));
    writeFileSync(file, version(2));
    // Set by hand, one second later, because two quick writes might get the same time on a file
    // system with coarse timestamps.
    utimesSync(file, new Date('2030-01-01T00:00:01Z'), new Date('2030-01-01T00:00:01Z'));
    // "br" finds a compressed copy held under the old stamp, which must be dropped and made anew;
    // "gzip" has none for this file yet, and "identity" reads from disk.
    for (const accept of ['br', 'gzip', 'identity']) {
      const next = await rawRequest(server, {
        path: `/${name}`,
        headers: { 'Accept-Encoding': accept, 'If-None-Match': first.headers.etag as string },
      });
      expect(next.status).toBe(200);
      expect(next.headers.etag).not.toBe(first.headers.etag);
      expect(decoded(next.headers['content-encoding'] as string | undefined, next.bytes).toString('utf8')).toBe(version(2));
    }
  });
});

describe('caching headers', () => {
  // The near misses each break one condition: 30 hex digits instead of 32, no extension after the
  // hash, a folder other than assets, and "staticx", which fails on the slash that ends the
  // prefix.
  test.each([
    ['_expo/static/js/web/index-4cbf7749eac7a7b0e7a14bdb6bab6644.js', true],
    ['_expo/static/css/theme-0a1b2c.css', true],
    ['assets/node_modules/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', true],
    ['assets/src/img/app-logo.ff8f568ad95de2dd2a676c92dcbe6508@2x.png', true],
    ['assets/src/img/app-logo.ff8f568ad95de2dd2a676c92dcbe6508@1.5x.png', true],
    ['assets/app-logo.FF8F568AD95DE2DD2A676C92DCBE6508.png', true],
    ['assets/fonts/Ionicons.ttf', false],
    ['assets/img/app-logo.ff8f568ad95de2dd2a676c92dcbe65.png', false],
    ['assets/img/app-logo.ff8f568ad95de2dd2a676c92dcbe6508', false],
    ['docs/app-logo.ff8f568ad95de2dd2a676c92dcbe6508.png', false],
    ['_expo/staticx/index-0a1b2c.js', false],
    ['index.html', false],
    ['favicon.ico', false],
    ['metadata.json', false],
  ])('%s is named by its content: %p', (name, hashed) => {
    expect(isHashed(name)).toBe(hashed);
    // Repeats the check with the platform's own separator, since the server passes the result of
    // path.relative. Where that separator is "/", both calls get the same string.
    expect(isHashed(name.split('/').join(path.sep))).toBe(hashed);
  });

  test.each([
    [`/${BUNDLE_NAME}`, 'public, max-age=31536000, immutable'],
    [`/${FONT_NAME}`, 'public, max-age=31536000, immutable'],
    [`/${PICTURE_NAME}`, 'public, max-age=31536000, immutable'],
    ['/assets/fonts/Ionicons.ttf', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/stock-search', 'no-cache'],
    [`/${PAGE_NAME}`, 'no-cache'],
  ])('%s is sent with Cache-Control %s, compressed or not', async (urlPath, cacheControl) => {
    // The rule looks at the file's name alone. The guide page is large enough to be compressed and
    // still has to stay at no-cache.
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await rawRequest(server, { path: urlPath, headers: { 'Accept-Encoding': accept } });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });
});
