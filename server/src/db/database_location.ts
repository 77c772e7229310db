// TALVIRA_DB names either a SQLite file or a PostgreSQL server by its URL.
import { resolve } from 'node:path';

const POSTGRES_PROTOCOLS = new Set(['postgres:', 'postgresql:']);

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** The URL as it may be printed: never its password. */
export function printableLocation(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const url = new URL(location);
    if (url.password !== '') url.password = '***';
    url.searchParams.forEach((_value, key) => {
      if (/pass|secret|key/i.test(key)) url.searchParams.set(key, '***');
    });
    return url.toString();
  } catch {
    return 'a PostgreSQL URL that cannot be read';
  }
}

/** Why `location` is no PostgreSQL URL the server can use, or undefined when it is one. */
export function postgresUrlProblem(location: string): string | undefined {
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    return 'is not a readable URL';
  }
  if (!POSTGRES_PROTOCOLS.has(url.protocol)) return 'must start with postgres://';
  if (url.hostname === '' && !url.searchParams.has('host')) return 'names no host';
  if (url.pathname.length <= 1) return 'names no database (postgres://host:port/database)';
  return undefined;
}

/** A URL as it is; a file path taken from `base`. */
export function resolveLocation(location: string, base: string): string {
  return isPostgresUrl(location) ? location : resolve(base, location);
}
