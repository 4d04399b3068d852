import { notify } from '../common/notices';
import { logoutRequest } from '../store/actions';
import type { EffectOps } from '../store/ModelStore';
import { getAuthToken } from '../store/selectors';

const UNKNOWN_ERROR = 'Unknown Error';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';
export const REQUEST_FAILED_MESSAGE = 'The stock service failed. Please try again.';

/** What the user reads when the service failed with a status and said nothing. */
export function failedStatusMessage(status: unknown): string {
  if (status === 401) return SESSION_ENDED_MESSAGE;
  if (typeof status !== 'number') return REQUEST_FAILED_MESSAGE;
  return `The stock service failed (${status}). Please try again.`;
}

const isEmpty = (v: unknown) =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

type Failure = {
  message?: unknown;
  response?: { status?: number; data?: unknown } | null;
};

/** The first message's kind and text, or null when the body says nothing readable. */
function firstMessage(data: unknown): { kind: 'error' | 'info'; text: string } | null {
  const messages = data && typeof data === 'object' ? (data as { messages?: unknown }).messages : undefined;
  if (!Array.isArray(messages) || messages.length === 0) return null;
  const first = (messages[0] ?? {}) as { type?: unknown; text?: unknown };
  const text = first.text == null ? '' : String(first.text);
  // A message without words would raise an empty notice; the status sentence says more.
  if (text === '') return null;
  return { kind: first.type === 'error' ? 'error' : 'info', text };
}

/** The token a request goes out with; taken when it is made, to know its answer later. */
export function sessionOf(ops: Pick<EffectOps, 'select'>): string | null {
  return ops.select(getAuthToken) ?? null;
}

/** True when the session a request went out with was ended (or replaced) before it answered. */
export function sessionEnded(ops: Pick<EffectOps, 'select'>, session: string | null | undefined): boolean {
  return !!session && sessionOf(ops) !== session;
}

/**
 * The one place a failed service call becomes what the user sees: sign-out on 401, exactly
 * one notice (unless silent), then the model's failure action. `session` is the token the
 * request went out with: a 401 for a session that has since ended signs no one out and says
 * nothing, since the user already left it (or signed in again).
 */
export function handleEffectError<F extends { type: string }>(
  failure: unknown,
  failureCreator: (message?: string) => F,
  ops: { put: (action: F | ReturnType<typeof logoutRequest>) => void } & Partial<Pick<EffectOps, 'select'>>,
  silent = false,
  asInfo = false,
  customMessage?: string | null,
  session?: string | null,
): void {
  const f = (failure ?? {}) as Failure;
  const message = (derived: string) => (isEmpty(customMessage) ? derived : (customMessage as string));
  const raise = (kind: 'error' | 'info', text: string) => {
    if (silent) return;
    if (kind === 'error' && !asInfo) notify.error(text);
    else notify.info(text);
  };

  if (f.response) {
    const { status, data } = f.response;
    const select = ops.select;
    const left = status === 401 && !!select && sessionEnded({ select }, session);
    if (status === 401 && !left) ops.put(logoutRequest());
    if (silent) {
      ops.put(failureCreator(message(UNKNOWN_ERROR)));
      return;
    }
    // Without messages the user still learns that the press did something, and what failed.
    const said = firstMessage(data) ?? { kind: 'error' as const, text: failedStatusMessage(status) };
    if (!left) raise(said.kind, said.text);
    ops.put(failureCreator(message(said.text)));
    return;
  }

  const description = typeof f.message === 'string' && f.message !== '' ? f.message : REQUEST_FAILED_MESSAGE;
  raise('error', description);
  ops.put(failureCreator(message(description)));
}
