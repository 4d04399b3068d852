import type { IncomingMessage, ServerResponse } from 'node:http';

export type ServiceMessage = { type: string; text: string };

/** Texts the service answers with, for tests that check what the user is told. */
export const DEMO_TEXTS = {
  sessionExpired: 'Your session has expired. Please sign in again.',
  badCredentials: 'Invalid username or password.',
  missingCredentials: 'Please sign in with your username and password.',
  badAuthorization: 'The Authorization header must be "Basic" followed by base64 of username:password.',
  badJson: 'The request body is not valid JSON.',
  bodyNotObject: 'The request body must be a JSON object.',
  bodyTooLarge: 'The request body is larger than 64 kB.',
  notFound: 'There is nothing at this address.',
  methodNotAllowed: 'This address does not take that method.',
  badPath: 'The address is not valid.',
  badRequest: 'The request could not be read.',
  internalError: 'Something went wrong on the stock service. Please try again.',
  timeout: 'The stock service took too long to answer.',
  serverError: 'The stock service failed. Please try again later.',
  info: 'The stock list is being updated. Please try again in a few minutes.',
  multi: [
    'Your account is locked for stock lookups.',
    'Please ask your manager to unlock it.',
    'Reference: DEMO-42',
  ],
} as const;

export const MAX_BODY_BYTES = 64 * 1024;
// Beyond this an oversized upload is cut off instead of read to its end.
const MAX_DRAIN_BYTES = 4 * 1024 * 1024;

/** A request the service refuses; the handler wrapper turns it into a messages body. */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const API_CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  // The stock answer's validator and length are read by the app.
  'Access-Control-Expose-Headers': 'ETag, Content-Length',
};

export const PREFLIGHT_HEADERS: Record<string, string> = {
  ...API_CORS_HEADERS,
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'x-quorvel-token, Authorization, Content-Type, x-demo-fault, If-None-Match',
  'Access-Control-Max-Age': '600',
};

export function sendBody(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...API_CORS_HEADERS,
    ...headers,
    'Content-Length': String(bytes.length),
  });
  res.end(bytes);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers?: Record<string, string>): void {
  sendBody(res, status, JSON.stringify(value), headers);
}

export function sendMessages(
  res: ServerResponse,
  status: number,
  messages: readonly ServiceMessage[],
  headers?: Record<string, string>,
): void {
  sendJson(res, status, { messages }, headers);
}

export function sendError(res: ServerResponse, status: number, text: string, headers?: Record<string, string>): void {
  sendMessages(res, status, [{ type: 'error', text }], headers);
}

/**
 * Reads the body up to MAX_BODY_BYTES. An oversized body is still read to its end (up to
 * a bound) before the refusal goes out: closing on unread data makes the client see a
 * reset instead of the 413.
 */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_DRAIN_BYTES) {
      req.destroy();
      reject(new RequestFailure(413, DEMO_TEXTS.bodyTooLarge, { Connection: 'close' }));
      return;
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > MAX_DRAIN_BYTES) req.destroy();
    });
    req.on('end', () =>
      size > MAX_BODY_BYTES
        ? reject(new RequestFailure(413, DEMO_TEXTS.bodyTooLarge, { Connection: 'close' }))
        : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
    req.on('close', () => {
      // The client went away mid-upload; nobody is left to read an answer.
      if (!req.complete) reject(new RequestFailure(400, DEMO_TEXTS.badRequest));
    });
  });
}

/** A request header as one text; a header sent more than once is joined as HTTP joins it. */
export function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a JSON body; an empty body reads as undefined. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req)).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestFailure(400, DEMO_TEXTS.badJson);
  }
}

/** Reads and drops whatever body came, so a canned answer does not race the upload. */
export async function discardBody(req: IncomingMessage): Promise<void> {
  if (req.complete || req.readableEnded || req.destroyed) return;
  await readBody(req).catch(() => undefined);
}
