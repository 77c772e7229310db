import { AxiosError, isAxiosError } from 'axios';

/** A request that reached no server at all: the device has no connection, or the way is cut. */
export function isConnectionFailure(error: unknown): boolean {
  return isAxiosError(error) && error.code === AxiosError.ERR_NETWORK && !error.response;
}
