/** @jest-environment node */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createFaultPlayer } from './faultPlayer';
import { createRouter } from './router';
import { compressBytes, createCompressedFiles, type Compress, type Encoding } from './staticCompression';
import { createStaticFiles } from './staticFiles';

/**
 * The bytes are kept as received, since http.request does not decompress. The body text is
 * therefore readable only when the answer came without a content encoding.
 */
type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string; bytes: Buffer };

/**
 * The number falls within the first 20 characters, "export const line1_0" for file 1, which is how
 * a recorded call is traced back to its file. The 400 similar lines give the compressor plenty to
 * shrink.
 */
const script = (n: number) => Array.from({ length: 400 }, (_, i) => `export const line${n}_${i} = ${i * n};`).join('\n');

let folder: string;
let server: Server | undefined;
/**
 * Filled by the compress function in serve, and emptied before each test so that counts start at
 * zero.
 */
let calls: { file: string; encoding: Encoding }[];

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'quorvel-compress-'));
  for (const n of [1, 2, 3]) writeFileSync(path.join(folder, `file${n}.js`), script(n));
  calls = [];
});
afterEach(async () => {
  await new Promise((resolve) => {
    // close stops new connections and calls back once the open ones have ended;
    // closeAllConnections then ends those, so the wait is not held up by a lingering one.
    server?.close(resolve);
    server?.closeAllConnections();
  });
  server = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/** A real server over the folder, whose compressions are counted (and may be made to fail). */
async function serve({ budgetBytes, failures = 0 }: { budgetBytes?: number; failures?: number } = {}) {
  let toFail = failures;
  const compress: Compress = async (raw, encoding, type) => {
    // Recorded before the possible failure, so a failed attempt counts as a call too.
    calls.push({ file: raw.toString('utf8').slice(0, 20), encoding });
    // The value is compared before it is lowered: with failures at 1, the first call throws and
    // the second sees 0 and compresses.
    if (toFail-- > 0) throw new Error('compression failed');
    return compressBytes(raw, encoding, type);
  };
  const staticFiles = await createStaticFiles(folder, { compressed: createCompressedFiles({ compress, budgetBytes }) });
  // With no service routes, no admin routes and no fault, each GET from these tests goes through
  // the router to the static files.
  server = createServer(createRouter({ service: {}, admin: null, staticFiles, faults: createFaultPlayer(null) }));
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return (name: string, encoding: Encoding) =>
    new Promise<Answer>((resolve, reject) => {
      // Setting agent to false gives every request a connection of its own, so requests made
      // together are not tied to a shared pool.
      const options = { host: '127.0.0.1', port, path: `/${name}`, headers: { 'Accept-Encoding': encoding }, agent: false };
      request(options, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
        });
        res.on('error', reject);
      })
        .on('error', reject)
        .end();
    });
}

/**
 * Chooses by the encoding the answer declares, not the one requested, so a body that does not
 * match its header fails the test.
 */
const decode = (encoding: unknown, bytes: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

/**
 * Without an encoding, the calls for both are added up.
 */
const callsFor = (n: number, encoding?: Encoding) =>
  calls.filter((c) => c.file === script(n).slice(0, 20) && (!encoding || c.encoding === encoding)).length;

describe('compressed files', () => {
  test('are compressed once per encoding, also for requests that come together', async () => {
    const get = await serve();
    // Twelve requests start before any answer is awaited, so the first compression of each
    // encoding has to be shared. The six that follow one at a time test the stored result.
    const answers = await Promise.all([
      ...Array.from({ length: 6 }, () => get('file1.js', 'br')),
      ...Array.from({ length: 6 }, () => get('file1.js', 'gzip')),
    ]);
    for (let i = 0; i < 3; i++) answers.push(await get('file1.js', 'br'), await get('file1.js', 'gzip'));
    expect([callsFor(1, 'br'), callsFor(1, 'gzip')]).toEqual([1, 1]);
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(decode(answer.headers['content-encoding'], answer.bytes).toString('utf8')).toBe(script(1));
    }
  });

  test('are compressed again when the file changes', async () => {
    const get = await serve();
    const file = path.join(folder, 'file2.js');
    // The content never changes in this test, so the modification time alone marks the file as
    // changed. Fixed times five seconds apart do not depend on the clock or on how finely the file
    // system stores times.
    utimesSync(file, new Date('2030-01-01T00:00:00Z'), new Date('2030-01-01T00:00:00Z'));
    await get('file2.js', 'br');
    await get('file2.js', 'br');
    utimesSync(file, new Date('2030-01-01T00:00:05Z'), new Date('2030-01-01T00:00:05Z'));
    const after = await get('file2.js', 'br');
    await get('file2.js', 'br');
    // One call for the first version and one after the new time; the repeated request for each
    // adds none.
    expect(callsFor(2, 'br')).toBe(2);
    expect(decode('br', after.bytes).toString('utf8')).toBe(script(2));
  });

  test('a failed compression sends the file as it is, and the next request compresses it', async () => {
    const get = await serve({ failures: 1 });
    const failed = await get('file3.js', 'gzip');
    expect(failed.status).toBe(200);
    expect(failed.headers['content-encoding']).toBeUndefined();
    expect(failed.body).toBe(script(3));
    const next = await get('file3.js', 'gzip');
    expect(next.headers['content-encoding']).toBe('gzip');
    expect(decode('gzip', next.bytes).toString('utf8')).toBe(script(3));
    // The failed attempt and the successful one. A stored failure would have left the count at 1.
    expect(callsFor(3, 'gzip')).toBe(2);
  });

  test('are held within the budget, the least recently sent dropped first', async () => {
    // Measured with the real compressor, so the budget stays right if its output size changes.
    const sizes = await Promise.all([1, 2, 3].map(async (n) => (await compressBytes(Buffer.from(script(n)), 'br', 'text/javascript')).length));
    // Room for two of the three.
    const get = await serve({ budgetBytes: sizes[0] + sizes[1] + sizes[2] - Math.min(...sizes) / 2 });
    await get('file1.js', 'br');
    await get('file2.js', 'br');
    // Adds no compression but makes file1 the more recently sent. Without it file1 would be the
    // one dropped, and the counts below would differ.
    await get('file1.js', 'br');
    await get('file3.js', 'br'); // file2 goes: file1 was sent after it
    await get('file1.js', 'br');
    await get('file3.js', 'br');
    expect([callsFor(1), callsFor(2), callsFor(3)]).toEqual([1, 1, 1]);
    await get('file2.js', 'br');
    // The second compression shows that file2 really was dropped; the counts above would look the
    // same if nothing had been.
    expect(callsFor(2)).toBe(2);
  });
});
