import { notify } from '../common/notices';
import { logoutRequest, type FailureCreator } from '../store/actions';
import type { EffectOps } from '../store/ModelStore';

const UNKNOWN_ERROR = 'Unknown Error';

const isEmpty = (v: unknown) =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

type Failure = {
  message?: unknown;
  response?: { status?: number; data?: unknown } | null;
};

/**
 * The one place a failed service call becomes what the user sees: sign-out on 401, at most
 * one notice, then the model's failure action.
 */
export function handleEffectError(
  failure: unknown,
  failureCreator: FailureCreator,
  ops: Pick<EffectOps, 'put'>,
  silent = false,
  asInfo = false,
  customMessage?: string | null,
): void {
  const f = (failure ?? {}) as Failure;
  const message = (derived: string) => (isEmpty(customMessage) ? derived : (customMessage as string));
  const raise = (kind: 'error' | 'info', text: string) => {
    if (kind === 'error' && !asInfo) notify.error(text);
    else notify.info(text);
  };

  if (f.response) {
    if (f.response.status === 401) ops.put(logoutRequest());
    const body = f.response.data as { messages?: unknown } | null | undefined;
    const messages = body && typeof body === 'object' ? body.messages : undefined;
    if (Array.isArray(messages) && messages.length > 0 && !silent) {
      const first = (messages[0] ?? {}) as { type?: unknown; text?: unknown };
      const text = first.text == null ? '' : String(first.text);
      raise(first.type === 'error' ? 'error' : 'info', text);
      ops.put(failureCreator(message(text)));
    } else {
      ops.put(failureCreator(message(UNKNOWN_ERROR)));
    }
    return;
  }

  const description = typeof f.message === 'string' ? f.message : '';
  if (description) {
    if (!silent) raise('error', description);
    ops.put(failureCreator(message(description)));
  } else {
    ops.put(failureCreator(message(UNKNOWN_ERROR)));
  }
}
