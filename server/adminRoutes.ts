/*
 * Builds the route table by which a test steers a running server over HTTP: it reads or sets the
 * run's fault, ends the sessions, and reads or replaces the stock. The handlers keep no state of
 * their own but act on the three objects passed in, so a change reaches whatever else uses those
 * objects. Bodies of the wrong type are refused with 400 before anything is changed.
 */
import type { FaultPlayer } from './faultPlayer';
import { FaultSyntaxError, type FaultInput } from './faults';
import { DEMO_TEXTS, RequestFailure, discardBody, isRecord, readJsonBody, sendJson } from './respond';
import { ADMIN_PREFIX, type Routes } from './router';
import type { Sessions } from './sessions';
import type { StockHolder } from './stockAnswer';

/** The test controls: the run's fault, the sessions and the stock list, by HTTP. */
export function adminRoutes({
  faults,
  sessions,
  stock,
}: {
  faults: FaultPlayer;
  sessions: Sessions;
  stock: StockHolder;
}): Routes {
  return {
    [`${ADMIN_PREFIX}fault`]: {
      GET: (req, res) => sendJson(res, 200, { data: faults.current() }),
      POST: async (req, res) => {
        const body = await readJsonBody(req);
        if (body !== undefined && typeof body !== 'string' && !isRecord(body)) {
          throw new RequestFailure(400, DEMO_TEXTS.bodyNotObject);
        }
        try {
          // An absent body becomes null, the value that stands for no fault.
          sendJson(res, 200, { data: faults.set((body ?? null) as FaultInput) });
        } catch (error) {
          // A fault that can't be parsed is the caller's mistake; other errors pass on unchanged.
          if (error instanceof FaultSyntaxError) throw new RequestFailure(400, error.message);
          throw error;
        }
      },
    },
    [`${ADMIN_PREFIX}revoke-tokens`]: {
      POST: async (req, res) => {
        await discardBody(req);
        sendJson(res, 200, { data: { revoked: sessions.endAll() } });
      },
    },
    [`${ADMIN_PREFIX}stock`]: {
      GET: (req, res) => sendJson(res, 200, { data: stock.current().fixture }),
      POST: async (req, res) => {
        // With no body, both size and seed reach replace as undefined.
        const body = (await readJsonBody(req)) ?? {};
        if (!isRecord(body)) throw new RequestFailure(400, DEMO_TEXTS.bodyNotObject);
        const { size, seed } = body;
        if ((size !== undefined && typeof size !== 'number') || (seed !== undefined && typeof seed !== 'number')) {
          throw new RequestFailure(400, 'Give "size" and "seed" as numbers.');
        }
        try {
          stock.replace({ size, seed });
        } catch (error) {
          throw new RequestFailure(400, (error as Error).message);
        }
        sendJson(res, 200, { data: stock.current().fixture });
      },
    },
  };
}
