// The moderators' accounts as admin commands: each change checked and audited as the panel's,
// signed "cli".
import type { ModeratorRole } from '../db/schema';
import { InputError } from '../input/object_reader';
import type { AccountRepository } from '../features/accounts/repository/account_repository';
import { MODERATOR_ROLES } from '../features/accounts/repository/moderator_repository';

export const ACCOUNT_USAGE = `  add-moderator <name> [--role moderator|admin]   create an account for the panel at /admin
                         and print its one-time password, to be replaced at the first sign-in;
                         an admin also manages accounts (the first account is one by default)
  reset-password <name>  give a moderator a new one-time password, ending their sessions
  list-moderators        every account: name, role, enabled or disabled, last sign-in
  disable-moderator <name>  stop an account from signing in and end its sessions
  enable-moderator <name>   let a disabled account sign in again
  remove-moderator <name> [--yes]  delete an account, asking first unless given --yes; its
                         audit entries keep its name. The last admin is never disabled or removed`;

export const ACCOUNT_COMMANDS = [
  'add-moderator',
  'reset-password',
  'list-moderators',
  'disable-moderator',
  'enable-moderator',
  'remove-moderator',
] as const;
export type AccountCommand = (typeof ACCOUNT_COMMANDS)[number];

/** A command line the account commands cannot take; the caller prints the usage with it. */
export class AccountUsageError extends Error {}

export interface AccountContext {
  readonly accounts: AccountRepository;
  readonly print: (line: string) => void;
  /** Asks the operator a yes-or-no question; undefined when no one is there to answer. */
  readonly confirm: ((question: string) => Promise<boolean>) | undefined;
}

interface Arguments {
  readonly name: string | undefined;
  readonly role: ModeratorRole | undefined;
  readonly yes: boolean;
}

function argumentsOf(command: AccountCommand, args: readonly string[]): Arguments {
  let name: string | undefined;
  let role: ModeratorRole | undefined;
  let yes = false;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    if (arg === '--role' && command === 'add-moderator') {
      const value = args[(index += 1)];
      role = MODERATOR_ROLES.find((each) => each === value);
      if (role === undefined) throw new AccountUsageError('--role takes moderator or admin');
    } else if (arg === '--yes' && command === 'remove-moderator') yes = true;
    else if (name === undefined && !arg.startsWith('--') && command !== 'list-moderators')
      name = arg;
    else throw new AccountUsageError(`unexpected argument: ${arg}`);
  }
  if (name === undefined && command !== 'list-moderators')
    throw new AccountUsageError('a moderator name is needed');
  return { name, role, yes };
}

function lastSignIn(at: number | null): string {
  return at === null ? 'never signed in' : new Date(at).toISOString();
}

export async function runAccountCommand(
  { accounts, print, confirm }: AccountContext,
  command: AccountCommand,
  args: readonly string[],
): Promise<void> {
  const { name = '', role, yes } = argumentsOf(command, args);
  switch (command) {
    case 'add-moderator':
    case 'reset-password': {
      const issued =
        command === 'add-moderator'
          ? await accounts.add(name, role)
          : await accounts.resetPassword(name);
      print(
        `One-time password for ${issued.moderator.name} (${issued.moderator.role}; shown once, it must be changed at the first sign-in):`,
      );
      print(issued.password);
      break;
    }
    case 'list-moderators': {
      const listed = await accounts.list();
      if (listed.length === 0) print('No moderators.');
      for (const account of listed)
        print(
          [
            account.name,
            account.role,
            account.disabled ? 'disabled' : 'enabled',
            lastSignIn(account.lastSignInAt),
          ].join('\t'),
        );
      break;
    }
    case 'disable-moderator':
    case 'enable-moderator': {
      const disabled = command === 'disable-moderator';
      const account = await accounts.setDisabled(name, disabled);
      print(
        disabled
          ? `${account.name} is disabled and signed out.`
          : `${account.name} can sign in again.`,
      );
      break;
    }
    case 'remove-moderator': {
      const question = `Remove the account ${name} for good? Its audit entries keep the name.`;
      if (!yes) {
        if (confirm === undefined)
          throw new InputError(`${question}\nNo one to ask: run it again with --yes to go on.`);
        if (!(await confirm(question))) throw new InputError('nothing was removed');
      }
      const account = await accounts.remove(name);
      print(`${account.name} is removed.`);
      break;
    }
  }
}
