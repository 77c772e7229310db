// The moderation actions as admin commands, so that nothing needs the panel: each takes the same
// fields as the panel's forms, as options.
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';

import { InputError } from '../input/object_reader';
import type { Approval } from '../features/moderation/repository/approve_request';
import { LANGUAGES, splitBarcodes, type BrandFields } from '../features/moderation/brand_fields';
import { LISTED_REASONS } from '../features/moderation/rejection_reasons';
import type { ListedBrand } from '../features/moderation/repository/catalogue_listing';
import type { ModerationRepository } from '../features/moderation/repository/moderation_repository';
import { changeLines, changeText } from '../features/moderation/audit_change_lines';

/**
 * The reason lines are built from LISTED_REASONS, the list reject checks against, so the help
 * cannot show a key that is refused. The page sizes, the default of 50 and the option names are
 * plain text and must be changed here along with the code.
 */
export const MODERATION_USAGE = `  pending [--offset <n>]  list requests waiting for a decision, oldest first, 1,000 at a time
  approve <id> [options]  add the request's brand to the catalogue; each field defaults to the
                          request's (names and descriptions in every language, its country, side,
                          "Barcode:" lines and photo cut to a square), or, for a brand already in
                          the catalogue under its name, to that brand's, with the codes added
  reject <id> [--reason <key>] [--text <text>]   turn a request down with a listed reason (shown
                          in the requester's language), your own words, or both; the keys:
${LISTED_REASONS.map((reason) => `                            ${reason.key}: ${reason.text}`).join('\n')}
  brands <text> [--offset <n>]  find catalogue brands by name or barcode, and their ids
                          (for --alternative), boycotted ones first, 20 at a time
  brand-edit <id> [options]     change a brand; fields not given stay as they are
  brand-delete <id>       take a brand out of the catalogue (it is kept as deleted)
  restore-brand <id>      put a deleted brand back into the catalogue
  audit [count] [--changes]  the newest audit entries (default 50); with --changes, each
                          entry's changed values below it, before → after
Brand options: --name, --name-tr, --name-en, --name-ar, --description-tr, --description-en,
  --description-ar, --country <code>, --category <name> (or --no-category), --boycott or --ally,
  --barcode <code> (repeatable, replaces the list; --no-barcodes empties it),
  --alternative <brand id> (repeatable, replaces the list; --no-alternatives empties it),
  --reason-tr, --reason-en, --reason-ar (why it stands on its side, up to 280 characters each),
  --source <https link> (repeatable, up to five, replaces the list; --no-sources empties it),
  --picture <file> (a JPEG, PNG or WebP, cut to a square), --keep-picture (approve onto a brand of that
  name, keeping its picture).`;

/**
 * The command type of runModerationCommand comes from this list, and cli.ts decides by it which
 * commands belong here. A name added here needs its own case in the switch, or the command would
 * end without doing or printing anything.
 */
export const MODERATION_COMMANDS = [
  'pending',
  'approve',
  'reject',
  'brands',
  'brand-edit',
  'brand-delete',
  'restore-brand',
  'audit',
] as const;

/** A command line the moderation commands cannot take; the caller prints the usage with it. */
export class ModerationUsageError extends Error {}

/**
 * Shared by approve and brand-edit. withOptions puts the language keys together as kind, hyphen,
 * language, so new ones must follow that pattern. Options marked `multiple` collect their repeats
 * in a list; for the others the last one given counts.
 */
const BRAND_OPTIONS = {
  name: { type: 'string' },
  'name-tr': { type: 'string' },
  'name-en': { type: 'string' },
  'name-ar': { type: 'string' },
  'description-tr': { type: 'string' },
  'description-en': { type: 'string' },
  'description-ar': { type: 'string' },
  country: { type: 'string' },
  category: { type: 'string' },
  'no-category': { type: 'boolean' },
  boycott: { type: 'boolean' },
  ally: { type: 'boolean' },
  barcode: { type: 'string', multiple: true },
  'no-barcodes': { type: 'boolean' },
  alternative: { type: 'string', multiple: true },
  'no-alternatives': { type: 'boolean' },
  'reason-tr': { type: 'string' },
  'reason-en': { type: 'string' },
  'reason-ar': { type: 'string' },
  source: { type: 'string', multiple: true },
  'no-sources': { type: 'boolean' },
  picture: { type: 'string' },
  'keep-picture': { type: 'boolean' },
} as const;

/**
 * Taken from the parser's result, so a new entry in BRAND_OPTIONS is typed here without further
 * work.
 */
type BrandOptions = ReturnType<typeof parseBrandOptions>;

