import type { Kysely } from 'kysely';

import { bumpCatalogueVersion } from '../../catalogue/repository/catalogue_version';
import type { Database } from '../../../db/schema';
import { writeAudit } from './audit_repository';
import { brandChanges } from './brand_audit';
import { brandPicture } from './approve_request';
import { checkBrandFields, type BrandInput } from '../brand_fields';
import { writeBrand, type BrandPicture } from './brand_writer';
import type { Fault } from '../moderation_refusal';
import type { CropBox } from '../../pictures/square_picture';

export interface BrandEdit {
  readonly brandId: number;
  readonly moderator: string;
  readonly fields: BrandInput;
  /** A new picture, cut to a square; absent keeps the brand's own. */
  readonly upload?: Buffer;
  /** The square of the new picture to keep; without one, its middle square. */
  readonly crop?: CropBox;
  /** What the form found wrong already, told with every other fault. */
  readonly faults?: readonly Fault[];
}

/** Changes a live catalogue brand: every field at once, and its picture when one is given. */
export async function editBrand(
  db: Kysely<Database>,
  edit: BrandEdit,
  now = Date.now(),
): Promise<void> {
  const { fields, faults } = checkBrandFields(edit.fields);
  const found = [...faults, ...(edit.faults ?? [])];
  const picture: BrandPicture = edit.upload
    ? await brandPicture(edit.upload, found, edit.crop)
    : 'keep';
  await db.transaction().execute(async (tx) => {
    const { changes } = await brandChanges(
      tx,
      async () => edit.brandId,
      () => writeBrand(tx, fields, picture, { id: edit.brandId }, now, found),
    );
    await writeAudit(
      tx,
      {
        moderator: edit.moderator,
        action: 'edit',
        targetKind: 'brand',
        targetId: edit.brandId,
        detail: `"${fields.name}"${edit.upload ? ', new picture' : ''}${fields.prefixes ? `, prefixes: ${fields.prefixes.join(' ') || 'none'}` : ''}`,
        changes,
      },
      now,
    );
    await bumpCatalogueVersion(tx);
  });
}
