/*
 * Reads countries and category names for lists and form choices, querying the database on each
 * call. The row mapping is shared with the catalogue tables that brand records draw on, so
 * changing its shape changes those too.
 */
import type { Kysely, Selectable } from 'kysely';

import type { CountryWire } from '@talvira/contract/records';
import type { CountryTable, Database } from '../../../db/schema';

export function countryRecord(country: Selectable<CountryTable>): CountryWire {
  return {
    countryId: country.id,
    dialCode: country.dial_code,
    maxLength: country.max_length,
    name: country.name,
    code: country.code,
    flag: country.flag,
  };
}

export class CountryRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every country, in name order. */
  async all(): Promise<CountryWire[]> {
    // The database does the sorting, so the order of accented names follows its collation.
    const countries = await this.db.selectFrom('country').selectAll().orderBy('name').execute();
    return countries.map(countryRecord);
  }

  /** Each country's code and name, in name order, for a form's choice. */
  async choices(): Promise<{ code: string; name: string }[]> {
    // The selected columns already have the returned shape, so no mapping is needed.
    return this.db.selectFrom('country').select(['code', 'name']).orderBy('name').execute();
  }

  /** Every category's name, in name order. */
  async categoryNames(): Promise<string[]> {
    const categories = await this.db
      .selectFrom('category')
      .select('name')
      .orderBy('name')
      .execute();
    return categories.map((category) => category.name);
  }
}
