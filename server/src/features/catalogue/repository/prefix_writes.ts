// Writing a brand's company prefixes: each checked on its own, then against every other brand's,
// since a code must never fall under the prefixes of two brands.
import type { Kysely, Transaction } from 'kysely';

import { batches, BOUND_VALUES, rowBatches } from '../batches';
import { enclosingPrefixes, prefixFault } from '../company_prefix';
import type { Database } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';

type Tx = Transaction<Database>;

export interface HeldPrefix {
  readonly prefix: string;
  readonly brandId: number;
  readonly brandName: string;
}

/** Prefixes with their brands, as `where` picks them, in the order of the digits. */
export async function heldPrefixes(
  db: Kysely<Database>,
  where: (query: HeldQuery) => HeldQuery = (query) => query,
): Promise<HeldPrefix[]> {
  const rows = await where(heldQuery(db)).orderBy('brand_prefix.prefix').execute();
  return rows.map((row) => ({
    prefix: row.prefix,
    brandId: Number(row.brand_id),
    brandName: row.name,
  }));
}

type HeldQuery = ReturnType<typeof heldQuery>;
function heldQuery(db: Kysely<Database>) {
  return db
    .selectFrom('brand_prefix')
    .innerJoin('brand', 'brand.id', 'brand_prefix.brand_id')
    .select(['brand_prefix.prefix', 'brand_prefix.brand_id', 'brand.name']);
}

/** The prefixes of other brands that `prefix` lies under or over. */
function overlapping(tx: Tx, brandId: number, prefix: string): Promise<HeldPrefix[]> {
  return heldPrefixes(tx, (query) =>
    query
      .where((eb) =>
        eb.or([
          eb('brand_prefix.prefix', 'in', enclosingPrefixes(prefix)),
          // Digits only, so the pattern has no wildcard but its own.
          eb('brand_prefix.prefix', 'like', `${prefix}%`),
        ]),
      )
      .where('brand_prefix.brand_id', '<>', brandId),
  );
}

export function overlapMessage(prefix: string, held: HeldPrefix): string {
  const relation =
    held.prefix === prefix
      ? 'is already registered'
      : held.prefix.startsWith(prefix)
        ? `contains ${held.prefix}, registered`
        : `lies under ${held.prefix}, registered`;
  return `prefix ${prefix} ${relation} for brand ${held.brandId} "${held.brandName}": a code may fall under one brand's prefixes only`;
}

/** Why each of `prefixes` cannot go to the brand `brandId` (null for a new one), by another's. */
export async function prefixOverlaps(
  tx: Tx,
  brandId: number | null,
  prefixes: readonly string[],
): Promise<string[]> {
  const messages = [];
  for (const prefix of prefixes) {
    const [held] = await overlapping(tx, brandId ?? -1, prefix);
    if (held) messages.push(overlapMessage(prefix, held));
  }
  return messages;
}

/** Refuses `prefix` for `brandId` with the reason, or does nothing when it can be added. */
export async function checkPrefix(tx: Tx, brandId: number, prefix: string): Promise<void> {
  const fault = prefixFault(prefix);
  if (fault) throw new InputError(fault);
  const [held] = await overlapping(tx, brandId, prefix);
  if (held) throw new InputError(overlapMessage(prefix, held));
}

/** Gives `brandId` exactly `prefixes`, each checked; call it in the change's transaction. */
export async function replacePrefixes(
  tx: Tx,
  brandId: number,
  prefixes: readonly string[],
): Promise<void> {
  await tx.deleteFrom('brand_prefix').where('brand_id', '=', brandId).execute();
  for (const prefix of new Set(prefixes)) {
    await checkPrefix(tx, brandId, prefix);
    await tx.insertInto('brand_prefix').values({ brand_id: brandId, prefix }).execute();
  }
}

/**
 * Gives each brand of `given` exactly its prefixes, checked against one another and against every
 * other brand's at once: in the order of the digits, a prefix follows those it lies under.
 */
export async function importPrefixes(
  tx: Tx,
  given: ReadonlyMap<number, readonly string[]>,
): Promise<void> {
  if (given.size === 0) return;
  const ids = [...given.keys()];
  for (const part of batches(ids, BOUND_VALUES))
    await tx.deleteFrom('brand_prefix').where('brand_id', 'in', part).execute();
  const entries = await heldPrefixes(tx);
  const names = new Map<number, string>();
  for (const part of batches(ids, BOUND_VALUES))
    for (const row of await tx
      .selectFrom('brand')
      .select(['id', 'name'])
      .where('id', 'in', part)
      .execute())
      names.set(Number(row.id), row.name);
  const rows: { brand_id: number; prefix: string }[] = [];
  for (const [brandId, prefixes] of given)
    for (const prefix of new Set(prefixes)) {
      entries.push({ prefix, brandId, brandName: names.get(brandId) ?? '' });
      rows.push({ brand_id: brandId, prefix });
    }
  entries.sort((a, b) => (a.prefix < b.prefix ? -1 : a.prefix > b.prefix ? 1 : 0));
  const enclosing: HeldPrefix[] = [];
  for (const entry of entries) {
    while (enclosing.length > 0 && !entry.prefix.startsWith(enclosing.at(-1)?.prefix ?? ''))
      enclosing.pop();
    const other = enclosing.find((outer) => outer.brandId !== entry.brandId);
    if (other)
      throw new InputError(`brand "${entry.brandName}": ${overlapMessage(entry.prefix, other)}`);
    enclosing.push(entry);
  }
  for (const part of rowBatches(rows, 2))
    await tx.insertInto('brand_prefix').values(part).execute();
}
