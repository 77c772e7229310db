// Operator commands against the server's database; safe to run while the server is up, all but
// restore.
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';

import {
  exportCatalogueText,
  importCatalogueFile,
} from '../features/catalogue/repository/catalogue_commands';
import {
  BACKUP_COMMANDS,
  BACKUP_USAGE,
  BackupUsageError,
  runBackupCommand,
} from './backup_commands';
import {
  MODERATION_COMMANDS,
  MODERATION_USAGE,
  ModerationUsageError,
  runModerationCommand,
} from './moderation_commands';
import {
  PREFIX_COMMANDS,
  PREFIX_USAGE,
  PrefixUsageError,
  runPrefixCommand,
} from './prefix_commands';
import {
  ACCOUNT_COMMANDS,
  ACCOUNT_USAGE,
  AccountUsageError,
  runAccountCommand,
} from './account_commands';
import { resolveLocation } from '../db/database_location';
import { openDatabase } from '../db/open_database';
import { ReplicaPool } from '../db/replica_pool';
import { InputError } from '../input/object_reader';
import { writeAudit } from '../features/moderation/repository/audit_repository';
import { createRepositories } from '../features/repositories';
import { PrefixRepository } from '../features/catalogue/repository/prefix_repository';
import { AccountRepository } from '../features/accounts/repository/account_repository';
import { DEFAULT_DATABASE, DEFAULT_UPLOADS, speedOff } from '../settings';
import { switchOff } from '../speed_switches';
import { terminalProgress } from './import_progress';
import { requestPictureStore } from '../features/pictures/repository/request_picture_store';

/**
 * Each command group brings its own usage text, so a new command in a group shows up in the help
 * once that group's text names it; only import and export are described here, since run handles
 * them itself.
 */
const USAGE = `Usage: npm run admin -- <command>
${MODERATION_USAGE}
${PREFIX_USAGE}
  import <file.json> add or update brands, countries and categories from a catalogue file
  export [file.json] write the whole catalogue as JSON to the file, or to stdout
                     (then run npm with --silent, so that its banner stays out)
${ACCOUNT_USAGE}
${BACKUP_USAGE}
The database is TALVIRA_DB (default ${DEFAULT_DATABASE}), request photos are in TALVIRA_UPLOADS
(default ${DEFAULT_UPLOADS}).`;

/**
 * For the command lines run refuses on its own account. The handler at the end answers it like the
 * groups' usage errors: message, usage, exit code 2.
 */
class UsageError extends Error {}

// A postgres:// URL is taken as it is.
function databaseLocation(): string {
  // The trimmed value is followed by || and not ??, so a variable set to nothing or to spaces
  // falls back to the default as well.
  return resolveLocation(
    process.env.TALVIRA_DB?.trim() || DEFAULT_DATABASE,
    process.env.INIT_CWD ?? process.cwd(),
  );
}

/**
 * Only the whole word "yes" agrees, with spaces around it ignored; "y", "YES" or an empty line
 * counts as no.
 */
async function askOperator(question: string): Promise<boolean> {
  const reader = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return (await reader.question(`${question}\nType yes to go on: `)).trim() === 'yes';
  } finally {
    // An open reader keeps listening on stdin, which would keep the process from ending after the
    // answer.
    reader.close();
  }
}

