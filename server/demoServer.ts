import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { adminRoutes } from './adminRoutes';
import { createFaultPlayer, type FaultPlayer } from './faultPlayer';
import type { Fault, FaultInput } from './faults';
import type { DemoStockItem, StockFixtureOptions } from './fixtures';
import { ADMIN_PREFIX, answerBrokenRequest, createRouter } from './router';
import { TOKEN_HEADER, serviceRoutes } from './serviceRoutes';
import { createSessions } from './sessions';
import { createStockHolder } from './stockAnswer';
import { createStaticFiles } from './staticFiles';
import { DEFAULT_DEMO_PASSWORD, createUserDirectory } from './users';

export { ADMIN_PREFIX, TOKEN_HEADER };
export { matchesEtag } from './stockAnswer';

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

/** Resolves with where the server listens, once it does. */
async function listen(server: Server, port: number, host: string): Promise<Pick<DemoServer, 'url' | 'host' | 'port'>> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const urlHost = address.address.includes(':') ? `[${address.address}]` : address.address;
  return { url: `http://${urlHost}:${address.port}`, host: address.address, port: address.port };
}

/** Stops listening and ends every connection at once, held or delayed ones included; the same promise each call. */
function closer(server: Server, faults: FaultPlayer): () => Promise<void> {
  let closing: Promise<void> | undefined;
  return () => {
    closing ??= new Promise<void>((resolve) => {
      faults.releaseAll();
      server.close(() => resolve());
      server.closeAllConnections();
    });
    return closing;
  };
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
  const staticFiles = options.staticDir ? await createStaticFiles(options.staticDir) : null;
  const users = await createUserDirectory(password);
  const sessions = createSessions(users);

  const server = createServer(
    createRouter({
      service: serviceRoutes({ users, sessions, stock }),
      admin: adminEndpoints ? adminRoutes({ faults, sessions, stock }) : null,
      staticFiles,
      faults,
      log,
    }),
  );
  server.on('clientError', answerBrokenRequest);

  return {
    ...(await listen(server, port, host)),
    close: closer(server, faults),
    setFault: (input) => faults.set(input),
    getFault: () => faults.current(),
    setStock: (next) => stock.replace(next),
    getStock: () => stock.current().items,
    async prepareStock() {
      await stock.current().gzipped();
    },
    revokeTokens: () => sessions.endAll(),
  };
}
