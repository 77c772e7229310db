/*
 * Feeds describeFailure errors shaped like those of the network, PostgreSQL and SQLite, and checks
 * the status and message a client would get. Outages that pass are expected as 503, a full disk as
 * 507, and anything else as 500. Each row becomes its own test, and no database is opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { describeFailure } from '../http/http_error';

/**
 * Without a code the error gets no code property at all, so only its message can tell what
 * happened; the default message matches none of the known phrases.
 */
function failure(code: string | undefined, message = 'failed'): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

describe('database failures as the client is told them', () => {
  // The aggregate error has an empty message and no code of its own, so its 503 can come only from
  // the error nested inside it.
  const cases: [string, unknown, number][] = [
    ['a refused connection', failure('ECONNREFUSED'), 503],
    ['a reset connection', failure('ECONNRESET'), 503],
    ['an unknown database host', failure('ENOTFOUND'), 503],
    [
      'a refused connection to each address of a name',
      new AggregateError([failure('ECONNREFUSED')], ''),
      503,
    ],
    [
      'a connection lost in words only',
      failure(undefined, 'Connection terminated unexpectedly'),
      503,
    ],
    [
      'a pool that found no connection in time',
      failure(undefined, 'timeout exceeded when trying to connect'),
      503,
    ],
    ['PostgreSQL shutting down', failure('57P01'), 503],
    ['PostgreSQL still starting', failure('57P03'), 503],
    ['a connection exception', failure('08006'), 503],
    ['every PostgreSQL connection taken', failure('53300'), 503],
    ['SQLite busy past its wait', failure('SQLITE_BUSY'), 503],
    ['a full PostgreSQL disk', failure('53100'), 507],
    ['a full SQLite disk', failure('SQLITE_FULL'), 507],
    ['a broken query', failure('42703'), 500],
    ['a unique violation', failure('23505'), 500],
    ['something else', new Error('boom'), 500],
  ];
  for (const [what, error, status] of cases) {
    it(`answers ${what} with ${status}`, () => {
      const body = describeFailure(error);
      assert.equal(body.statusCode, status);
      // Never the driver's own words.
      assert.ok(
        !/ECONN|terminated|timeout exceeded|boom|5\d{4}|SQLITE/.test(body.message),
        body.message,
      );
    });
  }
});
