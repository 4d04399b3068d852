/*
 * Builds the table the router searches by path and then by method, covering sign-in, the stock
 * list, the signed-in user and a health check. A client first posts Basic credentials to /sign-in
 * and gets a token from the shared session table. It then sends that token in TOKEN_HEADER to
 * /stock and /me, which resolve it again on each request. Refusals are thrown as RequestFailure,
 * and the router turns them into error answers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HEALTH_PATH } from './faults';
import {
  API_CORS_HEADERS,
  DEMO_TEXTS,
  RequestFailure,
  headerText,
  isRecord,
  readJsonBody,
  sendBody,
  sendJson,
} from './respond';
import type { Handler, Routes } from './router';
import type { Sessions } from './sessions';
import { matchesEtag, type StockHolder } from './stockAnswer';
import type { DemoUser, UserDirectory } from './users';

export const TOKEN_HEADER = 'x-quorvel-token';

/**
 * Measured on the uncompressed body: at 1023 it is sent plain, at 1024 it is gzipped if the client
 * accepts that.
 */
const GZIP_FROM_BYTES = 1024;

type Credentials = { username: string; password: string };

// No WWW-Authenticate header goes with these 401s: in a browser it would pop up the
// built-in sign-in dialog over the app.
function parseBasicAuth(header: string | undefined): Credentials {
  if (header === undefined || header.trim() === '') throw new RequestFailure(401, DEMO_TEXTS.missingCredentials);
  const match = /^basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header.trim());
  // Padded base64 comes in groups of four, so "Basic YTpi" passes and decodes to "a:b", while
  // "Basic YTp" gets a 400. Buffer.from would decode the short text without complaint.
  if (!match || match[1].length % 4 !== 0) throw new RequestFailure(400, DEMO_TEXTS.badAuthorization);
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  // Splits at the first colon, so "a:b:c" gives the user "a" and the password "b:c".
  const colon = decoded.indexOf(':');
  if (colon < 0) throw new RequestFailure(400, DEMO_TEXTS.badAuthorization);
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** Sends the stock list, or 304 when the client already holds this one. */
async function sendStock(req: IncomingMessage, res: ServerResponse, stock: StockHolder): Promise<void> {
  const answer = stock.current();
  const etag = answer.etag();
  // Checked before the body is asked for, so a client that is up to date costs neither building
  // nor gzip here.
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
}

const sendHealth: Handler = (req, res) => {
  res.writeHead(204, { ...API_CORS_HEADERS, 'Cache-Control': 'no-store' });
  res.end();
};

/** The operations the app calls, and the reachability check. */
export function serviceRoutes({
  users,
  sessions,
  stock,
}: {
  users: UserDirectory;
  sessions: Sessions;
  stock: StockHolder;
}): Routes {
  function signedInUser(req: IncomingMessage): DemoUser {
    const user = sessions.userFor(headerText(req, TOKEN_HEADER)?.trim());
    if (!user) throw new RequestFailure(401, DEMO_TEXTS.sessionExpired);
    return user;
  }

  return {
    '/sign-in': {
      POST: async (req, res) => {
        const body = await readJsonBody(req);
        // An absent body is accepted, but any JSON other than an object gets 400 before the
        // credentials are looked at.
        if (body !== undefined && !isRecord(body)) throw new RequestFailure(400, DEMO_TEXTS.bodyNotObject);
        const credentials = parseBasicAuth(headerText(req, 'authorization'));
        const user = await users.authenticate(credentials.username, credentials.password);
        if (!user) throw new RequestFailure(401, DEMO_TEXTS.badCredentials);
        const token = sessions.open(user.username);
        sendJson(res, 200, { data: { token, user, account: { id: user.id, company: 'Quorvel Tyres (demo)' } } });
      },
    },
    '/stock': {
      GET: (req, res) => {
        // Called for its throw alone. The router runs handlers inside an async function, so the
        // throw becomes a rejection that is answered with 401.
        signedInUser(req);
        return sendStock(req, res, stock);
      },
    },
    '/me': {
      GET: (req, res) => sendJson(res, 200, { data: signedInUser(req) }),
    },
    [HEALTH_PATH]: { GET: sendHealth, HEAD: sendHealth },
  };
}
