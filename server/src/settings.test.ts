/*
 * Checks how `readSettings` turns environment variables into settings, and which values it
 * refuses. Each test passes its own small object as the environment, so nothing depends on the
 * variables of the machine or on another test. Most groups are tables looped into one named test
 * per row. Refusals are matched on the setting's name in the error message, and where a value may
 * be secret, also on its absence from that message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings } from './settings';

describe('server settings', () => {
  // A HOST of one space is trimmed to nothing and then counts as unset, so it gives loopback
  // rather than an empty host. The time-out is converted to milliseconds: "2.5" becomes 2.5 * 1000
  // = 2500.
  const cases: [string, NodeJS.ProcessEnv, string, number][] = [
    ['nothing set: loopback only, 15 s', {}, '127.0.0.1', 15_000],
    ['an empty HOST: loopback only', { HOST: ' ' }, '127.0.0.1', 15_000],
    ['HOST for every interface', { HOST: '0.0.0.0' }, '0.0.0.0', 15_000],
    ['a time-out in seconds', { TALVIRA_REQUEST_TIMEOUT: '2.5' }, '127.0.0.1', 2500],
  ];
  for (const [what, env, host, requestTimeoutMs] of cases) {
    it(`reads ${what}`, () => {
      const settings = readSettings(env);
      assert.equal(settings.host, host);
      assert.equal(settings.requestTimeoutMs, requestTimeoutMs);
    });
  }

  it('reads the speed mechanisms switched off, none by default, and refuses an unknown one', () => {
    assert.deepEqual(readSettings({}).speedOff, []);
    // The doubled comma leaves an empty entry, which is dropped instead of being refused as an
    // unknown mechanism.
    assert.deepEqual(
      readSettings({ TALVIRA_SPEED_OFF: ' answer_cache,, search_turns ' }).speedOff,
      ['answer_cache', 'search_turns'],
    );
    assert.throws(
      () => readSettings({ TALVIRA_SPEED_OFF: 'answer_cache,kept_pages' }),
      /TALVIRA_SPEED_OFF: "kept_pages"/,
    );
  });

  it('reads the trusted proxies as addresses and ranges, none by default', () => {
    assert.deepEqual(readSettings({}).trustedProxies, []);
    assert.deepEqual(
      readSettings({ TALVIRA_TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8,::1 ' }).trustedProxies,
      ['127.0.0.1', '10.0.0.0/8', '::1'],
    );
  });

  // Each value breaks a different rule: a host name is no IP address, 33 exceeds the 32 bits of
  // IPv4, a second slash leaves a surplus part, 129 exceeds the 128 bits of IPv6, and a trailing
  // slash gives an empty prefix, which is not the same as having none.
  for (const value of ['proxy.example', '10.0.0.0/33', '10.0.0.1/8/1', '::1/129', '10.0.0.1/']) {
    it(`refuses a trusted proxy of ${JSON.stringify(value)}`, () => {
      assert.throws(() => readSettings({ TALVIRA_TRUST_PROXY: value }), /TALVIRA_TRUST_PROXY/);
    });
  }

  // Only a file path is resolved, here against INIT_CWD; a URL must come back unchanged, query
  // included.
  const databases: [string, string, string][] = [
    ['a relative file from where the command was typed', 'data/t.db', '/home/me/data/t.db'],
    [
      'a PostgreSQL URL as it is',
      'postgres://u:p@db:5432/talvira',
      'postgres://u:p@db:5432/talvira',
    ],
    [
      'a postgresql:// URL',
      'postgresql://db/talvira?sslmode=require',
      'postgresql://db/talvira?sslmode=require',
    ],
  ];
  for (const [what, value, location] of databases) {
    it(`reads TALVIRA_DB as ${what}`, () => {
      assert.equal(
        readSettings({ TALVIRA_DB: value, INIT_CWD: '/home/me' }).databaseFile,
        location,
      );
    });
  }

  for (const value of [
    'postgres://u:s3cret@db:5432/',
    'postgres://u:s3cret@:5432/x',
    'postgres://u:s3cret@db:x/t',
  ]) {
    // The password is masked in the title too, so it does not appear in the test report.
    it(`refuses a PostgreSQL URL without what it needs: ${value.replace('s3cret', '***')}`, () => {
      assert.throws(
        () => readSettings({ TALVIRA_DB: value }),
        (error: Error) => /TALVIRA_DB/.test(error.message) && !error.message.includes('s3cret'),
      );
    });
  }

  it('reads the replicas as a list of PostgreSQL URLs, none by default', () => {
    const primary = 'postgres://u@primary/talvira';
    assert.deepEqual(readSettings({ TALVIRA_DB: primary }).databaseReplicas, []);
    assert.deepEqual(
      readSettings({
        TALVIRA_DB: primary,
        TALVIRA_DB_REPLICAS: ' postgres://u@r1/talvira, ,postgresql://u@r2:5433/talvira ',
      }).databaseReplicas,
      ['postgres://u@r1/talvira', 'postgresql://u@r2:5433/talvira'],
    );
  });

  // The first row fails before its replica is looked at, because the primary is a file. In the
  // second the first entry passes, so the message counts from one and blames replica 2.
  const badReplicas: [string, NodeJS.ProcessEnv, RegExp][] = [
    [
      'beside a SQLite file',
      { TALVIRA_DB: 'data/t.db', TALVIRA_DB_REPLICAS: 'postgres://u@r1/talvira' },
      /need TALVIRA_DB to be a PostgreSQL URL/,
    ],
    [
      'that is a file',
      { TALVIRA_DB: 'postgres://u@p/t', TALVIRA_DB_REPLICAS: 'postgres://u@r1/t,replica.db' },
      /replica 2: the URL must start with postgres:\/\//,
    ],
    [
      'without a database',
      { TALVIRA_DB: 'postgres://u@p/t', TALVIRA_DB_REPLICAS: 'postgres://u:s3cret@r1:5432/' },
      /replica 1: the URL names no database/,
    ],
  ];
  for (const [what, env, problem] of badReplicas) {
    it(`refuses replicas ${what}, without their passwords`, () => {
      assert.throws(
        () => readSettings(env),
        (error: Error) =>
          error.message.startsWith('TALVIRA_DB_REPLICAS: ') &&
          problem.test(error.message) &&
          !error.message.includes('s3cret'),
      );
    });
  }

  // An undefined value stands for an unset variable: `readSettings` treats the two alike.
  const workerCounts: [string | undefined, number][] = [
    [undefined, 1],
    ['1', 1],
    ['4', 4],
    ['64', 64],
  ];
  for (const [value, workers] of workerCounts) {
    it(`reads ${value ?? '(unset)'} workers as ${workers}`, () => {
      assert.equal(readSettings({ TALVIRA_WORKERS: value }).workers, workers);
    });
  }

  // "0" and "65" are well-formed numbers refused by the range 1 to 64; the others already fail the
  // digits-only pattern.
  for (const value of ['0', '65', '-1', '2.5', 'two']) {
    it(`refuses ${JSON.stringify(value)} workers`, () => {
      assert.throws(() => readSettings({ TALVIRA_WORKERS: value }), /TALVIRA_WORKERS/);
    });
  }

  // Zero has to survive as 0, meaning nothing is kept; only an unset variable falls back to 32 MB.
  const caches: [string | undefined, number][] = [
    [undefined, 32 * 1024 * 1024],
    ['0', 0],
    ['8', 8 * 1024 * 1024],
  ];
  for (const [value, bytes] of caches) {
    it(`reads an answer cache of ${value ?? '(unset)'} MB as ${bytes} bytes`, () => {
      assert.equal(readSettings({ TALVIRA_ANSWER_CACHE_MB: value }).answerCacheBytes, bytes);
    });
  }

  // "10000" is refused for its fifth digit, as 9999 is the largest size accepted.
  for (const value of ['-1', '1.5', 'lots', '10000']) {
    it(`refuses an answer cache of ${JSON.stringify(value)} MB`, () => {
      assert.throws(
        () => readSettings({ TALVIRA_ANSWER_CACHE_MB: value }),
        /TALVIRA_ANSWER_CACHE_MB/,
      );
    });
  }

  const limits: [string, string | undefined, number][] = [
    ['TALVIRA_RATE_LIMIT', undefined, 3000],
    ['TALVIRA_RATE_LIMIT', '0', 0],
    ['TALVIRA_RATE_LIMIT', ' 120 ', 120],
    ['TALVIRA_CREATE_LIMIT', undefined, 60],
    ['TALVIRA_CREATE_LIMIT', '0', 0],
    ['TALVIRA_CREATE_LIMIT', '5', 5],
  ];
  for (const [setting, value, limit] of limits) {
    it(`reads ${setting} of ${value ?? '(unset)'} as ${limit}`, () => {
      const settings = readSettings({ [setting]: value });
      const read =
        setting === 'TALVIRA_RATE_LIMIT' ? settings.requestsPerMinute : settings.createsPerHour;
      assert.equal(read, limit);
    });
  }

  for (const setting of ['TALVIRA_RATE_LIMIT', 'TALVIRA_CREATE_LIMIT']) {
    // `Number` would read "1e3" as 1000, but only plain digits are accepted, and at most nine of
    // them, which rules out the last value.
    for (const value of ['-1', '2.5', 'many', '1e3', '1234567890']) {
      it(`refuses ${setting} of ${JSON.stringify(value)}`, () => {
        assert.throws(() => readSettings({ [setting]: value }), new RegExp(setting));
      });
    }
  }

  // Unlike the limits above, zero is refused here: it does not mean "no time-out".
  for (const value of ['0', '-1', 'soon', '1e3']) {
    it(`refuses a request time-out of ${JSON.stringify(value)}`, () => {
      assert.throws(
        () => readSettings({ TALVIRA_REQUEST_TIMEOUT: value }),
        /TALVIRA_REQUEST_TIMEOUT/,
      );
    });
  }

  const levels: [string | undefined, string][] = [
    [undefined, 'info'],
    ['debug', 'debug'],
    ['WARN', 'warn'],
    ['silent', 'silent'],
  ];
  for (const [value, level] of levels) {
    it(`reads a log level of ${value ?? '(unset)'} as ${level}`, () => {
      assert.equal(readSettings({ TALVIRA_LOG_LEVEL: value }).logLevel, level);
    });
  }

  it('refuses a log level pino does not know', () => {
    assert.throws(() => readSettings({ TALVIRA_LOG_LEVEL: 'verbose' }), /TALVIRA_LOG_LEVEL/);
  });

  it('reads a metrics token, none by default, and refuses a short or spaced one', () => {
    assert.equal(readSettings({}).metricsToken, undefined);
    // 15 + 3 = 18 characters, just above the minimum of 16.
    const token = 'a'.repeat(15) + '-Z9';
    assert.equal(readSettings({ TALVIRA_METRICS_TOKEN: token }).metricsToken, token);
    // The first value is too short with 11 characters; the second is long enough and fails for its
    // spaces alone.
    for (const value of ['short-token', 'has a space in it somewhere'])
      assert.throws(
        () => readSettings({ TALVIRA_METRICS_TOKEN: value }),
        (error: Error) =>
          /TALVIRA_METRICS_TOKEN/.test(error.message) && !error.message.includes(value),
      );
  });
});
