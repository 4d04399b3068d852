import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { requestedFault, type FaultPlayer } from './faultPlayer';
import { DEMO_TEXTS, PREFLIGHT_HEADERS, RequestFailure, discardBody, sendError } from './respond';
import type { StaticFiles } from './staticFiles';

/** Test-control endpoints live under this prefix and are never hit by faults. */
export const ADMIN_PREFIX = '/__demo/';

export type Handler = (req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => Promise<void> | void;
/** The handlers of one path, by method. */
export type Route = Partial<Record<string, Handler>>;
export type Routes = Record<string, Route>;

export type RouterParts = {
  service: Routes;
  /** Under ADMIN_PREFIX; null when they are off, and their paths then answer 404, never a file. */
  admin: Routes | null;
  /** Answers the GET and HEAD requests that no route takes. */
  staticFiles: StaticFiles | null;
  faults: FaultPlayer;
  /** Receives one line per request (method, path, status, time), never headers or bodies. */
  log?: (line: string) => void;
};

// Only the path goes into log lines: a query may carry anything.
const pathOf = (req: IncomingMessage) => (req.url ?? '').split('?')[0];

function splitTarget(target: string): { pathname: string; query: URLSearchParams } {
  const queryStart = target.indexOf('?');
  const pathname = queryStart < 0 ? target : target.slice(0, queryStart);
  return { pathname, query: new URLSearchParams(queryStart < 0 ? '' : target.slice(queryStart + 1)) };
}

/** The request listener of the service: CORS preflight, routes, faults, static files, failures. */
export function createRouter({ service, admin, staticFiles, faults, log }: RouterParts) {
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { pathname, query } = splitTarget(req.url ?? '/');
    const method = req.method ?? 'GET';
    if (!pathname.startsWith('/')) throw new RequestFailure(400, DEMO_TEXTS.badPath);

    if (method === 'OPTIONS') {
      await discardBody(req);
      res.writeHead(204, PREFLIGHT_HEADERS);
      res.end();
      return;
    }

    const isAdmin = pathname.startsWith(ADMIN_PREFIX);
    const route = isAdmin ? admin?.[pathname] : service[pathname];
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
    log?.(`internal error on ${req.method} ${pathOf(req)}: ${(error as Error)?.message ?? error}`);
    await discardBody(req);
    sendError(res, 500, DEMO_TEXTS.internalError);
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    const started = Date.now();
    if (log) {
      res.on('close', () => {
        const status = res.headersSent ? String(res.statusCode) : 'no answer';
        log(`${req.method} ${pathOf(req)} ${status} ${Date.now() - started}ms`);
      });
    }
    handle(req, res)
      .catch((error: unknown) => fail(error, req, res))
      .catch(() => res.destroy());
  };
}

/** Answers requests too broken to reach the router (bad request line, oversized headers). */
export function answerBrokenRequest(error: NodeJS.ErrnoException, socket: Duplex): void {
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
}
