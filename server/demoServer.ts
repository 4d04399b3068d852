import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFaultPlayer, requestedFault } from './faultPlayer';
import { FaultSyntaxError, HEALTH_PATH, type Fault, type FaultInput } from './faults';
import type { DemoStockItem, StockFixtureOptions } from './fixtures';
import {
  API_CORS_HEADERS,
  DEMO_TEXTS,
  PREFLIGHT_HEADERS,
  RequestFailure,
  discardBody,
  headerText,
  isRecord,
  readJsonBody,
  sendBody,
  sendError,
  sendJson,
} from './respond';
import { createSessions } from './sessions';
import { createStaticFiles, type StaticFiles } from './staticFiles';
import { createStockHolder, matchesEtag } from './stockAnswer';
import { DEFAULT_DEMO_PASSWORD, createUserDirectory, type DemoUser, type UserDirectory } from './users';

export const TOKEN_HEADER = 'x-quorvel-token';
/** Test-control endpoints live under this prefix and are never hit by faults. */
export const ADMIN_PREFIX = '/__demo/';

export type DemoServerOptions = {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Defaults to 127.0.0.1, so the demo is not reachable from other machines. */
  host?: string;
  /** Size of the generated stock list (DEFAULT_STOCK_SIZE). */
  stockSize?: number;
  stockSeed?: number;
  /** A ready-made stock list instead of the generated one. */
  stock?: DemoStockItem[];
  /** The password of every demo user (DEFAULT_DEMO_PASSWORD). */
  password?: string;
  /** The fault of the whole run, in any form parseFault reads. */
  fault?: FaultInput;
  /** A folder (the exported browser build) to serve at "/". */
  staticDir?: string;
  /** The /__demo/ control endpoints; on by default. */
  adminEndpoints?: boolean;
  /** Receives one line per request (method, path, status, time), never headers or bodies. */
  log?: (line: string) => void;
};

export type DemoServer = {
  /** Base address, e.g. http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  host: string;
  port: number;
  /** Stops listening and ends every connection, held or delayed ones included. */
  close(): Promise<void>;
  /** Sets (or with null / "none" clears) the fault of the run; throws FaultSyntaxError. */
  setFault(fault: FaultInput): Fault | null;
  getFault(): Fault | null;
  /** Replaces the stock list by a given one or by a generated one of the given size and seed. */
  setStock(stock: DemoStockItem[] | StockFixtureOptions): void;
  getStock(): readonly DemoStockItem[];
  /** Builds the stock answer (plain and gzipped) now instead of at the first request; for benchmarks. */
  prepareStock(): Promise<void>;
  /** Ends every session, as an expiry on the real service would; returns how many. */
  revokeTokens(): number;
};

type Query = URLSearchParams;
type Handler = (req: IncomingMessage, res: ServerResponse, query: Query) => Promise<void> | void;
type Route = Partial<Record<string, Handler>>;

const GZIP_FROM_BYTES = 1024;

export { matchesEtag };

type Credentials = { username: string; password: string };

