import type { IncomingMessage, ServerResponse } from 'node:http';

import { FAULT_HEADER, FAULT_QUERY, faultApplies, parseFault, type Fault, type FaultInput, type FaultMode } from './faults';
import {
  API_CORS_HEADERS,
  DEMO_TEXTS,
  RequestFailure,
  discardBody,
  headerText,
  sendBody,
  sendError,
  sendJson,
  sendMessages,
} from './respond';

type NetworkMode = Extract<FaultMode, 'delay' | 'timeout' | 'offline'>;
type AnswerMode = Exclude<FaultMode, NetworkMode>;

/** The answers a fault gives instead of the service; the request body is read before any of them goes out. */
const CANNED_ANSWERS: Record<AnswerMode, (res: ServerResponse) => void> = {
  '408': (res) => sendError(res, 408, DEMO_TEXTS.timeout),
  '401': (res) => sendError(res, 401, DEMO_TEXTS.sessionExpired),
  '401-empty': (res) => sendJson(res, 401, {}),
  '500': (res) => sendError(res, 500, DEMO_TEXTS.serverError),
  '500-empty': (res) => {
    res.writeHead(500, { ...API_CORS_HEADERS, 'Cache-Control': 'no-store', 'Content-Length': '0' });
    res.end();
  },
  '500-object-text': (res) => sendJson(res, 500, { messages: [{ type: 'error', text: { en: DEMO_TEXTS.serverError } }] }),
  malformed: (res) => sendBody(res, 200, '{"data": [{"product_code": "205-55-ZX1-16-A", "quantity": 12,'),
  'info-message': (res) => sendMessages(res, 503, [{ type: 'info', text: DEMO_TEXTS.info }]),
  'multi-message': (res) =>
    sendMessages(res, 400, [
      { type: 'error', text: DEMO_TEXTS.multi[0] },
      { type: 'warning', text: DEMO_TEXTS.multi[1] },
      { type: 'info', text: DEMO_TEXTS.multi[2] },
    ]),
};

/** The fault a request asks for itself, in its header or else its query; undefined when it asks for none. */
export function requestedFault(req: IncomingMessage, query: URLSearchParams): string | undefined {
  return headerText(req, FAULT_HEADER) ?? query.get(FAULT_QUERY) ?? undefined;
}

/** A request's own choice; one scoped to other paths leaves the request alone. */
function ownFault(requested: string, pathname: string): Fault | null {
  let fault: Fault | null;
  try {
    fault = parseFault(requested);
  } catch (error) {
    throw new RequestFailure(400, (error as Error).message);
  }
  return fault && (!fault.paths || fault.paths.includes(pathname)) ? fault : null;
}

export type FaultPlayer = {
  /** The fault of the run. */
  current(): Fault | null;
  /** Sets (or with null / "none" clears) the fault of the run; throws FaultSyntaxError and then keeps the one it had. */
  set(input: FaultInput): Fault | null;
  /**
   * The fault for a request to `pathname`: the request's own choice first (400 when it cannot
   * be read), then the run's. A counted run fault is used up by the requests it hits.
   */
  pick(pathname: string, requested: string | undefined): Fault | null;
  /** Plays the fault; true when the request should then be answered normally. */
  play(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** Lets go of every delayed request without answering it, as when the service closes. */
  releaseAll(): void;
};

export function createFaultPlayer(initial: FaultInput): FaultPlayer {
  let runFault = parseFault(initial);
  const held = new Set<(answer: boolean) => void>();

  /** Resolves true after `ms`, or false when the client leaves or the player lets go first. */
  function wait(ms: number, res: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(true), ms);
      const finish = (answer: boolean) => {
        clearTimeout(timer);
        held.delete(finish);
        res.off('close', leave);
        resolve(answer);
      };
      const leave = () => finish(false);
      held.add(finish);
      res.on('close', leave);
    });
  }

  function takeRunFault(pathname: string): Fault | null {
    if (!runFault || !faultApplies(runFault, pathname)) return null;
    const fault = runFault;
    if (fault.times !== undefined) {
      const times = fault.times - 1;
      runFault = times > 0 ? { ...fault, times } : null;
    }
    return fault;
  }

  return {
    current: () => runFault,
    set(input) {
      runFault = parseFault(input);
      return runFault;
    },
    pick: (pathname, requested) => (requested !== undefined ? ownFault(requested, pathname) : takeRunFault(pathname)),
    async play(fault, req, res) {
      switch (fault.mode) {
        case 'offline':
          req.socket.destroy();
          return false;
        case 'timeout':
          // Held open until the client gives up or the service closes.
          return false;
        case 'delay':
          return wait(fault.delayMs ?? 0, res);
        default:
          await discardBody(req);
          CANNED_ANSWERS[fault.mode](res);
          return false;
      }
    },
    releaseAll() {
      for (const finish of [...held]) finish(false);
    },
  };
}
