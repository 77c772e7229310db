import { isAxiosError, isCancel } from 'axios';

/**
 * True when a request failed because no answer came (no connection, or none in time). An answer
 * of any status, a body that does not read, or a cancelled request is not that.
 */
export function isUnreachable(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined && !isCancel(error);
}
