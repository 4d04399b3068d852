import { DropDownService, NoticeSessions } from '../common/notices';
import { logoutRequest } from './actions';
import { ServiceError, type ServiceProblem } from '../services/serviceProblem';
import { makeTestStore } from '../testing/renderWithStore';
import { handleEffectError } from './effectFailures';
import type { RootState } from './types';

const notices: [string, string][] = [];
beforeEach(() => {
  notices.length = 0;
  DropDownService.setDropDown({ alertWithType: (kind, _t, message) => notices.push([kind, message]) });
});

describe('handleEffectError', () => {
  const run = (failure: unknown, silent?: boolean, asInfo?: boolean, custom?: string) => {
    const puts: { type: string; message?: unknown }[] = [];
    handleEffectError(failure, (m) => ({ type: 'X_FAILURE', message: m }), { put: (a) => puts.push(a) }, { silent, asInfo, customMessage: custom });
    return puts;
  };
  const withMessages = (status: number, messages: unknown) => ({ message: 'x', response: { status, data: { messages } } });

  const statusSentence = (status: number) => `The stock service failed (${status}). Please try again.`;
  const SESSION_ENDED = 'Your session has ended. Please sign in again.';
  const FAILED = 'The stock service failed. Please try again.';

  test.each([
    ['error message', withMessages(400, [{ type: 'error', text: 'T' }]), 'error', 'T'],
    ['non-error type', withMessages(400, [{ type: 'warning', text: 'T' }]), 'info', 'T'],
    ['only the first', withMessages(400, [{ type: 'error', text: 'A' }, { type: 'error', text: 'B' }]), 'error', 'A'],
    ['401 with a message', withMessages(401, [{ type: 'info', text: 'Gone.' }]), 'info', 'Gone.'],
    ['empty list', withMessages(400, []), 'error', statusSentence(400)],
    ['no body', { message: 'x', response: { status: 500 } }, 'error', statusSentence(500)],
    ['a body that is not a record', { message: 'x', response: { status: 502, data: '<html>' } }, 'error', statusSentence(502)],
    ['a first message without text', withMessages(503, [{ type: 'error' }, { type: 'error', text: 'B' }]), 'error', statusSentence(503)],
    ['a message whose text is a record', withMessages(500, [{ type: 'error', text: { en: 'Broken' } }]), 'error', statusSentence(500)],
    ['a message whose text is a list', withMessages(500, [{ type: 'info', text: ['Broken'] }]), 'error', statusSentence(500)],
    ['a message whose text is a number', withMessages(500, [{ type: 'error', text: 42 }]), 'error', '42'],
    ['401 without messages', { message: 'x', response: { status: 401, data: {} } }, 'error', SESSION_ENDED],
    ['401 with an empty list', withMessages(401, []), 'error', SESSION_ENDED],
    ['a status that is not a number', { message: 'x', response: {} }, 'error', FAILED],
    ['no answer', { message: 'Offline.' }, 'error', 'Offline.'],
    ['no answer, no description', { message: '' }, 'error', FAILED],
    ['nothing at all', undefined, 'error', FAILED],
  ])('%s: exactly one notice, %p, and the failure carries its text', (_l, failure, kind, text) => {
    const puts = run(failure);
    expect(notices).toEqual([[kind, text]]);
    expect(puts.filter((p) => p.type === 'X_FAILURE').map((p) => p.message)).toEqual([text]);
  });

  test.each([
    ['with a message', withMessages(401, [{ type: 'error', text: 'T' }]), 'T'],
    ['without a message', { message: 'x', response: { status: 401 } }, SESSION_ENDED],
  ])('401 %s: sign-out first, then the notice, then the failure', (_l, failure, text) => {
    const puts = run(failure);
    expect(puts).toEqual([{ type: 'auth/LOGOUT_REQUEST' }, { type: 'X_FAILURE', message: text }]);
    expect(notices).toEqual([['error', text]]);
  });

  test.each([
    ['a 401 with a message', withMessages(401, [{ type: 'info', text: 'Gone.' }]), true],
    ['a 401 without one', { message: 'x', response: { status: 401 } }, true],
    ['a 403', withMessages(403, [{ type: 'error', text: 'No.' }]), false],
    ['a 500', { message: 'x', response: { status: 500 } }, false],
    ['no answer', { message: 'Offline.' }, false],
  ])('%s: the notice is raised as the reason of a sign-out: %p', (_l, failure, reason) => {
    const raised: boolean[] = [];
    DropDownService.setDropDown({ alertWithType: () => raised.push(NoticeSessions.raisingReason()) });
    run(failure);
    expect(raised).toEqual([reason]);
    expect(NoticeSessions.raisingReason()).toBe(false);
  });

  test('a sign-out through the store ends the session\'s notices, once', async () => {
    const { store } = makeTestStore({ auth: { token: 't' } });
    const ends = jest.fn();
    const stop = NoticeSessions.onEnd(ends);
    try {
      store.dispatch(logoutRequest());
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(ends).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });

  describe('a 401 that answers for a session already ended', () => {
    const runHolding = (held: string | null, session: string | null | undefined) => {
      const puts: { type: string; message?: unknown }[] = [];
      const { store } = makeTestStore({ auth: { token: held } });
      const ops = { put: (a: { type: string }) => puts.push(a), select: <T,>(f: (s: RootState) => T) => f(store.getState()) };
      handleEffectError(withMessages(401, []), (m) => ({ type: 'X_FAILURE', message: m }), ops, { session });
      return puts;
    };
    test.each([
      ['signed out meanwhile', null, 'old', false],
      ['another sign-in meanwhile', 'new', 'old', false],
      ['the same session', 'old', 'old', true],
      ['a request sent without a session (sign-in)', null, null, true],
      ['no session given', 'old', undefined, true],
    ])('%s: signs out and says so: %p', (_l, held, session, ends) => {
      const puts = runHolding(held, session);
      expect(puts.map((p) => p.type)).toEqual(ends ? ['auth/LOGOUT_REQUEST', 'X_FAILURE'] : ['X_FAILURE']);
      expect(puts.at(-1)?.message).toBe(SESSION_ENDED);
      expect(notices).toEqual(ends ? [['error', SESSION_ENDED]] : []);
    });
  });

  test('silent, as info and a custom message', () => {
    expect(run(withMessages(400, [{ type: 'error', text: 'T' }]), true)).toEqual([{ type: 'X_FAILURE', message: 'Unknown Error' }]);
    expect(run({ message: 'x', response: { status: 500 } }, true)).toEqual([{ type: 'X_FAILURE', message: 'Unknown Error' }]);
    run({ message: 'Offline.' }, true);
    expect(notices).toEqual([]);
    run({ message: 'Offline.' }, false, true);
    run({ message: 'x', response: { status: 500 } }, false, true);
    expect(notices).toEqual([
      ['info', 'Offline.'],
      ['info', statusSentence(500)],
    ]);
    expect(run({ message: 'Offline.' }, false, false, 'Custom')[0].message).toBe('Custom');
  });

  describe('each problem the client throws', () => {
    const TIMEOUT = 'Looks like the server is taking too long to respond. Please try again in a while.';
    const messages = (type: string, text: string) => ({ messages: [{ type, text }] });
    test.each<[string, ServiceProblem, string[], [string, string][], string]>([
      ['a time-out', { kind: 'time-out', message: TIMEOUT }, [], [['error', TIMEOUT]], TIMEOUT],
      ['no answer', { kind: 'no-answer', message: 'Offline.' }, [], [['error', 'Offline.']], 'Offline.'],
      ['an unreadable answer', { kind: 'unreadable', message: 'Unreadable.' }, [], [['error', 'Unreadable.']], 'Unreadable.'],
      ['a missing answer read', { kind: 'no-response', message: 'None.' }, [], [['error', 'None.']], 'None.'],
      ['an insecure address', { kind: 'insecure-address', message: 'Not secure.' }, [], [['error', 'Not secure.']], 'Not secure.'],
      ['anything else, without words', { kind: 'unknown', message: '' }, [], [['error', FAILED]], FAILED],
      ['a 401 with a message', { kind: 'unauthorised', status: 401, body: messages('error', 'T') }, ['auth/LOGOUT_REQUEST'], [['error', 'T']], 'T'],
      ['a 401 without a body', { kind: 'unauthorised', status: 401, body: undefined }, ['auth/LOGOUT_REQUEST'], [['error', SESSION_ENDED]], SESSION_ENDED],
      ['a status with an info message', { kind: 'status', status: 409, body: messages('info', 'Busy.') }, [], [['info', 'Busy.']], 'Busy.'],
      ['a status without a body', { kind: 'status', status: 500, body: undefined }, [], [['error', statusSentence(500)]], statusSentence(500)],
    ])('%s', (_l, problem, before, said, carried) => {
      const puts = run(new ServiceError(problem));
      expect(puts).toEqual([...before.map((type) => ({ type })), { type: 'X_FAILURE', message: carried }]);
      expect(notices).toEqual(said);
    });
  });
});
