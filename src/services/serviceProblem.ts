/**
 * Every way a service call fails. The HTTP client and `ServiceApi` throw nothing but a
 * `ServiceError` carrying one of these, and the effects' failure handling switches on `kind`.
 * A `message` is a sentence for the user.
 */
export type ServiceProblem =
  /** No answer within the time-out, or the service answered 408. */
  | { kind: 'time-out'; message: string }
  /** No answer at all: offline, the address unreachable, the connection cut. */
  | { kind: 'no-answer'; message: string }
  /** The service refused the request's token (401), with the body it sent. */
  | { kind: 'unauthorised'; status: 401; body: unknown }
  /**
   * Any other failure status, with the body the service sent. `status` is null only for a
   * failure that claimed an answer without saying its status (see `problemOf`).
   */
  | { kind: 'status'; status: number | null; body: unknown }
  /** An answer of a shape the app cannot read (not JSON, a list where a record belongs). */
  | { kind: 'unreadable'; message: string }
  /** The data of an answer that never came was read. */
  | { kind: 'no-response'; message: string }
  /** A release build was given a plain http:// address, or none. */
  | { kind: 'insecure-address'; message: string }
  /** Anything else, with its own description (possibly empty). */
  | { kind: 'unknown'; message: string };

export type ServiceAnswerProblem = Extract<ServiceProblem, { status: unknown }>;

/** What the client throws: an Error, so it keeps its stack, carrying the one problem. */
export class ServiceError extends Error {
  readonly problem: ServiceProblem;

  constructor(problem: ServiceProblem) {
    super('message' in problem ? problem.message : `Request failed with status code ${problem.status}`);
    this.name = 'ServiceError';
    this.problem = problem;
  }
}

/** The problem of an answer with a failure status. */
export function answerProblem(status: number | null, body: unknown): ServiceAnswerProblem {
  return status === 401 ? { kind: 'unauthorised', status, body } : { kind: 'status', status, body };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * Whatever an effect caught, as a problem. A failure that did not come from the client (the
 * effect's own code, a stand-in service in tests) is read as the client's failure records
 * read: `response` (`status`, `data`) when there was an answer, else its `message`.
 */
export function problemOf(caught: unknown): ServiceProblem {
  if (caught instanceof ServiceError) return caught.problem;
  if (!isRecord(caught)) return { kind: 'unknown', message: '' };
  const { message, response } = caught;
  if (isRecord(response)) return answerProblem(typeof response.status === 'number' ? response.status : null, response.data);
  return { kind: 'unknown', message: typeof message === 'string' ? message : '' };
}
