// A brand's fields as its audit entries compare them, before and after a change.
import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../../db/schema';
import { lockCatalogue } from '../../catalogue/repository/catalogue_version';
import { changedValues, type AuditChanges, type AuditValue } from './audit_changes';
import { editableBrand } from './catalogue_lookup';

export type BrandState = Readonly<Record<string, AuditValue>>;

/** The live brand's fields, flat, one entry per thing a moderator can change. */
export async function brandState(db: Kysely<Database>, id: number): Promise<BrandState> {
  const { image, fields } = await editableBrand(db, id);
  return {
    name: fields.name,
    name_tr: fields.names.tr,
    name_en: fields.names.en,
    name_ar: fields.names.ar,
    description_tr: fields.descriptions.tr,
    description_en: fields.descriptions.en,
    description_ar: fields.descriptions.ar,
    country: fields.country,
    category: fields.category,
    side: fields.isBoycott ? 'boycott' : 'ally',
    barcodes: [...fields.barcodes],
    prefixes: [...(fields.prefixes ?? [])],
    alternatives: [...fields.alternatives],
    reason_tr: fields.reasons?.tr ?? '',
    reason_en: fields.reasons?.en ?? '',
    reason_ar: fields.reasons?.ar ?? '',
    sources: [...(fields.sources ?? [])],
    picture: image,
  };
}

/**
 * What `write` changes in a brand: `changed` finds the brand it will change, none for a new one.
 * The catalogue is locked first, so that no other change comes between the reads.
 */
export async function brandChanges(
  tx: Transaction<Database>,
  changed: () => Promise<number | undefined>,
  write: () => Promise<number>,
): Promise<{ readonly id: number; readonly changes: AuditChanges }> {
  await lockCatalogue(tx);
  const id = await changed();
  const before = id === undefined ? undefined : await brandState(tx, id);
  const written = await write();
  return { id: written, changes: changedValues(before, await brandState(tx, written)) };
}
