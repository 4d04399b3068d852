import { notify, raiseSignOutReason } from '../common/notices';
import { problemOf } from '../services/serviceProblem';
import { logoutRequest, type ActionOf } from './actions';
import type { AnyAction, EffectOps } from './ModelStore';
import { getAuthToken } from './selectors';

const UNKNOWN_ERROR = 'Unknown Error';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';
export const REQUEST_FAILED_MESSAGE = 'The stock service failed. Please try again.';

/** What the user reads when the service failed with a status and said nothing. */
export function failedStatusMessage(status: number | null): string {
  if (status === 401) return SESSION_ENDED_MESSAGE;
  if (status === null) return REQUEST_FAILED_MESSAGE;
  return `The stock service failed (${status}). Please try again.`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The first message's kind and text, or null when the body says nothing readable. */
function firstMessage(body: unknown): { kind: 'error' | 'info'; text: string } | null {
  if (!isRecord(body) || !Array.isArray(body.messages) || body.messages.length === 0) return null;
  const first: unknown = body.messages[0];
  const said = isRecord(first) ? first.text : undefined;
  // A text that is a record or a list has no words to show ("[object Object]"), like no text.
  const text = said == null || typeof said === 'object' ? '' : String(said);
  // A message without words would raise an empty notice; the status sentence says more.
  if (text === '') return null;
  return { kind: isRecord(first) && first.type === 'error' ? 'error' : 'info', text };
}

/** The token a request goes out with; taken when it is made, to know its answer later. */
export function sessionOf(ops: Pick<EffectOps, 'select'>): string | null {
  return ops.select(getAuthToken) ?? null;
}

/** True when the session a request went out with was ended (or replaced) before it answered. */
export function sessionEnded(ops: Pick<EffectOps, 'select'>, session: string | null | undefined): boolean {
  return !!session && sessionOf(ops) !== session;
}

export type EffectFailureOptions = {
  /** No notice at all; the failure action carries "Unknown Error" for an answer. */
  silent?: boolean;
  /** Notices that would be errors are raised as info notices. */
  asInfo?: boolean;
  /** Carried by the failure action instead of the derived text, when not empty. */
  customMessage?: string | null;
  /** The token the request went out with (`sessionOf`): tells a 401 of an ended session. */
  session?: string | null;
};

type FailureOps<F> = {
  put: (action: F | ActionOf<'auth/LOGOUT_REQUEST'>) => void;
  select?: EffectOps['select'];
};

/**
 * The one place a failed service call becomes what the user sees: sign-out on 401, exactly
 * one notice (unless silent), then the model's failure action. A 401 for a session that has
 * since ended signs no one out and says nothing, since the user already left it (or signed
 * in again).
 */
export function handleEffectError<F extends AnyAction>(
  failure: unknown,
  failureCreator: (message?: string) => F,
  ops: FailureOps<F>,
  { silent = false, asInfo = false, customMessage, session }: EffectFailureOptions = {},
): void {
  const problem = problemOf(failure);
  const message = (derived: string) => (customMessage == null || customMessage === '' ? derived : customMessage);
  const raise = (kind: 'error' | 'info', text: string) => {
    if (silent) return;
    if (kind === 'error' && !asInfo) notify.error(text);
    else notify.info(text);
  };

  switch (problem.kind) {
    case 'unauthorised':
    case 'status': {
      const { select } = ops;
      const unauthorised = problem.kind === 'unauthorised';
      const left = unauthorised && !!select && sessionEnded({ select }, session);
      if (unauthorised && !left) ops.put(logoutRequest());
      if (silent) {
        ops.put(failureCreator(message(UNKNOWN_ERROR)));
        return;
      }
      // Without messages the user still learns that the press did something, and what failed.
      const said = firstMessage(problem.body) ?? { kind: 'error' as const, text: failedStatusMessage(problem.status) };
      // After a 401 it says why the user is signed out, so it stays on the sign-in screen.
      if (!left) {
        if (unauthorised) raiseSignOutReason(() => raise(said.kind, said.text));
        else raise(said.kind, said.text);
      }
      ops.put(failureCreator(message(said.text)));
      return;
    }
    default: {
      const description = problem.message !== '' ? problem.message : REQUEST_FAILED_MESSAGE;
      raise('error', description);
      ops.put(failureCreator(message(description)));
    }
  }
}
