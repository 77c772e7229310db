import type { Generated } from 'kysely';

export interface CountryTable {
  id: Generated<number>;
  code: string;
  name: string;
  dial_code: number;
  max_length: number;
  flag: string;
}

export interface CategoryTable {
  id: Generated<number>;
  name: string;
  parent_id: number | null;
}

export interface PictureTable {
  name: string;
  bytes: Buffer;
}

export interface BrandTable {
  id: Generated<number>;
  add_time: number;
  country_id: number;
  category_id: number | null;
  name: string;
  name_tr: string;
  name_en: string;
  name_ar: string;
  description_tr: string;
  description_en: string;
  description_ar: string;
  image: string;
  /** The design of a generated logo as JSON; null when the picture was imported as bytes. */
  logo: string | null;
  is_boycott: number;
  /** Folded base name, the list's order. */
  sort_key: string;
  /** Folded names, one per line, read by the search indexes. */
  search_text: string;
  /** The words of search_text, each after one space (PostgreSQL's word-start search). */
  search_words: string;
  /** When a moderator deleted it; a deleted brand is kept but never read as part of the catalogue. */
  deleted_at: number | null;
  /** 1 while a name or description is missing in one of the languages. */
  needs_translation: Generated<number>;
  /** Why the brand stands on its side, in each language; '' where it has none. */
  reason_tr: Generated<string>;
  reason_en: Generated<string>;
  reason_ar: Generated<string>;
  /** Its source links, one a line; '' for none. */
  sources: Generated<string>;
}

export interface BarcodeTable {
  id: Generated<number>;
  brand_id: number;
  code: string;
}

/** A GS1 company prefix (6–12 digits, GTIN-13 form) of one brand. */
export interface BrandPrefixTable {
  id: Generated<number>;
  brand_id: number;
  prefix: string;
}

export interface AlternativeTable {
  brand_id: number;
  alternative_id: number;
  position: number;
}

export type RequestState = 'pending' | 'approved' | 'rejected';

export interface BrandRequestTable {
  id: Generated<number>;
  add_time: number;
  country_id: number;
  is_boycott: number;
  state: RequestState;
  name: string;
  image: string;
  description: string;
  unique_id: string;
  search_text: string;
  created_at: number;
  /** What the moderator wrote when turning it down, as written. */
  rejection_reason: string | null;
  /** The listed reason picked when turning it down; rows from before the list had keys hold none. */
  rejection_key: string | null;
  /** The brand an approved request became. */
  brand_id: number | null;
  /** The device's own key for the request, unique per user, so a retry is stored once. */
  client_key: string | null;
}

/** Request photos on PostgreSQL; with SQLite they are files. */
export interface RequestPictureTable {
  name: string;
  bytes: Buffer;
}

export interface UserNotificationTable {
  user_id: string;
  token: string;
  updated_at: number;
}

export type ModeratorRole = 'moderator' | 'admin';

export interface ModeratorTable {
  id: Generated<number>;
  name: string;
  /** scrypt, in the form passwords.ts writes. */
  password_hash: string;
  /** 1 while the password is a one-time one that must be replaced at the next sign-in. */
  must_change_password: number;
  created_at: number;
  /** An admin manages accounts besides moderating. */
  role: Generated<ModeratorRole>;
  /** When the account was disabled; it cannot sign in until enabled again. */
  disabled_at: number | null;
  last_sign_in_at: number | null;
}

export interface ModeratorSessionTable {
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  moderator_id: number;
  csrf_token: string;
  created_at: number;
  expires_at: number;
}

export interface SignInFailureTable {
  id: Generated<number>;
  /** "account:<name>" or "address:<ip>". */
  subject: string;
  failed_at: number;
}

export type NameOwnerKind = 'brand' | 'request';

/** One folded name of a brand or a request, forwards and backwards, for finding near-duplicates. */
export interface NameKeyTable {
  owner_kind: NameOwnerKind;
  owner_id: number;
  forward: string;
  backward: string;
}

export type AuditTargetKind = 'request' | 'brand' | 'moderator';

export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** The moderator's name, or "cli" for an admin command. */
  moderator: string;
  action: string;
  target_kind: AuditTargetKind;
  target_id: number | null;
  detail: string;
  /** What the change changed, as JSON (see audit_changes.ts); null when it names no values. */
  changes: string | null;
}

/** One row (id 1): the number every catalogue change raises. */
export interface CatalogueVersionTable {
  id: number;
  version: number;
  /** When the version was last raised, in milliseconds since the epoch. */
  changed_at: number;
}

/** A form's fields posted after its session ended, until its moderator signs in again. */
export interface FormDraftTable {
  token_hash: string;
  /** The panel path the form was posted to, where it is shown again. */
  path: string;
  /** The posted text fields as JSON: [name, value] pairs. */
  fields: string;
  expires_at: number;
}

/** A picture chosen on a form that came back with faults, so it need not be chosen again. */
export interface KeptPictureTable {
  token_hash: string;
  moderator_id: number;
  bytes: Buffer;
  expires_at: number;
}

export interface Database {
  country: CountryTable;
  category: CategoryTable;
  picture: PictureTable;
  brand: BrandTable;
  barcode: BarcodeTable;
  brand_prefix: BrandPrefixTable;
  alternative: AlternativeTable;
  catalogue_version: CatalogueVersionTable;
  brand_request: BrandRequestTable;
  request_picture: RequestPictureTable;
  user_notification: UserNotificationTable;
  moderator: ModeratorTable;
  moderator_session: ModeratorSessionTable;
  sign_in_failure: SignInFailureTable;
  audit_log: AuditLogTable;
  form_draft: FormDraftTable;
  kept_picture: KeptPictureTable;
  name_key: NameKeyTable;
}
