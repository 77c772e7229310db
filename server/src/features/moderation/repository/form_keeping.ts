// What the panel keeps between two posts of one form: a draft of its fields when the session had
// ended, and a picture already chosen when the form came back with faults. Each is found only by
// a random token, which is stored as a hash, and lives an hour at most.
import type { Kysely } from 'kysely';

import type { Database } from '../../../db/schema';
import { randomToken, tokenHash } from '../../accounts/panel/sessions';

export const KEPT_LIFETIME_MS = 60 * 60 * 1000;
/** Drafts may be left by anyone who posts without a session, so their room is bounded. */
const MOST_DRAFTS = 1_000;
const MOST_DRAFT_CHARACTERS = 64 * 1024;

export type DraftFields = readonly (readonly [string, string])[];

function isDraftFields(value: unknown): value is DraftFields {
  return (
    Array.isArray(value) &&
    value.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === 'string' &&
        typeof pair[1] === 'string',
    )
  );
}

export class FormKeeping {
  constructor(private readonly db: Kysely<Database>) {}

  /** Keeps the fields posted to `path`; gives the draft's token, or undefined when there is no room. */
  async keepDraft(
    path: string,
    fields: DraftFields,
    now = Date.now(),
  ): Promise<string | undefined> {
    const json = JSON.stringify(fields);
    if (json.length > MOST_DRAFT_CHARACTERS) return undefined;
    await this.db.deleteFrom('form_draft').where('expires_at', '<=', now).execute();
    const { count } = await this.db
      .selectFrom('form_draft')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .executeTakeFirstOrThrow();
    if (Number(count) >= MOST_DRAFTS) return undefined;
    const token = randomToken();
    await this.db
      .insertInto('form_draft')
      .values({
        token_hash: tokenHash(token),
        path,
        fields: json,
        expires_at: now + KEPT_LIFETIME_MS,
      })
      .execute();
    return token;
  }

  /** The draft's fields if it was kept for `path` and is still live; a draft is given once. */
  async takeDraft(token: string, path: string, now = Date.now()): Promise<DraftFields | undefined> {
    const row = await this.db
      .deleteFrom('form_draft')
      .where('token_hash', '=', tokenHash(token))
      .where('path', '=', path)
      .returning(['fields', 'expires_at'])
      .executeTakeFirst();
    if (!row || Number(row.expires_at) <= now) return undefined;
    const fields: unknown = JSON.parse(row.fields);
    return isDraftFields(fields) ? fields : undefined;
  }

  /** Keeps a chosen picture for its moderator; gives its token. */
  async keepPicture(moderatorId: number, bytes: Buffer, now = Date.now()): Promise<string> {
    await this.db.deleteFrom('kept_picture').where('expires_at', '<=', now).execute();
    const token = randomToken();
    await this.db
      .insertInto('kept_picture')
      .values({
        token_hash: tokenHash(token),
        moderator_id: moderatorId,
        bytes,
        expires_at: now + KEPT_LIFETIME_MS,
      })
      .execute();
    return token;
  }

  /** The picture kept under `token` for this moderator, while it lives. */
  async keptPicture(
    moderatorId: number,
    token: string,
    now = Date.now(),
  ): Promise<Buffer | undefined> {
    if (token === '') return undefined;
    const row = await this.db
      .selectFrom('kept_picture')
      .select('bytes')
      .where('token_hash', '=', tokenHash(token))
      .where('moderator_id', '=', moderatorId)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row ? Buffer.from(row.bytes) : undefined;
  }
}