function parseBrandOptions(args: readonly string[]) {
  let values;
  try {
    // Strict parsing refuses unknown options, missing values and stray words by throwing; the
    // catch turns that into a usage error, so the operator sees the usage with exit code 2.
    values = parseArgs({ args: [...args], options: BRAND_OPTIONS, strict: true }).values;
  } catch (error) {
    throw new ModerationUsageError(error instanceof Error ? error.message : String(error));
  }
  // Without this check withOptions would quietly let one of the pair win, --boycott over --ally
  // for example. Comparing with undefined also catches an option given an empty value.
  for (const [one, other] of [
    ['boycott', 'ally'],
    ['picture', 'keep-picture'],
    ['category', 'no-category'],
    ['barcode', 'no-barcodes'],
    ['alternative', 'no-alternatives'],
    ['source', 'no-sources'],
  ] as const)
    if (values[one] !== undefined && values[other] !== undefined)
      throw new ModerationUsageError(`--${one} and --${other} exclude each other`);
  return values;
}

// Listings end with how many are left, and take --offset to go on from there.
const PENDING_AT_ONCE = 1000;
/**
 * Counts both sides together; catalogueListing shares it out between them.
 */
const BRANDS_AT_ONCE = 20;

/** The listing's one positional argument, if it takes one, and where it starts. */
function listingArgs(args: readonly string[]): { positionals: string[]; offset: number } {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      options: { offset: { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw new ModerationUsageError(error instanceof Error ? error.message : String(error));
  }
  const { offset } = parsed.values;
  // A missing --offset starts at the top. One that is given must be a whole number, so
  // "--offset=-1" is a usage error and never reaches a query.
  return {
    positionals: parsed.positionals,
    offset: offset === undefined ? 0 : wholeNumber(offset, '--offset'),
  };
}

/** The last line of a listing that stopped short of its end. */
function moreLine(total: number, offset: number, shown: number): string | undefined {
  // With 1,005 in all, offset 0 and 1,000 shown, 5 are left and the next offset is 1000. Past the
  // end the result is negative, 1005 - 2000 - 0, and no line is printed.
  const left = total - offset - shown;
  return left > 0 ? `${left} more (--offset ${offset + shown} lists them)` : undefined;
}

/**
 * Takes digits only, so a sign, a space, a decimal point or an empty text is refused, while 0
 * passes. Fifteen digits at most keep the value below 2^53, where Number is still exact. `what`
 * names the missing thing in the message.
 */
function wholeNumber(value: string | undefined, what: string): number {
  if (value === undefined || !/^\d{1,15}$/.test(value))
    throw new ModerationUsageError(`${what} (a whole number) is needed`);
  return Number(value);
}

/** The fields `base` holds, with what the options change. */
function withOptions(base: BrandFields, options: BrandOptions): BrandFields {
  // ?? falls back only when an option was left out: --name-en "" counts as given and empties the
  // field.
  const pick = (language: (typeof LANGUAGES)[number], kind: 'name' | 'description') =>
    options[`${kind}-${language}`] ?? base[kind === 'name' ? 'names' : 'descriptions'][language];
  const names = { tr: pick('tr', 'name'), en: pick('en', 'name'), ar: pick('ar', 'name') };
  // A list given as options replaces the one in `base` and is never merged with it. Each --barcode
  // value may hold several codes, which flatMap joins into one list. `reasons` and `sources` may
  // be absent from `base`, and then become empty texts and an empty list.
  return {
    name: options.name ?? base.name,
    names,
    descriptions: {
      tr: pick('tr', 'description'),
      en: pick('en', 'description'),
      ar: pick('ar', 'description'),
    },
    country: options.country ?? base.country,
    category: options['no-category'] ? null : (options.category ?? base.category),
    isBoycott: options.boycott ? true : options.ally ? false : base.isBoycott,
    barcodes: options['no-barcodes']
      ? []
      : options.barcode
        ? options.barcode.flatMap(splitBarcodes)
        : base.barcodes,
    alternatives: options['no-alternatives']
      ? []
      : options.alternative
        ? options.alternative.map((id) => wholeNumber(id, 'an alternative brand id'))
        : base.alternatives,
    reasons: {
      tr: options['reason-tr'] ?? base.reasons?.tr ?? '',
      en: options['reason-en'] ?? base.reasons?.en ?? '',
      ar: options['reason-ar'] ?? base.reasons?.ar ?? '',
    },
    sources: options['no-sources'] ? [] : (options.source ?? base.sources ?? []),
  };
}

/**
 * A missing or unreadable file becomes an InputError, which cli.ts prints as "Refused:" with the
 * path and no usage. Whether the content is a picture is not looked at here.
 */
async function readPicture(file: string): Promise<Buffer> {
  try {
    return await readFile(file);
  } catch (error) {
    throw new InputError(
      `${file} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Brands matching `query`, boycotted ones first, as one list across both sides. */
async function catalogueListing(
  moderation: ModerationRepository,
  query: string,
  offset: number,
): Promise<{ brands: ListedBrand[]; total: number }> {
  const page = (isBoycott: boolean, from: number, count: number) =>
    moderation.cataloguePage({ isBoycott, query, onlyUntranslated: false, offset: from, count });
  // With 5 boycotted brands, 20 allies and offset 3, this gives 2 brands, which leaves 18 places
  // for allies, starting at their first.
  const boycotted = await page(true, offset, BRANDS_AT_ONCE);
  const left = BRANDS_AT_ONCE - boycotted.brands.length;
  // The allies' offset is what remains once all the boycotted matches are skipped: at offset 20
  // with 5 of them, it is 15. The query runs even when no places are left, because its total is
  // needed for the "more" line.
  const allies = await page(false, Math.max(0, offset - boycotted.total), left);
  return {
    brands: [...boycotted.brands, ...allies.brands],
    total: boycotted.total + allies.total,
  };
}

/**
 * What the commands need from outside. The caller opens the database behind `moderation` and
 * closes it once runModerationCommand has settled.
 */
export interface ModerationContext {
  readonly moderation: ModerationRepository;
  readonly readRequestPhoto: (name: string) => Promise<Buffer | undefined>;
  /** Makes a path the user typed absolute. */
  readonly userPath: (file: string) => string;
  /**
   * Takes results only; refusals are thrown and not printed here.
   */
  readonly print: (line: string) => void;
}

/**
 * Takes milliseconds and gives UTC, so listings read the same in whatever time zone the operator
 * sits.
 */
function time(at: number): string {
  return new Date(at).toISOString();
}

/**
 * Each case reads its arguments completely before it calls the repository, so a wrong command line
 * changes nothing. Decisions and changes are made under the moderator name "cli", which sets them
 * apart in the audit log.
 */
export async function runModerationCommand(
  context: ModerationContext,
  command: (typeof MODERATION_COMMANDS)[number],
  args: readonly string[],
): Promise<void> {
  const { moderation, print } = context;
  const [argument, ...rest] = args;
  // Extra words are refused instead of ignored: "brand-delete 5 6" deletes nothing, where dropping
  // the 6 would leave the operator believing both were gone.
  const noMore = (more: readonly string[]) => {
    if (more.length > 0) throw new ModerationUsageError(`unexpected arguments: ${more.join(' ')}`);
  };
  switch (command) {
    case 'pending': {
      const { positionals, offset } = listingArgs(args);
      noMore(positionals);
      const { requests, total } = await moderation.queuePage({
        state: 'pending',
        order: 'oldest',
        offset,
        count: PENDING_AT_ONCE,
      });
      // An empty page has two meanings, an empty queue or an offset past its end, and each gets
      // its own message.
      if (total === 0) print('No pending requests.');
      else if (requests.length === 0)
        print(`No pending requests past ${offset} (${total} in all).`);
      // One request a line, with tabs between the columns. The description may run over several
      // lines, so its white space is folded to single spaces, and the catalogue column stays as an
      // empty one so that those after it do not shift.
      for (const request of requests)
        print(
          [
            request.id,
            time(request.createdAt),
            request.countryCode,
            request.isBoycott ? 'boycott' : 'ally',
            request.name,
            request.uniqueId,
            `same name: ${request.sameNameCount}`,
            request.catalogueBrand ? `in catalogue: ${request.catalogueBrand.id}` : '',
            request.description.replace(/\s+/g, ' '),
          ].join('\t'),
        );
      const more = moreLine(total, offset, requests.length);
      if (more) print(more);
      return;
    }
    case 'approve': {
      const requestId = wholeNumber(argument, 'a request id');
      const options = parseBrandOptions(rest);
      const request = await moderation.pendingRequest(requestId);
      // The starting values for the options: what is not given on the command line stays as
      // proposed here.
      const proposed = await moderation.proposedFields(request);
      // A brand already in the catalogue keeps its picture unless another is given.
      const picture: Approval['picture'] =
        options['keep-picture'] || (request.catalogueBrand && options.picture === undefined)
          ? 'keep'
          : options.picture !== undefined
            ? { upload: await readPicture(context.userPath(options.picture)) }
            : 'request-photo';
      const fields = withOptions(proposed, options);
      // The request may be decided by someone else after it was read above, so that reading is no
      // guarantee and this call can still refuse. Any new picture has been read from disk by now,
      // so an unreadable file stops the command with the request still pending.
      const brandId = await moderation.approve(
        { requestId, moderator: 'cli', fields, picture },
        context.readRequestPhoto,
      );
      print(`Request ${requestId} approved as brand ${brandId} "${fields.name.trim()}".`);
      return;
    }
    case 'reject': {
      const requestId = wholeNumber(argument, 'a request id');
      let values;
      try {
        // Reject has options of its own, so a brand option such as --name is an error here.
        values = parseArgs({
          args: [...rest],
          options: { reason: { type: 'string' }, text: { type: 'string' } },
          strict: true,
        }).values;
      } catch (error) {
        throw new ModerationUsageError(error instanceof Error ? error.message : String(error));
      }
      const { reason: reasonKey, text } = values;
      if (reasonKey === undefined && text === undefined)
        throw new ModerationUsageError('--reason <key>, --text <text> or both are needed');
      // Checked here so that a mistyped key, or a reason's text in place of its key, is answered
      // with the usage, which lists the keys.
      if (reasonKey !== undefined && !LISTED_REASONS.some((listed) => listed.key === reasonKey))
        throw new ModerationUsageError(`"${reasonKey}" is none of the listed reasons' keys`);
      await moderation.reject({ requestId, moderator: 'cli', reasonKey, reason: text });
      print(`Request ${requestId} rejected.`);
      return;
    }
    case 'brands': {
      const { positionals, offset } = listingArgs(args);
      // The text to look for is a single argument, so a name of several words needs quotes:
      // "brands ovadan bal" without them is refused because of "bal".
      const [query, ...extra] = positionals;
      if (query === undefined) throw new ModerationUsageError('a name to look for is needed');
      noMore(extra);
      const { brands, total } = await catalogueListing(moderation, query, offset);
      if (total === 0) print('No brand matches.');
      else if (brands.length === 0) print(`No brands past ${offset} (${total} match).`);
      for (const brand of brands)
        print([brand.id, brand.isBoycott ? 'boycott' : 'ally', brand.name].join('\t'));
      const more = moreLine(total, offset, brands.length);
      if (more) print(more);
      return;
    }
    case 'brand-edit': {
      const brandId = wholeNumber(argument, 'a brand id');
      const options = parseBrandOptions(rest);
      // The shared option table lets --keep-picture through, but it only has a meaning when a
      // request is approved onto an existing brand.
      if (options['keep-picture'])
        throw new ModerationUsageError('an edit keeps the picture unless --picture is given');
      // The edit is sent as a full set of fields, so it starts from the brand's present ones; that
      // is how fields not given stay as they are.
      const current = await moderation.editableBrand(brandId);
      // Without --picture the spread value is false and adds no `upload` key at all. The file is
      // read while the argument is being built, so a failure there comes before anything is
      // changed.
      await moderation.editBrand({
        brandId,
        moderator: 'cli',
        fields: withOptions(current.fields, options),
        ...(options.picture !== undefined && {
          upload: await readPicture(context.userPath(options.picture)),
        }),
      });
      print(`Brand ${brandId} changed.`);
      return;
    }
    case 'brand-delete': {
      const brandId = wholeNumber(argument, 'a brand id');
      noMore(rest);
      await moderation.deleteBrand(brandId, 'cli');
      print(`Brand ${brandId} deleted.`);
      return;
    }
    case 'restore-brand': {
      const brandId = wholeNumber(argument, 'a brand id');
      noMore(rest);
      await moderation.restoreBrand(brandId, 'cli');
      print(`Brand ${brandId} restored.`);
      return;
    }
    case 'audit': {
      // The flag is taken out first, so it may stand before or after the count: "audit --changes
      // 5" and "audit 5 --changes" are the same. Any other option is then taken for the count and
      // refused as no whole number.
      const withChanges = args.includes('--changes');
      const [counted, ...more] = args.filter((arg) => arg !== '--changes');
      noMore(more);
      const count = counted === undefined ? 50 : wholeNumber(counted, 'a count');
      // A count above 10,000 is quietly lowered to it and not refused.
      for (const entry of await moderation.audit(Math.min(count, 10_000))) {
        // An entry without a target id, such as the one an import writes, shows only the kind; the
        // trim removes the space left behind it.
        print(
          [
            time(entry.at),
            entry.moderator,
            entry.action,
            `${entry.targetKind} ${entry.targetId ?? ''}`.trim(),
            entry.detail,
          ].join('\t'),
        );
        if (!withChanges) continue;
        // Changes that cannot be read get a line of their own, so one bad entry does not stop the
        // listing. The indent sets these lines apart from the entries.
        if (entry.changes === 'unreadable') print('  (the stored changes cannot be read)');
        else for (const line of changeLines(entry.changes)) print(`  ${changeText(line)}`);
      }
      return;
    }
  }
}
