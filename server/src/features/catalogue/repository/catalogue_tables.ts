// Countries and categories as the brand records show them, read whole once per catalogue version:
// they are few, and every brand answer needs them.
import type { Kysely } from 'kysely';

import { countryRecord } from './country_repository';
import type { CategoryWire, CountryWire } from '@talvira/contract/records';
import type { Database } from '../../../db/schema';
import { isOff } from '../../../speed_switches';

export interface CatalogueTables {
  readonly countries: ReadonlyMap<number, CountryWire>;
  /** Each category with its chain of parents. */
  readonly categories: ReadonlyMap<number, CategoryWire>;
}

/** Each category of `rows` with its chain of parents, by id. */
export function categoryChains(
  rows: readonly { id: number; name: string; parent_id: number | null }[],
): Map<number, CategoryWire> {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const records = new Map<number, CategoryWire>();
  const build = (id: number, depth: number): CategoryWire | null => {
    const row = byId.get(id);
    // A chain longer than the table has a loop; it ends where the loop would start again.
    if (!row || depth > byId.size) return null;
    const cached = records.get(id);
    if (cached) return cached;
    const record: CategoryWire = {
      categoryId: id,
      name: row.name,
      mainCategory: row.parent_id === null ? null : build(row.parent_id, depth + 1),
    };
    records.set(id, record);
    return record;
  };
  for (const row of rows) build(row.id, 0);
  return records;
}

export class CatalogueTablesCache {
  private held: { version: number; tables: Promise<CatalogueTables> } | undefined;

  constructor(private readonly db: Kysely<Database>) {}

  /** The tables as of `version`, read again only when the version moved. */
  at(version: number): Promise<CatalogueTables> {
    if (isOff('catalogue_tables')) return this.read();
    if (this.held?.version !== version) {
      const tables = this.read();
      this.held = { version, tables };
      // A failed read is not kept: the next request tries again.
      tables.catch(() => {
        if (this.held?.tables === tables) this.held = undefined;
      });
    }
    return this.held.tables;
  }

  private async read(): Promise<CatalogueTables> {
    const countries = await this.db.selectFrom('country').selectAll().execute();
    const categories = await this.db
      .selectFrom('category')
      .select(['id', 'name', 'parent_id'])
      .execute();
    return {
      countries: new Map(countries.map((country) => [country.id, countryRecord(country)])),
      categories: categoryChains(categories),
    };
  }
}
