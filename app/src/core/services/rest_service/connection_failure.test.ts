/*
 * Checks that a network error code without a response counts as a connection failure, while a
 * time-out, a bad-response code and a plain error do not.
 */
import { AxiosError } from 'axios';

import { isConnectionFailure } from './connection_failure';

describe('isConnectionFailure', () => {
  it.each([
    ['no server reached', new AxiosError('Network Error', AxiosError.ERR_NETWORK), true],
    ['a time-out', new AxiosError('timeout', AxiosError.ECONNABORTED), false],
    ['an error status', new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE), false],
    ['an unreadable answer', new Error('is empty'), false],
  ])('%s: %s', (_, error, connection) => {
    expect(isConnectionFailure(error)).toBe(connection);
  });
});
