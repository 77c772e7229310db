import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseUnavailable } from '../db/unavailable';
import { InputError } from '../input/object_reader';
import { loggedUrl } from './logger';
import { routeOf } from './request_log';

/** A failure whose message is meant for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

// Framework and multipart failures, answered with our own words rather than theirs.
const KNOWN_FAILURES: Readonly<Record<string, { statusCode: number; message: string }>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { message: 'The body is not valid JSON', statusCode: 400 },
  FST_ERR_CTP_EMPTY_JSON_BODY: { message: 'The body is empty', statusCode: 400 },
  FST_ERR_CTP_BODY_TOO_LARGE: { message: 'The body is too large', statusCode: 413 },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { message: 'Unsupported content type', statusCode: 415 },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    message: 'The content length does not match the body',
    statusCode: 400,
  },
  FST_REQ_FILE_TOO_LARGE: { message: 'The picture is too large', statusCode: 413 },
  FST_FILES_LIMIT: { message: 'Only one picture may be sent', statusCode: 400 },
  FST_FIELDS_LIMIT: { message: 'Too many form fields', statusCode: 400 },
  FST_PARTS_LIMIT: { message: 'Too many form parts', statusCode: 400 },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    message: 'The body must be multipart/form-data',
    statusCode: 415,
  },
  FST_PROTO_VIOLATION: { message: 'Forbidden form field name', statusCode: 400 },
};

// 53100: PostgreSQL's disk_full.
const STORAGE_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

export interface ErrorBody {
  readonly message: string;
  readonly statusCode: number;
}

/** What the client is told about a failure: never a stack, a path or an internal message. */
export function describeFailure(error: unknown): ErrorBody {
  if (error instanceof HttpError) return { message: error.message, statusCode: error.statusCode };
  if (error instanceof InputError) return { message: error.message, statusCode: 400 };
  const code = (error as Partial<FastifyError> | null)?.code;
  // Its message is ours, written from the schema's findings.
  if (code === 'FST_ERR_VALIDATION') return { message: (error as Error).message, statusCode: 400 };
  const known = code === undefined ? undefined : KNOWN_FAILURES[code];
  if (known) return known;
  if (code !== undefined && STORAGE_FULL.has(code))
    return { message: 'The server has no room to store this', statusCode: 507 };
  if (isDatabaseUnavailable(error))
    return { message: 'The service is unavailable for a moment, try again', statusCode: 503 };
  const status = (error as Partial<FastifyError> | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { message: STATUS_CODES[status] ?? 'Bad request', statusCode: status };
  }
  return { message: 'Internal server error', statusCode: 500 };
}

/** True when the failure is the client dropping its connection, not something of ours. */
function clientWentAway(request: FastifyRequest): boolean {
  return request.raw.destroyed && !request.raw.complete;
}

function failureContext(request: FastifyRequest) {
  return {
    method: request.method,
    route: routeOf(request),
    url: loggedUrl(request.url),
    headers: request.headers,
  };
}

function sendFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const body = describeFailure(error);
  if (clientWentAway(request)) {
    // Common and harmless; a stack for each would fill the log.
    request.log.info(failureContext(request), 'the client went away before sending it all');
    return reply.code(body.statusCode >= 500 ? 400 : body.statusCode).send(body);
  }
  if (body.statusCode >= 500)
    request.log.error({ ...failureContext(request), err: error }, 'request failed');
  // The database is away for a moment: a client may try again shortly.
  if (body.statusCode === 503) void reply.header('retry-after', '2');
  // Sent as text, so a preSerialization hook that failed once is not run on the error again.
  return reply
    .code(body.statusCode)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body));
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(sendFailure);
}

/** For failures before routing (an address that cannot be decoded), which the error handler never sees. */
export function answerFrameworkFailure(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  void sendFailure(error, request, reply);
}
