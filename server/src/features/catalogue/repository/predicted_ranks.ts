import type { Transaction } from 'kysely';

import type { Database } from '../../../db/schema';

export interface RankedBrand {
  readonly name: string;
  readonly is_boycott: number;
  readonly sort_key: string;
}

interface Placed {
  readonly name: string | null;
  readonly side: number;
  readonly key: Buffer;
  readonly id: number;
}

/**
 * The list places the brands of an import will have once they are written, so that they are
 * written with them: numbering the list afterwards then rewrites only the brands the guess missed,
 * instead of every new one a second time. It guesses that new brands get ids above all others,
 * in the order given; ties of folded name are broken by id, and names compare by their UTF-8
 * bytes, as both stores do.
 */
export async function predictedRanks(
  tx: Transaction<Database>,
  brands: readonly RankedBrand[],
): Promise<Map<string, number>> {
  const rows = await tx
    .selectFrom('brand')
    .select(['id', 'name', 'is_boycott', 'sort_key', 'deleted_at'])
    .execute();
  const held = new Map(rows.map((row) => [row.name, row.id]));
  const named = new Set(brands.map((brand) => brand.name));
  let nextId = rows.reduce((highest, row) => Math.max(highest, row.id), 0);
  const placed: Placed[] = rows
    .filter((row) => row.deleted_at === null && !named.has(row.name))
    .map((row) => ({
      name: null,
      side: row.is_boycott,
      key: Buffer.from(row.sort_key),
      id: row.id,
    }));
  for (const brand of brands) {
    placed.push({
      name: brand.name,
      side: brand.is_boycott,
      key: Buffer.from(brand.sort_key),
      id: held.get(brand.name) ?? (nextId += 1),
    });
  }
  placed.sort((a, b) => a.side - b.side || Buffer.compare(a.key, b.key) || a.id - b.id);
  const ranks = new Map<string, number>();
  let rank = 0;
  let side: number | undefined;
  for (const brand of placed) {
    rank = brand.side === side ? rank + 1 : 1;
    side = brand.side;
    if (brand.name !== null) ranks.set(brand.name, rank);
  }
  return ranks;
}
