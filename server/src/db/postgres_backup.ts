// On PostgreSQL a backup is pg_dump's custom format: one consistent snapshot of the database,
// request photos included, since they are rows there. The password never appears on a command
// line or in a message: the tools get it through PGPASSWORD.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { constants, existsSync } from 'node:fs';
import { access, open, rename, rm } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';

import pg from 'pg';

import { InputError } from '../input/object_reader';

const DUMP_HEADER = 'PGDMP';
const TALVIRA_TABLES = ['kysely_migration', 'brand_request', 'request_picture'];

interface Connection {
  /** The URL without its password. */
  readonly url: string;
  readonly password: string | undefined;
}

function splitPassword(location: string): Connection {
  const url = new URL(location);
  const password = url.password
    ? decodeURIComponent(url.password)
    : (url.searchParams.get('password') ?? undefined);
  url.password = '';
  url.searchParams.delete('password');
  return { url: url.toString(), password };
}

function quoted(word: string): string {
  return /^[\w./:=@-]+$/.test(word) ? word : `'${word.replaceAll("'", `'\\''`)}'`;
}

/** The command as an operator would type it, with a stand-in for the password. */
function commandLine(tool: string, args: readonly string[], connection: Connection): string {
  const words = [tool, ...args].map(quoted).join(' ');
  return connection.password === undefined ? words : `PGPASSWORD='<password>' ${words}`;
}

async function onPath(tool: string): Promise<boolean> {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const found = await access(join(dir, tool), constants.X_OK).then(
      () => true,
      () => false,
    );
    if (found) return true;
  }
  return false;
}

/**
 * Runs a PostgreSQL client tool, its messages going to the operator; gives its standard output.
 * Without the tool, says what to run: `shown`, the arguments as the operator would give them.
 */
async function runTool(
  tool: string,
  args: readonly string[],
  connection: Connection,
  shown: readonly string[] = args,
): Promise<string> {
  if (!(await onPath(tool)))
    throw new Error(
      `${tool} is not on PATH. Install PostgreSQL's client tools (Debian: apt-get install postgresql-client) and run this command again, or run:\n  ${commandLine(tool, shown, connection)}`,
    );
  const env = { ...process.env };
  if (connection.password !== undefined) env.PGPASSWORD = connection.password;
  const child = spawn(tool, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) throw new Error(`${tool} failed (exit ${code})`);
  return output;
}

/** Writes pg_dump's custom-format backup of the database to `target`, whole or not at all. */
export async function backupPostgres(location: string, target: string): Promise<void> {
  if (!existsSync(dirname(target))) throw new InputError(`there is no folder ${dirname(target)}`);
  const connection = splitPassword(location);
  const temp = join(dirname(target), `.${randomUUID()}.backup`);
  try {
    const args = (file: string) => [
      '--format=custom',
      `--file=${file}`,
      `--dbname=${connection.url}`,
    ];
    await runTool('pg_dump', args(temp), connection, args(target));
    await rename(temp, target);
  } finally {
    await rm(temp, { force: true });
  }
}

/** Refuses a file that is not pg_dump's custom format of a Talvira database. */
export async function inspectPostgresBackup(file: string): Promise<void> {
  if (!existsSync(file)) throw new InputError(`there is no file at ${file}`);
  const handle = await open(file, 'r');
  const header = Buffer.alloc(DUMP_HEADER.length);
  try {
    await handle.read(header, 0, header.length, 0);
  } finally {
    await handle.close();
  }
  if (header.toString('latin1') !== DUMP_HEADER)
    throw new InputError(`${file} is not a PostgreSQL backup (pg_dump --format=custom)`);
  const contents = await runTool('pg_restore', ['--list', file], {
    url: '',
    password: undefined,
  });
  const missing = TALVIRA_TABLES.filter(
    (table) => !new RegExp(`^\\d+; .* TABLE public ${table} `, 'm').test(contents),
  );
  if (missing.length > 0)
    throw new InputError(`${file} is not a Talvira database (no ${missing.join(', ')})`);
}

/** Refuses while anything else is connected to the database, a running server first of all. */
async function checkPostgresIdle(location: string): Promise<void> {
  const client = new pg.Client({ connectionString: location });
  client.on('error', () => undefined);
  await client.connect();
  try {
    const { rows } = await client.query<{ others: number }>(
      `SELECT count(*)::int AS others FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    );
    const others = rows[0]?.others ?? 0;
    if (others > 0)
      throw new InputError(
        `${others} other connection(s) to the database: stop the server (every worker and machine) first`,
      );
  } finally {
    await client.end();
  }
}

/** Replaces the database's contents with the backup's, in one transaction. */
export async function restorePostgres(file: string, location: string): Promise<void> {
  await checkPostgresIdle(location);
  const connection = splitPassword(location);
  await runTool(
    'pg_restore',
    [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--no-privileges',
      '--single-transaction',
      '--exit-on-error',
      `--dbname=${connection.url}`,
      file,
    ],
    connection,
  );
}
