import type { Kysely } from 'kysely';

import { bumpCatalogueVersion } from '../../catalogue/repository/catalogue_version';
import type { Database } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';
import { squarePicture } from '../../pictures/square_picture';
import { writeAudit } from './audit_repository';
import { checkBrandFields, type BrandInput } from '../brand_fields';
import { liveBrandNamed, writeBrand, type BrandPicture } from './brand_writer';
import { brandChanges } from './brand_audit';
import type { Fault } from '../moderation_refusal';
import { claimRequest } from './request_claim';
import { pendingRequest } from './request_queue';

export interface Approval {
  readonly requestId: number;
  /** Who approves: a moderator's name, or "cli". */
  readonly moderator: string;
  readonly fields: BrandInput;
  /**
   * The brand's picture: the request's own photo or another upload, each cut to a square, or
   * (for a brand already in the catalogue under that name) the picture it has.
   */
  readonly picture: 'request-photo' | { readonly upload: Buffer } | 'keep';
}

/** Reads a stored request photo by its name. */
export type RequestPhotoReader = (name: string) => Promise<Buffer | undefined>;

/** The picture drawn from `bytes`, or 'keep' with the fault added when it cannot be one. */
export async function brandPicture(bytes: Buffer, faults: Fault[]): Promise<BrandPicture> {
  try {
    return { png: await squarePicture(bytes) };
  } catch (error) {
    if (!(error instanceof InputError)) throw error;
    faults.push({ field: 'picture', message: error.message });
    return 'keep';
  }
}

/**
 * Puts the request's brand into the catalogue (a new brand, or the one of that name updated) and
 * marks the request approved and linked to it, all in one transaction. Gives the brand's id.
 */
export async function approveRequest(
  db: Kysely<Database>,
  approval: Approval,
  readRequestPhoto: RequestPhotoReader,
  now = Date.now(),
): Promise<number> {
  // A request decided meanwhile is told first: its fields no longer matter.
  const request = await pendingRequest(db, approval.requestId);
  const { fields, faults } = checkBrandFields(approval.fields);
  const found = [...faults];
  let picture: BrandPicture = 'keep';
  if (approval.picture === 'request-photo') {
    const photo = await readRequestPhoto(request.image);
    if (photo) picture = await brandPicture(photo, found);
    else found.push({ field: 'picture', message: "the request's photo is missing" });
  } else if (approval.picture !== 'keep') {
    picture = await brandPicture(approval.picture.upload, found);
  }
  return db.transaction().execute(async (tx) => {
    await claimRequest(tx, request.id, { state: 'approved' });
    const { id: brandId, changes } = await brandChanges(
      tx,
      () => liveBrandNamed(tx, fields.name),
      () => writeBrand(tx, fields, picture, 'by-name', now, found),
    );
    await tx
      .updateTable('brand_request')
      .set({ brand_id: brandId })
      .where('id', '=', request.id)
      .execute();
    await writeAudit(
      tx,
      {
        moderator: approval.moderator,
        action: 'approve',
        targetKind: 'request',
        targetId: request.id,
        detail: `brand ${brandId} "${fields.name}"`,
        changes,
      },
      now,
    );
    await bumpCatalogueVersion(tx);
    return brandId;
  });
}
