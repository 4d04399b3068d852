import type { ServiceResponse } from './ServiceHttpClient';
import { ServiceError } from './serviceProblem';

/** Shown when no answer came: the server was not reached. */
export const NO_ANSWER_MESSAGE = 'Unable to reach the server. Please check your connection and try again.';

/** Thrown when an effect reads the data of an answer that never came (after a time-out). */
export const NO_RESPONSE_MESSAGE = 'No response from the server. Please try again.';

export function readData<T>(response: ServiceResponse<T> | undefined | null): T {
  if (!response) throw new ServiceError({ kind: 'no-response', message: NO_RESPONSE_MESSAGE });
  return response.data;
}