// npm runs the command from the server folder; file names are meant from where the user typed them.
function userPath(file: string): string {
  // An absolute path comes back as it is; a relative one starts at INIT_CWD, which npm sets to the
  // folder it was called from, or at the current folder when npm was not used.
  return resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

/**
 * Looks the command up in one group after another and hands it to the first that lists it, which
 * parses its own arguments; what is left must be import or export. Refusals and failures are
 * thrown, for the handler at the end to print.
 */
async function run(args: readonly string[]): Promise<void> {
  // Only import and export use `argument` and `rest`; the groups get everything after the command
  // name.
  const [command, argument, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  switchOff(speedOff(process.env));
  const database = databaseLocation();
  const uploadsDir = userPath(process.env.TALVIRA_UPLOADS?.trim() || DEFAULT_UPLOADS);
  // find rather than includes, because it gives the typed name back as one of the list's literal
  // types, which the group's runner asks for.
  const backup = BACKUP_COMMANDS.find((name) => name === command);
  if (backup) {
    // Unlike the other groups, this one gets the database's location and not an open connection.
    // `confirm` is undefined when stdin is no terminal, as nobody could answer the question there.
    await runBackupCommand(backup, args.slice(1), {
      database,
      uploadsDir,
      userPath,
      print: (line) => console.log(line),
      confirm: process.stdin.isTTY ? askOperator : undefined,
    });
    return;
  }
  const moderation = MODERATION_COMMANDS.find((name) => name === command);
  if (moderation) {
    const { db } = await openDatabase(database);
    try {
      // The commands read and write the primary alone.
      const repositories = createRepositories(
        db,
        requestPictureStore(db, uploadsDir),
        new ReplicaPool(db, []),
      );
      await runModerationCommand(
        {
          moderation: repositories.moderation,
          readRequestPhoto: (name) => repositories.pictures.upload(name),
          userPath,
          print: (line) => console.log(line),
        },
        moderation,
        args.slice(1),
      );
    } finally {
      // Runs after a failure too. The process is never told to exit, it ends when nothing holds it
      // open, so a connection left open could keep a finished command hanging.
      await db.destroy();
    }
    return;
  }
  const account = ACCOUNT_COMMANDS.find((name) => name === command);
  if (account) {
    const { db } = await openDatabase(database);
    try {
      await runAccountCommand(
        {
          accounts: new AccountRepository(db),
          print: (line) => console.log(line),
          confirm: process.stdin.isTTY ? askOperator : undefined,
        },
        account,
        args.slice(1),
      );
    } finally {
      await db.destroy();
    }
    return;
  }
  const prefix = PREFIX_COMMANDS.find((name) => name === command);
  if (prefix) {
    const { db } = await openDatabase(database);
    try {
      const prefixes = new PrefixRepository(db);
      await runPrefixCommand(
        { prefixes, print: (line) => console.log(line) },
        prefix,
        args.slice(1),
      );
    } finally {
      await db.destroy();
    }
    return;
  }
  const commands = ['import', 'export'];
  // Both checks come before the database is opened, so a mistyped command or a second file name
  // never gets that far: "export a.json b.json" stops with "unexpected arguments: b.json".
  if (!commands.includes(command)) throw new UsageError(`unknown command "${command}"`);
  if (rest.length > 0) throw new UsageError(`unexpected arguments: ${rest.join(' ')}`);
  const { db } = await openDatabase(database);
  try {
    switch (command) {
      case 'import': {
        if (argument === undefined) throw new UsageError('a catalogue file is needed');
        // Undefined when stdout is no terminal, hence the optional calls below.
        const progress = terminalProgress(process.stdout);
        // The audit entry goes through the `tx` the import hands to the callback, not through
        // `db`, and names no target id because it stands for the whole file. The finally ends the
        // progress line on failure too, so the summary or the error message starts on a fresh
        // line.
        const summary = await importCatalogueFile(
          db,
          userPath(argument),
          (tx, counted) =>
            writeAudit(tx, {
              moderator: 'cli',
              action: 'import',
              targetKind: 'brand',
              targetId: null,
              detail: `${counted.brands} brands, ${counted.countries} countries, ${counted.categories} categories from ${argument}`,
            }),
          progress?.report,
        ).finally(() => progress?.finish());
        console.log(
          `Imported ${summary.brands} brands, ${summary.countries} countries, ${summary.categories} categories.`,
        );
        break;
      }
      case 'export': {
        const text = await exportCatalogueText(db);
        // stdout.write adds no newline of its own, so a redirected export holds exactly the same
        // text as one written to a file.
        if (argument === undefined) process.stdout.write(text);
        else await writeFile(userPath(argument), text);
        break;
      }
    }
  } finally {
    await db.destroy();
  }
}

// Setting exitCode instead of calling process.exit lets output still being written to a pipe
// finish. Code 2 means the command line was wrong, 1 that the command was refused or failed.
run(process.argv.slice(2)).catch((error: unknown) => {
  // Each group's usage error has to be listed here; one left out would end in the last branch,
  // with code 1 and no usage text.
  if (
    error instanceof UsageError ||
    error instanceof ModerationUsageError ||
    error instanceof PrefixUsageError ||
    error instanceof AccountUsageError ||
    error instanceof BackupUsageError
  ) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exitCode = 2;
  } else if (error instanceof InputError) {
    // The command line was well formed and only what it asked for was refused, so the usage would
    // not help here.
    console.error(`Refused: ${error.message}`);
    process.exitCode = 1;
  } else {
    console.error('Failed:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
});
