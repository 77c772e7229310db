import { sql, type Kysely, type Selectable } from 'kysely';

import { countryRecord } from '../../catalogue/repository/country_repository';
import { writeNameKeys } from '../../catalogue/repository/name_keys';
import { PICTURE_FOLDERS, picturePath } from '@talvira/contract/paths';
import type { BrandRequestWire } from '@talvira/contract/records';
import type { BrandRequestTable, CountryTable, Database } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';
import type { PlacePicture } from '../../pictures/repository/picture_store';
import { foldText } from '@talvira/contract/search_text';
import { isRejectionReasonKey } from '@talvira/contract/rejection_reasons';
import type { Language } from '../../moderation/brand_fields';
import { REJECTION_REASON_TEXTS } from '../../moderation/rejection_reasons';

/** The language of the listed reasons when the asker names none we hold. */
export const DEFAULT_LANGUAGE: Language = 'en';

export interface RequestFilter {
  readonly uniqueId: string;
  readonly approved: boolean;
  readonly isBoycott: boolean | null;
  readonly query: string | null;
  readonly page: number;
  readonly count: number;
}

export interface NewRequest {
  readonly name: string;
  readonly uniqueId: string;
  readonly description: string;
  readonly addTime: number;
  readonly countryId: number;
  readonly isBoycott: boolean;
  /** The device's key for this request, or null when it sent none. */
  readonly clientKey: string | null;
}

/** The request was stored before under the same user and key; nothing was stored now. */
export class RepeatedRequestError extends Error {
  constructor() {
    super('this request is stored already');
    this.name = 'RepeatedRequestError';
  }
}

type RequestRow = Selectable<BrandRequestTable> & { country: Selectable<CountryTable> };

/**
 * Why a rejected request was turned down: the listed reason in `language` and the moderator's words
 * as written, joined for clients that read one text, and each apart for those that show their own.
 */
function rejectionFields(
  row: RequestRow,
  language: Language,
): Pick<BrandRequestWire, 'rejectionReason' | 'rejectionReasonKey' | 'rejectionNote'> {
  const key = isRejectionReasonKey(row.rejection_key) ? row.rejection_key : null;
  const note = row.rejection_reason;
  const parts = [key === null ? null : REJECTION_REASON_TEXTS[key][language], note];
  const shown = parts.filter((part) => part !== null);
  return {
    rejectionReason: shown.length === 0 ? null : shown.join('\n'),
    ...(key !== null && { rejectionReasonKey: key }),
    ...(note !== null && { rejectionNote: note }),
  };
}

function requestRecord(
  row: RequestRow,
  origin: string,
  language: Language = DEFAULT_LANGUAGE,
): BrandRequestWire {
  return {
    requestId: row.id,
    addTime: row.add_time,
    countryId: row.country_id,
    isBoycott: row.is_boycott === 1,
    status: row.state === 'approved',
    name: row.name,
    image: row.image,
    description: row.description,
    uniqueId: row.unique_id,
    imagePath: `${origin}${picturePath(PICTURE_FOLDERS.requests, row.image)}`,
    country: countryRecord(row.country),
    // Written only once decided, so an undecided record keeps the original shape exactly.
    ...(row.state === 'rejected' && rejectionFields(row, language)),
    ...(row.state === 'approved' && row.brand_id !== null && { brandId: row.brand_id }),
  };
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** The brands users asked for; `origin` prefixes the picture addresses of the records. */
export class RequestRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The user's requests, with the listed reasons of rejected ones in `language`. */
  async list(
    filter: RequestFilter,
    origin: string,
    language: Language = DEFAULT_LANGUAGE,
  ): Promise<BrandRequestWire[]> {
    let select = this.db
      .selectFrom('brand_request')
      .selectAll()
      .where('unique_id', '=', filter.uniqueId)
      .where('state', filter.approved ? '=' : '<>', 'approved')
      .orderBy('id', 'desc')
      .limit(filter.count)
      .offset((filter.page - 1) * filter.count);
    if (filter.isBoycott !== null)
      select = select.where('is_boycott', '=', filter.isBoycott ? 1 : 0);
    const folded = filter.query === null ? '' : foldText(filter.query);
    if (folded !== '')
      select = select.where(sql<boolean>`search_text LIKE ${likePattern(folded)} ESCAPE '\\'`);
    const rows = await this.withCountries(await select.execute());
    const live = await this.liveBrands(rows);
    // A brand deleted since is no longer offered to open.
    return rows.map((row) =>
      requestRecord(
        { ...row, brand_id: row.brand_id !== null && live.has(row.brand_id) ? row.brand_id : null },
        origin,
        language,
      ),
    );
  }

  private async liveBrands(rows: readonly RequestRow[]): Promise<Set<number>> {
    const linked = rows.flatMap((row) => (row.brand_id === null ? [] : [row.brand_id]));
    if (linked.length === 0) return new Set();
    const found = await this.db
      .selectFrom('brand')
      .select('id')
      .where('id', 'in', linked)
      .where('deleted_at', 'is', null)
      .execute();
    return new Set(found.map((brand) => brand.id));
  }

  /**
   * Records a request whose picture is stored as `image`; `place` puts the picture in view and
   * runs inside the transaction, so the row and the file come or go together.
   */
  async create(
    request: NewRequest,
    image: string,
    place: PlacePicture,
    origin: string,
  ): Promise<BrandRequestWire> {
    const row = await this.db.transaction().execute(async (tx) => {
      const country = await tx
        .selectFrom('country')
        .selectAll()
        .where('id', '=', request.countryId)
        .executeTakeFirst();
      if (!country) throw new InputError(`unknown country ${request.countryId}`);
      const stored = await tx
        .insertInto('brand_request')
        .values({
          add_time: request.addTime,
          country_id: request.countryId,
          is_boycott: request.isBoycott ? 1 : 0,
          state: 'pending',
          name: request.name,
          image,
          description: request.description,
          unique_id: request.uniqueId,
          search_text: foldText(request.name),
          created_at: Date.now(),
          client_key: request.clientKey,
        })
        .onConflict((conflict) => conflict.columns(['unique_id', 'client_key']).doNothing())
        .returningAll()
        .executeTakeFirst();
      if (!stored) throw new RepeatedRequestError();
      await writeNameKeys(tx, 'request', [{ id: stored.id, names: [stored.name] }]);
      await place(tx);
      return { ...stored, country };
    });
    return requestRecord(row, origin);
  }

  /** The request stored earlier for this one's user under its key, if it has a key. */
  async storedBefore(request: NewRequest, origin: string): Promise<BrandRequestWire | undefined> {
    if (request.clientKey === null) return undefined;
    const rows = await this.db
      .selectFrom('brand_request')
      .selectAll()
      .where('unique_id', '=', request.uniqueId)
      .where('client_key', '=', request.clientKey)
      .execute();
    const [row] = await this.withCountries(rows);
    return row && requestRecord(row, origin);
  }

  /** The names of every stored request picture. */
  async imageNames(): Promise<Set<string>> {
    const rows = await this.db.selectFrom('brand_request').select('image').execute();
    return new Set(rows.map((row) => row.image));
  }

  private async withCountries(rows: Selectable<BrandRequestTable>[]): Promise<RequestRow[]> {
    if (rows.length === 0) return [];
    const ids = [...new Set(rows.map((row) => row.country_id))];
    const countries = new Map(
      (await this.db.selectFrom('country').selectAll().where('id', 'in', ids).execute()).map(
        (country) => [country.id, country],
      ),
    );
    return rows.flatMap((row) => {
      const country = countries.get(row.country_id);
      return country ? [{ ...row, country }] : [];
    });
  }
}
