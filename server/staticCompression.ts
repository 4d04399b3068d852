import { promises as fs } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Compresses a file's bytes in one encoding. */
export type Compress = (raw: Buffer, encoding: Encoding, contentType: string) => Promise<Buffer>;

// Pictures, woff and woff2 are compressed already; a second pass only costs time.
const COMPRESSIBLE_TYPE = /^(text\/|application\/(json|manifest\+json|wasm)\b|image\/(svg\+xml|x-icon)\b|font\/(ttf|otf)\b)/;
// Below this the encoding's own framing eats most of the gain.
const COMPRESS_FROM_BYTES = 1024;
// Larger files are sent as they are rather than held in memory.
const COMPRESS_UP_TO_BYTES = 32 * 1024 * 1024;

export const isCompressible = (contentType: string, size: number): boolean =>
  size >= COMPRESS_FROM_BYTES && size <= COMPRESS_UP_TO_BYTES && COMPRESSIBLE_TYPE.test(contentType);

/**
 * The encoding to send for an Accept-Encoding header, or null for the bytes as they are.
 * The highest q wins, brotli on a tie: it is smaller. "*" stands for any encoding not named.
 */
export function pickEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawToken, ...params] = part.toLowerCase().split(';');
    const token = rawToken.trim();
    if (token === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    if (Number.isFinite(q)) weights.set(token === 'x-gzip' ? 'gzip' : token, q);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

// Brotli's top quality (11) would take another 8 % off the bundle but costs about 2 s of CPU
// for it, which the first visit after a start would wait for; 9 takes about 0.1 s.
const BROTLI_QUALITY = 9;

export const compressBytes: Compress = (raw, encoding, contentType) =>
  encoding === 'gzip'
    ? gzipAsync(raw, { level: 9 })
    : brotliAsync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          [constants.BROTLI_PARAM_MODE]: contentType.startsWith('font/')
            ? constants.BROTLI_MODE_FONT
            : contentType.includes('text') || contentType.includes('json') || contentType.includes('svg')
              ? constants.BROTLI_MODE_TEXT
              : constants.BROTLI_MODE_GENERIC,
        },
      });

type Entry = { stamp: string; packed: Promise<Buffer | null>; size: number };

export type CompressedFiles = {
  /**
   * The file's bytes in `encoding`, or null when they would not come out smaller. Compressed
   * once per file, version (`stamp`) and encoding: requests that come meanwhile share the work.
   */
  get(file: string, stamp: string, encoding: Encoding, contentType: string): Promise<Buffer | null>;
};

/** Holds compressed files in memory, up to `budgetBytes` of them, the least recently sent going first. */
export function createCompressedFiles({
  compress = compressBytes,
  budgetBytes = 64 * 1024 * 1024,
}: { compress?: Compress; budgetBytes?: number } = {}): CompressedFiles {
  const entries = new Map<string, Entry>();
  let held = 0;

  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    held -= entry.size;
    entries.delete(key);
  };

  return {
    get(file, stamp, encoding, contentType) {
      const key = `${encoding}\0${file}`;
      const found = entries.get(key);
      if (found?.stamp === stamp) {
        // Moved to the end: the Map's order is the order of use.
        entries.delete(key);
        entries.set(key, found);
        return found.packed;
      }
      drop(key);
      const entry: Entry = { stamp, size: 0, packed: Promise.resolve(null) };
      entry.packed = (async () => {
        try {
          const raw = await fs.readFile(file);
          const packed = await compress(raw, encoding, contentType);
          const kept = packed.length < raw.length ? packed : null;
          if (entries.get(key) === entry) {
            entry.size = kept?.length ?? 0;
            held += entry.size;
            for (const [oldest] of entries) {
              if (held <= budgetBytes || oldest === key) break;
              drop(oldest);
            }
          }
          return kept;
        } catch (error) {
          // Not kept: the next request tries again.
          if (entries.get(key) === entry) entries.delete(key);
          throw error;
        }
      })();
      entries.set(key, entry);
      return entry.packed;
    },
  };
}
