import { isPostgresUrl, printableLocation } from '../db/database_location';
import { InputError } from '../input/object_reader';
import { backupPostgres, inspectPostgresBackup, restorePostgres } from '../db/postgres_backup';
import { backupSqlite, inspectSqliteBackup, restoreSqlite } from '../db/sqlite_backup';

export const BACKUP_COMMANDS = ['backup', 'restore'] as const;
export type BackupCommand = (typeof BACKUP_COMMANDS)[number];

export const BACKUP_USAGE = `  backup <file>      copy the database and its request photos to one file, consistently,
                     while the server runs (PostgreSQL: with pg_dump)
  restore <file> [--yes]  replace the database and photos with a backup's; the server must be
                     stopped, and it asks first unless given --yes`;

export class BackupUsageError extends Error {}

export interface BackupContext {
  readonly database: string;
  readonly uploadsDir: string;
  readonly userPath: (file: string) => string;
  readonly print: (line: string) => void;
  /** Asks the operator a yes-or-no question; undefined when no one is there to answer. */
  readonly confirm: ((question: string) => Promise<boolean>) | undefined;
}

function fileArgument(command: BackupCommand, args: readonly string[]): string {
  const [file, ...rest] = args;
  if (file === undefined || file.startsWith('--'))
    throw new BackupUsageError(`${command} needs a file`);
  const extra = rest.filter((arg) => !(command === 'restore' && arg === '--yes'));
  if (extra.length > 0) throw new BackupUsageError(`unexpected arguments: ${extra.join(' ')}`);
  return file;
}

async function backup(file: string, context: BackupContext): Promise<void> {
  if (isPostgresUrl(context.database)) {
    await backupPostgres(context.database, file);
    context.print(`Backed up ${printableLocation(context.database)} to ${file}.`);
    return;
  }
  const summary = await backupSqlite(context.database, context.uploadsDir, file);
  context.print(
    `Backed up ${context.database} with ${summary.photos} request photos to ${file} (${summary.requests} requests).`,
  );
  if (summary.missing.length > 0)
    context.print(
      `Warning: ${summary.missing.length} photos that requests name were not in ${context.uploadsDir}: ${summary.missing.join(', ')}`,
    );
}

async function confirmed(question: string, yes: boolean, context: BackupContext): Promise<void> {
  if (yes) return;
  if (context.confirm === undefined)
    throw new InputError(`${question}\nNo one to ask: run it again with --yes to go on.`);
  if (!(await context.confirm(question))) throw new InputError('nothing was restored');
}

async function restore(file: string, yes: boolean, context: BackupContext): Promise<void> {
  const stopFirst = 'Stop the server first, every worker of it.';
  if (isPostgresUrl(context.database)) {
    await inspectPostgresBackup(file);
    const target = printableLocation(context.database);
    await confirmed(
      `Restoring ${file} replaces everything in ${target}, request photos included. ${stopFirst}`,
      yes,
      context,
    );
    await restorePostgres(file, context.database);
    context.print(`Restored ${target} from ${file}. Start the server again.`);
    return;
  }
  const contents = await inspectSqliteBackup(file);
  await confirmed(
    `Restoring ${file} (${contents.requests} requests, ${contents.photos} photos, migration ${contents.migration}) replaces the database ${context.database} and adds its photos to ${context.uploadsDir}. ${stopFirst}`,
    yes,
    context,
  );
  await restoreSqlite(file, context.database, context.uploadsDir);
  context.print(
    `Restored ${context.database} and ${contents.photos} photos from ${file}. Start the server again: it removes the photos that no restored request names.`,
  );
}

/** Runs `backup <file>` or `restore <file> [--yes]`, on SQLite or PostgreSQL alike. */
export async function runBackupCommand(
  command: BackupCommand,
  args: readonly string[],
  context: BackupContext,
): Promise<void> {
  const file = context.userPath(fileArgument(command, args));
  if (command === 'backup') await backup(file, context);
  else await restore(file, args.includes('--yes'), context);
}
