/*
 * Checks, from tables of sample values, how a database location is told apart, printed and judged
 * usable. A row becomes a test case of its own, so one wrong row fails alone. The functions under
 * test work on the string only, so no database is opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isPostgresUrl, postgresUrlProblem, printableLocation } from './database_location';

describe('database locations', () => {
  const printed: [string, string][] = [
    ['/srv/talvira.db', '/srv/talvira.db'],
    ['postgres://talvira@db:5432/talvira', 'postgres://talvira@db:5432/talvira'],
    ['postgres://talvira:s3cret@db:5432/talvira', 'postgres://talvira:***@db:5432/talvira'],
    [
      'postgresql://talvira@db/talvira?password=s3cret&sslmode=require',
      'postgresql://talvira@db/talvira?password=***&sslmode=require',
    ],
    ['POSTGRES://u:s3cret@db/t', 'postgres://u:***@db/t'],
    ['postgres://u:s3cret@db:port/t', 'a PostgreSQL URL that cannot be read'],
  ];
  for (const [location, shown] of printed) {
    it(`prints ${location.replace('s3cret', '…')} without its password`, () => {
      assert.equal(printableLocation(location), shown);
      assert.ok(!printableLocation(location).includes('s3cret'));
    });
  }

  const kinds: [string, boolean][] = [
    ['postgres://db/t', true],
    ['postgresql://db/t', true],
    ['server/data/talvira.db', false],
    ['./postgres.db', false],
    [':memory:', false],
  ];
  for (const [location, postgres] of kinds) {
    it(`takes ${location} as ${postgres ? 'PostgreSQL' : 'a SQLite file'}`, () => {
      assert.equal(isPostgresUrl(location), postgres);
    });
  }

  const problems: [string, RegExp | undefined][] = [
    ['postgres://db:5432/talvira', undefined],
    ['postgres://db:5432/', /no database/],
    ['postgres:///talvira', /no host/],
    ['postgres:///talvira?host=/var/run/postgresql', undefined],
  ];
  for (const [location, problem] of problems) {
    it(`finds ${problem ? 'a problem' : 'nothing wrong'} in ${location}`, () => {
      const found = postgresUrlProblem(location);
      if (problem) assert.match(found ?? '', problem);
      else assert.equal(found, undefined);
    });
  }
});
