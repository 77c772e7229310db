// The server's log: one JSON object a line, through pino, which the framework logs with too.
import cluster from 'node:cluster';
import { hostname } from 'node:os';

import { pino, type DestinationStream, type Logger } from 'pino';

import type { LogLevel } from '../settings';

export interface LogOptions {
  readonly level: LogLevel;
  /** Where lines go; standard output by default. */
  readonly destination?: DestinationStream;
}

const CENSOR = '[redacted]';

// Secrets by where they could sit in what is logged: headers, and the fields of a form or body
// (the panel's passwords and form token, the app's push token). Exact paths only: a wildcard
// makes every line cost a walk over its fields.
const SECRET_FIELDS = ['password', 'current', 'confirm', '_csrf', 'token'];
const REDACTED = [
  'headers.cookie',
  'headers.authorization',
  'headers["set-cookie"]',
  ...SECRET_FIELDS.flatMap((field) => [`body.${field}`, `query.${field}`]),
];

/** Query parameters whose values never reach a logged address. */
const SECRET_PARAMETERS = new Set(SECRET_FIELDS);

export function createLogger(options: LogOptions): Logger {
  return pino(
    {
      level: options.level,
      base: {
        pid: process.pid,
        hostname: hostname(),
        // 0 for a server of one process.
        worker: cluster.worker?.id ?? 0,
      },
      timestamp: isoTimeOfTheMillisecond(),
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: REDACTED, censor: CENSOR },
    },
    options.destination ?? standardOutput(options.level),
  );
}

/**
 * The time as pino's ISO stamp gives it, formatted once a millisecond: under load a line's own
 * date formatting cost more than the rest of the line.
 */
function isoTimeOfTheMillisecond(): () => string {
  let formattedAt = Number.NaN;
  let stamp = '';
  return () => {
    const now = Date.now();
    if (now !== formattedAt) {
      formattedAt = now;
      stamp = `,"time":"${new Date(now).toISOString()}"`;
    }
    return stamp;
  };
}

// Under load a line's own system call cost about as much as the rest of its request's logging.
const BATCH_BYTES = 4096;
const FLUSH_EVERY_MS = 1000;

/**
 * Standard output, written in batches of some lines, and at least every second so that a quiet
 * server's lines are not held back. pino writes what is left when the process exits.
 */
function standardOutput(level: LogLevel): DestinationStream {
  if (level === 'silent') return pino.destination({ dest: 1, sync: true });
  // Lines are kept as buffers: kept as text, the batch is measured anew, whole, for each line added.
  const destination = pino.destination({
    dest: 1,
    sync: false,
    minLength: BATCH_BYTES,
    contentMode: 'buffer',
  });
  setInterval(() => destination.flush(), FLUSH_EVERY_MS).unref();
  // Its types know only text, whatever the mode.
  const writeBuffer = destination.write.bind(destination) as unknown as (line: Buffer) => boolean;
  return { write: (line: string) => writeBuffer(Buffer.from(line)) };
}

function parameterName(raw: string): string {
  try {
    return decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    return raw;
  }
}

/** The address as logged: a secret in the query (a multipart form's token) is replaced. */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const pairs = url.slice(mark + 1).split('&');
  let changed = false;
  for (const [index, pair] of pairs.entries()) {
    const equals = pair.indexOf('=');
    const name = equals < 0 ? pair : pair.slice(0, equals);
    if (!SECRET_PARAMETERS.has(parameterName(name))) continue;
    pairs[index] = `${name}=${CENSOR}`;
    changed = true;
  }
  return changed ? `${url.slice(0, mark)}?${pairs.join('&')}` : url;
}
