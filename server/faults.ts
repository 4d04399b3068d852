/**
 * Misbehaviours the demo service can put on, so the app's failure paths can be driven
 * on purpose: in tests, in the browser, or by hand.
 */
export const FAULT_MODES = [
  'delay',
  'timeout',
  '408',
  '401',
  '401-empty',
  '500',
  '500-empty',
  // A 500 whose first message's text is a record, as a broken service may send.
  '500-object-text',
  'malformed',
  'info-message',
  'multi-message',
  'offline',
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

export type Fault = {
  mode: FaultMode;
  /** Only for "delay": how long to wait before answering normally. */
  delayMs?: number;
  /** Paths the fault is limited to; without it, see faultApplies. */
  paths?: string[];
  /** How many more requests the fault hits before it clears itself; without it, until changed. */
  times?: number;
};

/** What setFault, the admin endpoint and the settings accept. */
export type FaultInput =
  | string
  | null
  | undefined
  | { mode: string | null; delayMs?: number; path?: string; paths?: string[]; times?: number };

/** Per-request choice of a fault, as a header or as a query parameter. */
export const FAULT_HEADER = 'x-demo-fault';
export const FAULT_QUERY = 'fault';

/** The service operations of the app; an unscoped fault hits these. */
export const SERVICE_PATHS = ['/sign-in', '/stock', '/me'] as const;
export const HEALTH_PATH = '/health';

export const MAX_DELAY_MS = 10 * 60 * 1000;

export class FaultSyntaxError extends Error {}

const isMode = (text: string): text is FaultMode => (FAULT_MODES as readonly string[]).includes(text);

function checkPaths(paths: unknown): string[] | undefined {
  if (paths === undefined) return undefined;
  if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => typeof p === 'string' && p.startsWith('/'))) {
    throw new FaultSyntaxError('Fault paths must be a non-empty list of paths starting with "/".');
  }
  return paths;
}

function parseMode(text: string): Pick<Fault, 'mode' | 'delayMs'> {
  const [name, argument, ...rest] = text.trim().split(':');
  if (!isMode(name) || rest.length > 0) {
    throw new FaultSyntaxError(`Unknown fault "${text}". Known faults: none, ${FAULT_MODES.join(', ')} (delay as delay:<ms>).`);
  }
  if (name !== 'delay') {
    if (argument !== undefined) throw new FaultSyntaxError(`The fault "${name}" takes no argument.`);
    return { mode: name };
  }
  const delayMs = Number(argument);
  if (argument === undefined || !/^\d+$/.test(argument) || delayMs > MAX_DELAY_MS) {
    throw new FaultSyntaxError(`A delay needs a whole number of milliseconds up to ${MAX_DELAY_MS}, as in delay:1500.`);
  }
  return { mode: 'delay', delayMs };
}

/**
 * Reads a fault from its text form `<mode>[:<ms>][@<path>[,<path>...]]`, e.g. "timeout",
 * "delay:1500", "500-empty@/stock" or "401@/stock,/me", or from a record. "none", an
 * empty text and null give no fault. Throws FaultSyntaxError on anything else.
 */
export function parseFault(input: FaultInput): Fault | null {
  if (input === null || input === undefined) return null;
  if (typeof input === 'string') {
    const text = input.trim();
    if (text === '' || text === 'none') return null;
    const at = text.indexOf('@');
    const modeText = at < 0 ? text : text.slice(0, at);
    const paths = at < 0 ? undefined : checkPaths(text.slice(at + 1).split(',').map((p) => p.trim()));
    return { ...parseMode(modeText), ...(paths ? { paths } : {}) };
  }
  if (typeof input !== 'object' || Array.isArray(input)) throw new FaultSyntaxError('A fault is a text or a record with a mode.');
  const { mode, delayMs, path, paths, times } = input;
  if (mode === null || (typeof mode === 'string' && (mode.trim() === '' || mode.trim() === 'none'))) return null;
  if (typeof mode !== 'string') throw new FaultSyntaxError('A fault record needs a "mode" text.');
  // A bare "delay" is fine here when delayMs comes alongside.
  const parsed: Fault | null = mode.trim() === 'delay' ? { mode: 'delay' } : parseFault(mode);
  if (!parsed) return null;
  if (delayMs !== undefined) {
    if (parsed.mode !== 'delay') throw new FaultSyntaxError('"delayMs" belongs to the delay fault only.');
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      throw new FaultSyntaxError(`"delayMs" must be a whole number of milliseconds up to ${MAX_DELAY_MS}.`);
    }
    parsed.delayMs = delayMs;
  }
  if (parsed.mode === 'delay' && parsed.delayMs === undefined) throw new FaultSyntaxError('A delay needs "delayMs".');
  if ([path, paths, parsed.paths].filter((scope) => scope !== undefined).length > 1) {
    throw new FaultSyntaxError('Give the paths once: in "path", in "paths" or after "@" in the mode.');
  }
  const scope = checkPaths(path !== undefined ? [path] : paths);
  if (scope) parsed.paths = scope;
  if (times !== undefined) {
    if (!Number.isInteger(times) || times < 1) throw new FaultSyntaxError('"times" must be a whole number from 1.');
    parsed.times = times;
  }
  return parsed;
}

/** Faults that stand for a broken network rather than a service answer. */
const NETWORK_MODES: readonly FaultMode[] = ['delay', 'timeout', 'offline'];

/**
 * A scoped fault hits exactly its paths. An unscoped one hits the service operations;
 * the reachability check only when the fault is a network one, so that a 401 or 500
 * run does not also make the app believe it is offline.
 */
export function faultApplies(fault: Fault, pathname: string): boolean {
  if (fault.paths) return fault.paths.includes(pathname);
  if ((SERVICE_PATHS as readonly string[]).includes(pathname)) return true;
  return pathname === HEALTH_PATH && NETWORK_MODES.includes(fault.mode);
}

/** Short text form, for banners and the admin endpoint. */
export function describeFault(fault: Fault | null): string {
  if (!fault) return 'none';
  const mode = fault.mode === 'delay' ? `delay:${fault.delayMs}` : fault.mode;
  return `${mode}${fault.paths ? `@${fault.paths.join(',')}` : ''}${fault.times ? ` (${fault.times} more)` : ''}`;
}
