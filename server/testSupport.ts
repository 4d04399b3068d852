// Helpers for the service tests. Not a test file itself.
import { request } from 'node:http';

import { TOKEN_HEADER, type DemoServer } from './demoServer';
import { DEFAULT_DEMO_PASSWORD } from './users';

// Runs in the plain Node test project, so the global fetch is Node's own.
export const httpFetch: typeof fetch = (...args) => fetch(...args);

export const basicAuth = (username: string, password: string): string =>
  `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;

/** Signs in the way the app does: basic auth plus the { data: "token" } body. */
export async function signIn(
  server: DemoServer,
  username: string,
  password = DEFAULT_DEMO_PASSWORD,
): Promise<{ status: number; body: any }> {
  const response = await httpFetch(`${server.url}/sign-in`, {
    method: 'POST',
    headers: { Authorization: basicAuth(username, password), 'Content-Type': 'application/json', [TOKEN_HEADER]: '' },
    body: JSON.stringify({ data: 'token' }),
  });
  return { status: response.status, body: await response.json() };
}

export async function tokenFor(server: DemoServer, username: string): Promise<string> {
  const { status, body } = await signIn(server, username);
  if (status !== 200) throw new Error(`Sign-in of ${username} answered ${status}`);
  return body.data.token as string;
}

export async function getJson(
  server: DemoServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Headers; body: any }> {
  const response = await httpFetch(`${server.url}${path}`, { headers });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text === '' ? undefined : JSON.parse(text) };
}

export type RawAnswer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  bytes: Buffer;
};

/**
 * A request sent exactly as given: fetch would tidy up paths such as "/../x" before
 * sending, which is what the traversal tests must not have.
 */
export function rawRequest(
  server: DemoServer,
  { method = 'GET', path = '/', headers = {}, body }: { method?: string; path?: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<RawAnswer> {
  // Node frames a DELETE body only when told its length.
  const framing = body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
  return new Promise((resolve, reject) => {
    const options = { host: server.host, port: server.port, method, path, headers: { ...framing, ...headers }, agent: false };
    const req = request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}
