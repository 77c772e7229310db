import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isIP } from 'node:net';

import { isPostgresUrl, postgresUrlProblem } from './db/database_location';
import { SERVER_ROOT } from './server_root';
import { SPEED_MECHANISMS, type SpeedMechanism } from './speed_switches';

const repositoryRoot = resolve(SERVER_ROOT, '..');

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  /** The SQLite file, or a postgres:// URL. */
  readonly databaseFile: string;
  /** postgres:// URLs of streaming replicas of TALVIRA_DB, for catalogue reads. */
  readonly databaseReplicas: readonly string[];
  readonly uploadsDir: string;
  /** Processes serving on the one port. */
  readonly workers: number;
  readonly webRoot: string;
  /** Origin that picture addresses use; undefined means the one the server listens on. */
  readonly publicOrigin: string | undefined;
  readonly corsOrigins: readonly string[];
  readonly tls: { readonly cert: string; readonly key: string } | undefined;
  /** Enables the bench-only reference route. */
  readonly benchRoute: boolean;
  /** Addresses or ranges of the proxies whose X-Forwarded-For and -Proto are believed. */
  readonly trustedProxies: readonly string[];
  readonly requestTimeoutMs: number;
  /** Bytes of encoded catalogue answers each process keeps; 0 keeps none. */
  readonly answerCacheBytes: number;
  readonly logLevel: LogLevel;
  /** The bearer token that opens /metrics from elsewhere than this machine; none keeps it local. */
  readonly metricsToken: string | undefined;
  /** API requests a minute from one address, counted by each process; 0 for no limit. */
  readonly requestsPerMinute: number;
  /** Request creates an hour per user id and per address, counted by each process; 0 for no limit. */
  readonly createsPerHour: number;
  /** Speed mechanisms switched off, for a benchmark to show what each gains. */
  readonly speedOff: readonly SpeedMechanism[];
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * Keeps the variable's name as a field and also puts it at the start of the message, so a caller
 * can use either.
 */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting}: ${problem}`);
  }
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
// A page of 15 brands is about 10 kB, so the answers most asked for fit many times over.
export const DEFAULT_ANSWER_CACHE_BYTES = 32 * 1024 * 1024;
// Far above what one person's app sends, though an office or a mobile network may put many behind
// one address.
export const DEFAULT_REQUESTS_PER_MINUTE = 3000;
// Each installation has an id of its own; an hour of 60 proposals is more than a person writes.
export const DEFAULT_CREATES_PER_HOUR = 60;
export const DEFAULT_DATABASE = join(SERVER_ROOT, 'data', 'talvira.db');
export const DEFAULT_UPLOADS = join(SERVER_ROOT, 'data', 'uploads');
const DEFAULT_WEB_ROOT = join(repositoryRoot, 'app', 'web-build');

function origin(setting: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(setting, `"${value}" is not a URL`);
  }
  // A URL typed without a path parses with the path "/", so that is the one path accepted.
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw new SettingError(setting, `"${value}" must be an http(s) origin without path`);
  }
  // The parsed form is returned, not the typed text: a trailing slash and a default port, such as
  // 443 for https, drop out, which leaves the form browsers use in an Origin header.
  return url.origin;
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  // The digits are checked before the conversion because Number alone would also take "0x50" as
  // 80. The pattern lets 99999 through, so the upper limit needs its own test; 0 is accepted.
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65_535)
    throw new SettingError('PORT', `"${value}" is not a port number`);
  return Number(value);
}

function database(value: string | undefined, base: string): string {
  if (value === undefined) return DEFAULT_DATABASE;
  // Whatever isn't a PostgreSQL URL is taken as a file path: "data/t.db" with a base of /home/me
  // gives /home/me/data/t.db.
  if (!isPostgresUrl(value)) return resolve(base, value);
  const problem = postgresUrlProblem(value);
  // The value itself may hold a password, so the message leaves it out.
  if (problem) throw new SettingError('TALVIRA_DB', `the PostgreSQL URL ${problem}`);
  return value;
}

function replicas(value: string | undefined, primary: string): string[] {
  const urls = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (urls.length > 0 && !isPostgresUrl(primary))
    throw new SettingError(
      'TALVIRA_DB_REPLICAS',
      'replicas need TALVIRA_DB to be a PostgreSQL URL',
    );
  return urls.map((url, index) => {
    const problem = isPostgresUrl(url) ? postgresUrlProblem(url) : 'must start with postgres://';
    // As for TALVIRA_DB, the entry itself may hold a password.
    if (problem)
      throw new SettingError('TALVIRA_DB_REPLICAS', `replica ${index + 1}: the URL ${problem}`);
    return url;
  });
}

function workers(value: string | undefined): number {
  if (value === undefined) return 1;
  if (!/^\d{1,3}$/.test(value) || Number(value) < 1 || Number(value) > 64)
    throw new SettingError(
      'TALVIRA_WORKERS',
      `"${value}" is not a number of processes from 1 to 64`,
    );
  return Number(value);
}

function seconds(setting: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  // The pattern admits at most four digits before the point and three after it, so accepted values
  // run from 0.001 to 9999.999 seconds.
  if (!/^\d{1,4}(\.\d{1,3})?$/.test(value) || Number(value) <= 0)
    throw new SettingError(setting, `"${value}" is not a number of seconds`);
  // Rounding removes floating-point residue: 1.005 * 1000 is 1004.9999999999999 and must become
  // 1005.
  return Math.round(Number(value) * 1000);
}

function megabytes(setting: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  // 0 is a valid size and gives 0 bytes; "8" gives 8388608.
  if (!/^\d{1,4}$/.test(value))
    throw new SettingError(setting, `"${value}" is not a whole number of megabytes up to 9999`);
  return Number(value) * 1024 * 1024;
}

function count(setting: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,9}$/.test(value))
    throw new SettingError(setting, `"${value}" is not a whole number (0 for no limit)`);
  return Number(value);
}

// An address, or a range as address/prefix length.
function proxyAddress(value: string): string {
  const [address = '', prefix, ...rest] = value.split('/');
  const family = isIP(address);
  // A value that is no address has family 0 and gets 128 here too, which doesn't matter since
  // family 0 is refused below.
  const bits = family === 4 ? 32 : 128;
  const prefixFits = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
  if (family === 0 || !prefixFits || rest.length > 0)
    throw new SettingError('TALVIRA_TRUST_PROXY', `"${value}" is not an IP address or range`);
  return value;
}

function logLevel(value: string | undefined): LogLevel {
  if (value === undefined) return 'info';
  const level = LOG_LEVELS.find((known) => known === value.toLowerCase());
  if (level === undefined)
    throw new SettingError(
      'TALVIRA_LOG_LEVEL',
      `"${value}" is not one of ${LOG_LEVELS.join(', ')}`,
    );
  return level;
}

// Long enough not to be guessed, and sendable in a header as it is.
function metricsToken(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!/^[\x21-\x7e]{16,256}$/.test(value))
    throw new SettingError(
      'TALVIRA_METRICS_TOKEN',
      'must be 16 to 256 printable characters without spaces',
    );
  return value;
}

/**
 * Checks only that the path exists, so a mistyped name is reported under its setting; the contents
 * aren't read here.
 */
function file(setting: string, value: string, base: string): string {
  const path = resolve(base, value);
  if (!existsSync(path)) throw new SettingError(setting, `${path} does not exist`);
  return path;
}

/** The speed mechanisms TALVIRA_SPEED_OFF names, a comma-separated list. */
export function speedOff(env: NodeJS.ProcessEnv): SpeedMechanism[] {
  return (env.TALVIRA_SPEED_OFF ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const mechanism = SPEED_MECHANISMS.find((known) => known === entry);
      if (mechanism === undefined)
        throw new SettingError(
          'TALVIRA_SPEED_OFF',
          `"${entry}" is not one of ${SPEED_MECHANISMS.join(', ')}`,
        );
      return mechanism;
    });
}

export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const cert = text('TALVIRA_TLS_CERT');
  const key = text('TALVIRA_TLS_KEY');
  if ((cert === undefined) !== (key === undefined)) {
    throw new SettingError(
      cert === undefined ? 'TALVIRA_TLS_CERT' : 'TALVIRA_TLS_KEY',
      'TLS needs both a certificate and a key',
    );
  }
  const publicOrigin = text('TALVIRA_PUBLIC_ORIGIN');
  // npm runs workspace scripts in the workspace's folder; paths are meant from where the user typed them.
  const base = env.INIT_CWD ?? process.cwd();
  const path = (name: string, fallback: string): string => resolve(base, text(name) ?? fallback);
  const databaseFile = database(text('TALVIRA_DB'), base);
  return {
    port: port(text('PORT')),
    host: text('HOST') ?? '127.0.0.1',
    databaseFile,
    databaseReplicas: replicas(text('TALVIRA_DB_REPLICAS'), databaseFile),
    uploadsDir: path('TALVIRA_UPLOADS', DEFAULT_UPLOADS),
    workers: workers(text('TALVIRA_WORKERS')),
    webRoot: path('TALVIRA_WEB_ROOT', DEFAULT_WEB_ROOT),
    publicOrigin:
      publicOrigin === undefined ? undefined : origin('TALVIRA_PUBLIC_ORIGIN', publicOrigin),
    corsOrigins: (text('TALVIRA_CORS_ORIGINS') ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '')
      .map((entry) => origin('TALVIRA_CORS_ORIGINS', entry)),
    tls:
      cert !== undefined && key !== undefined
        ? { cert: file('TALVIRA_TLS_CERT', cert, base), key: file('TALVIRA_TLS_KEY', key, base) }
        : undefined,
    benchRoute: text('TALVIRA_BENCH_ROUTE') === '1',
    trustedProxies: (text('TALVIRA_TRUST_PROXY') ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '')
      .map(proxyAddress),
    requestTimeoutMs: seconds(
      'TALVIRA_REQUEST_TIMEOUT',
      text('TALVIRA_REQUEST_TIMEOUT'),
      DEFAULT_REQUEST_TIMEOUT_MS,
    ),
    answerCacheBytes: megabytes(
      'TALVIRA_ANSWER_CACHE_MB',
      text('TALVIRA_ANSWER_CACHE_MB'),
      DEFAULT_ANSWER_CACHE_BYTES,
    ),
    logLevel: logLevel(text('TALVIRA_LOG_LEVEL')),
    metricsToken: metricsToken(text('TALVIRA_METRICS_TOKEN')),
    requestsPerMinute: count(
      'TALVIRA_RATE_LIMIT',
      text('TALVIRA_RATE_LIMIT'),
      DEFAULT_REQUESTS_PER_MINUTE,
    ),
    createsPerHour: count(
      'TALVIRA_CREATE_LIMIT',
      text('TALVIRA_CREATE_LIMIT'),
      DEFAULT_CREATES_PER_HOUR,
    ),
    speedOff: speedOff(env),
  };
}
