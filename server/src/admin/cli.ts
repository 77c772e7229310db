// Operator commands against the server's database; safe to run while the server is up.
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { exportCatalogueText, importCatalogueFile } from './admin_commands';
import { addModerator, resetModeratorPassword } from './moderator_commands';
import { openDatabase } from '../db/open_database';
import { InputError } from '../input/object_reader';
import { writeAudit } from '../repositories/audit_repository';
import { RequestRepository } from '../repositories/request_repository';
import { DEFAULT_DATABASE } from '../settings';

const USAGE = `Usage: npm run admin -- <command>
  pending            list requests waiting for a decision
  approve <id>       approve a request
  reject <id>        reject a request
  import <file.json> add or update brands, countries and categories from a catalogue file
  export [file.json] write the whole catalogue as JSON to the file, or to stdout
                     (then run npm with --silent, so that its banner stays out)
  add-moderator <name>   create a moderator account for the panel at /admin and print
                         its one-time password, to be replaced at the first sign-in
  reset-password <name>  give a moderator a new one-time password, ending their sessions
The database is TALVIRA_DB (default ${DEFAULT_DATABASE}).`;

class UsageError extends Error {}

// npm runs the command from the server folder; file names are meant from where the user typed them.
function userPath(file: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

function requestId(value: string | undefined): number {
  if (value === undefined || !/^\d{1,15}$/.test(value))
    throw new UsageError('a request id (a whole number) is needed');
  return Number(value);
}

async function run(args: readonly string[]): Promise<void> {
  const [command, argument, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  const commands = [
    'pending',
    'approve',
    'reject',
    'import',
    'export',
    'add-moderator',
    'reset-password',
  ];
  if (!commands.includes(command)) throw new UsageError(`unknown command "${command}"`);
  if (rest.length > 0) throw new UsageError(`unexpected arguments: ${rest.join(' ')}`);
  const { db } = await openDatabase(userPath(process.env.TALVIRA_DB?.trim() || DEFAULT_DATABASE));
  try {
    switch (command) {
      case 'pending': {
        const requests = await new RequestRepository(db).pending();
        if (requests.length === 0) console.log('No pending requests.');
        for (const request of requests) {
          const side = request.isBoycott ? 'boycott' : 'ally';
          console.log(
            [
              request.id,
              request.createdAt,
              request.country,
              side,
              request.name,
              request.uniqueId,
              request.description,
            ].join('\t'),
          );
        }
        break;
      }
      case 'approve':
      case 'reject': {
        const id = requestId(argument);
        await db.transaction().execute(async (trx) => {
          await new RequestRepository(trx).decide(
            id,
            command === 'approve' ? 'approved' : 'rejected',
          );
          await writeAudit(trx, {
            moderator: 'cli',
            action: command,
            targetKind: 'request',
            targetId: id,
            detail: '',
          });
        });
        console.log(`Request ${id} ${command === 'approve' ? 'approved' : 'rejected'}.`);
        break;
      }
      case 'import': {
        if (argument === undefined) throw new UsageError('a catalogue file is needed');
        const summary = await importCatalogueFile(db, userPath(argument));
        await writeAudit(db, {
          moderator: 'cli',
          action: 'import',
          targetKind: 'brand',
          targetId: null,
          detail: `${summary.brands} brands, ${summary.countries} countries, ${summary.categories} categories from ${argument}`,
        });
        console.log(
          `Imported ${summary.brands} brands, ${summary.countries} countries, ${summary.categories} categories.`,
        );
        break;
      }
      case 'add-moderator':
      case 'reset-password': {
        if (argument === undefined) throw new UsageError('a moderator name is needed');
        const issued =
          command === 'add-moderator'
            ? await addModerator(db, argument)
            : await resetModeratorPassword(db, argument);
        console.log(
          `One-time password for ${issued.moderator.name} (shown once; it must be changed at the first sign-in):`,
        );
        console.log(issued.password);
        break;
      }
      case 'export': {
        const text = await exportCatalogueText(db);
        if (argument === undefined) process.stdout.write(text);
        else await writeFile(userPath(argument), text);
        break;
      }
    }
  } finally {
    await db.destroy();
  }
}

run(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exitCode = 2;
  } else if (error instanceof InputError) {
    console.error(`Refused: ${error.message}`);
    process.exitCode = 1;
  } else {
    console.error('Failed:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
});
