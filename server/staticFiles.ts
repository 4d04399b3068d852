import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { DEMO_TEXTS, RequestFailure, headerText, sendError } from './respond';
import { createCompressedFiles, isCompressible, pickEncoding, type CompressedFiles } from './staticCompression';
import { matchesEtag } from './stockAnswer';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticFiles = {
  root: string;
  /** Answers a GET or HEAD for `rawPath` (the request path without its query). */
  serve(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void>;
};

// The export names its bundles under _expo/static/ by their content, and its assets
// name.<md5 of the content>[@2x].ext.
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** Whether a path in the folder names a file whose name changes whenever its content does. */
export function isHashed(relative: string): boolean {
  const posix = relative.split(path.sep).join('/');
  return posix.startsWith('_expo/static/') || HASHED_ASSET.test(posix);
}

const isInside = (root: string, file: string): boolean => file === root || file.startsWith(root + path.sep);

async function statOrNull(file: string): Promise<Stats | null> {
  try {
    return await fs.stat(file);
  } catch {
    return null;
  }
}

/**
 * Serves the exported browser build. Paths are decoded, resolved and checked against the
 * folder both before and after following links, so neither "..", its encoded forms nor a
 * link inside the folder can reach a file outside it. Unknown paths that do not look like
 * a file get index.html, so the app can own its own routes.
 */
export async function createStaticFiles(
  folder: string,
  { compressed = createCompressedFiles() }: { compressed?: CompressedFiles } = {},
): Promise<StaticFiles> {
  const stats = await statOrNull(folder);
  if (!stats?.isDirectory()) throw new Error(`The static folder ${folder} does not exist or is not a folder.`);
  const root = await fs.realpath(folder);
  const indexFile = path.join(root, 'index.html');

  /** The file to send, null when there is none, or a RequestFailure for a path that is refused. */
  async function resolveFile(rawPath: string): Promise<string | null> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      throw new RequestFailure(400, DEMO_TEXTS.badPath);
    }
    if (decoded.includes('\0')) throw new RequestFailure(400, DEMO_TEXTS.badPath);
    const candidate = path.resolve(root, `.${path.posix.sep}${decoded}`);
    // Refused outright rather than answered with index.html, so a probe learns nothing.
    if (!isInside(root, candidate)) throw new RequestFailure(404, DEMO_TEXTS.notFound);
    // Dot files (.env, .git) are never part of a build.
    if (path.relative(root, candidate).split(path.sep).some((part) => part.startsWith('.'))) {
      throw new RequestFailure(404, DEMO_TEXTS.notFound);
    }
    let file = candidate;
    let found = await statOrNull(file);
    if (found?.isDirectory()) {
      file = path.join(file, 'index.html');
      found = await statOrNull(file);
    }
    if (!found?.isFile()) return null;
    const real = await fs.realpath(file);
    if (!isInside(root, real)) throw new RequestFailure(404, DEMO_TEXTS.notFound);
    return real;
  }

  async function send(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
    const stats = await fs.stat(file, { bigint: true });
    const size = Number(stats.size);
    const type = contentTypeFor(file);
    const compressible = isCompressible(type, size);
    const wanted = compressible ? pickEncoding(headerText(req, 'accept-encoding')) : null;
    // Size and change time tell a version of a file, as most servers tell it, without reading it.
    const stamp = `${stats.size.toString(36)}-${stats.mtimeNs.toString(36)}`;
    // A compression that fails costs the client only the saving: the file goes out as it is.
    const packed = wanted ? await compressed.get(file, stamp, wanted, type).catch(() => null) : null;
    const encoding = packed ? wanted : null;
    const headers: Record<string, string> = {
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      // Bundle and asset names carry a content hash; everything else must be revalidated.
      'Cache-Control': isHashed(path.relative(root, file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
      // Each encoding is its own representation, with its own tag.
      ETag: `"${stamp}${encoding ? `-${encoding}` : ''}"`,
      ...(compressible && { Vary: 'Accept-Encoding' }),
    };
    if (matchesEtag(headerText(req, 'if-none-match'), headers.ETag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(packed ? packed.length : size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (packed) {
      res.end(packed);
      return;
    }
    await new Promise<void>((resolve) => {
      const stream = createReadStream(file);
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      res.on('close', () => {
        stream.destroy();
        resolve();
      });
      stream.pipe(res);
    });
  }

  return {
    root,
    async serve(req, res, rawPath) {
      const file = await resolveFile(rawPath);
      if (file) return send(req, res, file);
      const lastPart = rawPath.slice(rawPath.lastIndexOf('/') + 1);
      const looksLikeFile = lastPart.includes('.');
      if (!looksLikeFile && (await statOrNull(indexFile))?.isFile()) return send(req, res, indexFile);
      sendError(res, 404, DEMO_TEXTS.notFound);
    },
  };
}