// No WWW-Authenticate header goes with these 401s: in a browser it would pop up the
// built-in sign-in dialog over the app.
function parseBasicAuth(header: string | undefined): Credentials {
  if (header === undefined || header.trim() === '') throw new RequestFailure(401, DEMO_TEXTS.missingCredentials);
  const match = /^basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header.trim());
  if (!match || match[1].length % 4 !== 0) throw new RequestFailure(400, DEMO_TEXTS.badAuthorization);
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) throw new RequestFailure(400, DEMO_TEXTS.badAuthorization);
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** Starts the demo stock service; resolves once it listens. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const {
    port = 0,
    host = '127.0.0.1',
    password = DEFAULT_DEMO_PASSWORD,
    adminEndpoints = true,
    log,
  } = options;
  if (password === '') throw new Error('The demo password must not be empty.');

  const stock = createStockHolder(options.stock ?? { size: options.stockSize, seed: options.stockSeed });
  const faults = createFaultPlayer(options.fault);
  const staticFiles: StaticFiles | null = options.staticDir ? await createStaticFiles(options.staticDir) : null;
  const users: UserDirectory = await createUserDirectory(password);
  const sessions = createSessions(users);
  let closing: Promise<void> | undefined;

  function sessionUser(req: IncomingMessage): DemoUser {
    const user = sessions.userFor(headerText(req, TOKEN_HEADER)?.trim());
    if (!user) throw new RequestFailure(401, DEMO_TEXTS.sessionExpired);
    return user;
  }

  const serviceRoutes: Record<string, Route> = {
    '/sign-in': {
      POST: async (req, res) => {
        const body = await readJsonBody(req);
        if (body !== undefined && !isRecord(body)) throw new RequestFailure(400, DEMO_TEXTS.bodyNotObject);
        const credentials = parseBasicAuth(headerText(req, 'authorization'));
        const user = await users.authenticate(credentials.username, credentials.password);
        if (!user) throw new RequestFailure(401, DEMO_TEXTS.badCredentials);
        const token = sessions.open(user.username);
        sendJson(res, 200, { data: { token, user, account: { id: user.id, company: 'Quorvel Tyres (demo)' } } });
      },
    },
    '/stock': {
      GET: async (req, res) => {
        sessionUser(req);
        const answer = stock.current();
        const etag = answer.etag();
        if (matchesEtag(headerText(req, 'if-none-match'), etag)) {
          sendBody(res, 304, '', { ETag: etag, Vary: 'Accept-Encoding' });
          return;
        }
        const body = answer.body();
        if (body.length >= GZIP_FROM_BYTES && /\bgzip\b/i.test(headerText(req, 'accept-encoding') ?? '')) {
          sendBody(res, 200, await answer.gzipped(), { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding', ETag: etag });
        } else {
          sendBody(res, 200, body, { Vary: 'Accept-Encoding', ETag: etag });
        }
      },
    },
    '/me': {
      GET: (req, res) => sendJson(res, 200, { data: sessionUser(req) }),
    },
    [HEALTH_PATH]: {
      GET: (req, res) => {
        res.writeHead(204, { ...API_CORS_HEADERS, 'Cache-Control': 'no-store' });
        res.end();
      },
    },
  };
  serviceRoutes[HEALTH_PATH].HEAD = serviceRoutes[HEALTH_PATH].GET;

  const adminRoutes: Record<string, Route> = {
    [`${ADMIN_PREFIX}fault`]: {
      GET: (req, res) => sendJson(res, 200, { data: faults.current() }),
      POST: async (req, res) => {
        const body = await readJsonBody(req);
        if (body !== undefined && typeof body !== 'string' && !isRecord(body)) {
          throw new RequestFailure(400, DEMO_TEXTS.bodyNotObject);
        }
        try {
          sendJson(res, 200, { data: faults.set((body ?? null) as FaultInput) });
        } catch (error) {
          if (error instanceof FaultSyntaxError) throw new RequestFailure(400, error.message);
          throw error;
        }
      },
    },
    [`${ADMIN_PREFIX}revoke-tokens`]: {
      POST: async (req, res) => {
        await discardBody(req);
        sendJson(res, 200, { data: { revoked: revokeTokens() } });
      },
    },
    [`${ADMIN_PREFIX}stock`]: {
      GET: (req, res) => sendJson(res, 200, { data: stock.current().fixture }),
      POST: async (req, res) => {
        const body = (await readJsonBody(req)) ?? {};
        if (!isRecord(body)) throw new RequestFailure(400, DEMO_TEXTS.bodyNotObject);
        const { size, seed } = body;
        if ((size !== undefined && typeof size !== 'number') || (seed !== undefined && typeof seed !== 'number')) {
          throw new RequestFailure(400, 'Give "size" and "seed" as numbers.');
        }
        try {
          setStock({ size, seed });
        } catch (error) {
          throw new RequestFailure(400, (error as Error).message);
        }
        sendJson(res, 200, { data: stock.current().fixture });
      },
    },
  };

  function setStock(next: DemoStockItem[] | StockFixtureOptions): void {
    stock.replace(next);
  }

  const revokeTokens = () => sessions.endAll();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const queryStart = target.indexOf('?');
    const pathname = queryStart < 0 ? target : target.slice(0, queryStart);
    const query = new URLSearchParams(queryStart < 0 ? '' : target.slice(queryStart + 1));
    const method = req.method ?? 'GET';
    if (!pathname.startsWith('/')) throw new RequestFailure(400, DEMO_TEXTS.badPath);

    if (method === 'OPTIONS') {
      await discardBody(req);
      res.writeHead(204, PREFLIGHT_HEADERS);
      res.end();
      return;
    }

    const isAdmin = pathname.startsWith(ADMIN_PREFIX);
    const route = isAdmin ? (adminEndpoints ? adminRoutes[pathname] : undefined) : serviceRoutes[pathname];
    if (!route) {
      if (staticFiles && !isAdmin && (method === 'GET' || method === 'HEAD')) {
        return staticFiles.serve(req, res, pathname);
      }
      throw new RequestFailure(404, DEMO_TEXTS.notFound);
    }
    const handler = route[method];
    if (!handler) {
      throw new RequestFailure(405, DEMO_TEXTS.methodNotAllowed, { Allow: Object.keys(route).join(', ') });
    }
    const fault = isAdmin ? null : faults.pick(pathname, requestedFault(req, query));
    if (fault && !(await faults.play(fault, req, res))) return;
    await handler(req, res, query);
  }

  async function fail(error: unknown, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof RequestFailure) {
      await discardBody(req);
      sendError(res, error.status, error.message, error.headers);
      return;
    }
    log?.(`internal error on ${req.method} ${(req.url ?? '').split('?')[0]}: ${(error as Error)?.message ?? error}`);
    await discardBody(req);
    sendError(res, 500, DEMO_TEXTS.internalError);
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    if (log) {
      res.on('close', () => {
        const status = res.headersSent ? String(res.statusCode) : 'no answer';
        log(`${req.method} ${(req.url ?? '').split('?')[0]} ${status} ${Date.now() - started}ms`);
      });
    }
    handle(req, res)
      .catch((error: unknown) => fail(error, req, res))
      .catch(() => res.destroy());
  });

  // Requests too broken to reach the handler (bad request line, oversized headers).
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify({ messages: [{ type: 'error', text: DEMO_TEXTS.badRequest }] });
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const address = server.address() as AddressInfo;
  const urlHost = address.address.includes(':') ? `[${address.address}]` : address.address;

  return {
    url: `http://${urlHost}:${address.port}`,
    host: address.address,
    port: address.port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        faults.releaseAll();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
    setFault: (input: FaultInput) => faults.set(input),
    getFault: () => faults.current(),
    setStock,
    getStock: () => stock.current().items,
    async prepareStock() {
      await stock.current().gzipped();
    },
    revokeTokens,
  };
}
