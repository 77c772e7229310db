import { describeFailure, HttpError } from './http_error';

/**
 * What to raise for a failure while a multipart form is read: a stream that is not well-formed
 * multipart is the client's fault, not ours, so what would answer 5xx answers 400.
 */
export function formReadFailure(error: unknown): unknown {
  if (describeFailure(error).statusCode >= 500)
    return new HttpError(400, 'The form could not be read');
  return error;
}
