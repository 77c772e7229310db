// The makers' GS1 company prefixes as admin commands: each change checked as the panel's form
// checks it, and written to the audit log as "cli".
import type { PrefixRepository } from '../features/catalogue/repository/prefix_repository';

export const PREFIX_USAGE = `  add-prefix <brand id> <prefix>   give a brand a GS1 company prefix (6 to 12 digits, a UPC-A's
                          with its leading 0): codes listed nowhere that begin with it get its verdict
  remove-prefix <prefix>  take a prefix away from its brand
  list-prefixes           every prefix with its brand's id and name`;

/**
 * `as const` keeps the literal names, from which `runPrefixCommand` derives the commands it
 * accepts.
 */
export const PREFIX_COMMANDS = ['add-prefix', 'remove-prefix', 'list-prefixes'] as const;

/** A command line the prefix commands cannot take; the caller prints the usage with it. */
export class PrefixUsageError extends Error {}

/**
 * `print` is given one line at a time without a line end; failures are thrown, not printed.
 */
export interface PrefixContext {
  readonly prefixes: PrefixRepository;
  readonly print: (line: string) => void;
}

/**
 * Demands exactly one argument per name. Three arguments for two names report the third as
 * unexpected; with no names, any argument is refused.
 */
function argumentsOf(args: readonly string[], names: readonly string[]): string[] {
  if (args.length < names.length) throw new PrefixUsageError(`${names.join(' and ')} needed`);
  if (args.length > names.length)
    throw new PrefixUsageError(`unexpected arguments: ${args.slice(names.length).join(' ')}`);
  return [...args];
}

export async function runPrefixCommand(
  { prefixes, print }: PrefixContext,
  command: (typeof PREFIX_COMMANDS)[number],
  args: readonly string[],
): Promise<void> {
  switch (command) {
    case 'add-prefix': {
      // The defaults never apply once the count is right, but an argument may itself be empty,
      // which the digit check below catches for the id.
      const [id = '', prefix = ''] = argumentsOf(args, ['a brand id', 'a prefix']);
      // Fifteen digits stay below `Number.MAX_SAFE_INTEGER`, so `Number(id)` is exact.
      if (!/^\d{1,15}$/.test(id))
        throw new PrefixUsageError('a brand id (a whole number) is needed');
      // Awaited before printing, so a rejected change leaves by its error and no success line
      // appears.
      await prefixes.add(Number(id), prefix, 'cli');
      print(`Prefix ${prefix} added to brand ${id}.`);
      break;
    }
    case 'remove-prefix': {
      const [prefix = ''] = argumentsOf(args, ['a prefix']);
      await prefixes.remove(prefix, 'cli');
      print(`Prefix ${prefix} removed.`);
      break;
    }
    case 'list-prefixes': {
      // Called only for its check that nothing follows the command.
      argumentsOf(args, []);
      const held = await prefixes.list();
      if (held.length === 0) print('No prefixes.');
      for (const entry of held) print([entry.prefix, entry.brandId, entry.brandName].join('\t'));
      break;
    }
  }
}
