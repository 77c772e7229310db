import type { Kysely, Transaction } from 'kysely';

import { bumpCatalogueVersion } from '../../catalogue/repository/catalogue_version';
import type { Database } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';
import { squarePicture, type CropBox } from '../../pictures/square_picture';
import { writeAudit } from './audit_repository';
import type { AuditChanges } from './audit_changes';
import { checkBrandFields, type BrandInput } from '../brand_fields';
import { liveBrandNamed, writeBrand, type BrandPicture } from './brand_writer';
import { brandChanges } from './brand_audit';
import { ModerationRefusal, type Fault } from '../moderation_refusal';
import { claimRequest } from './request_claim';
import { settleRequests } from './settle_requests';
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
  /** The square of the picture to keep; without one, its middle square. */
  readonly crop?: CropBox;
  /** What the form found wrong already, told with every other fault. */
  readonly faults?: readonly Fault[];
  /** Other pending requests for the same brand that this decision settles too. */
  readonly settles?: readonly number[];
}

/** A request approved as a brand already in the catalogue, which stays as it is. */
export interface ApprovalAsBrand {
  readonly requestId: number;
  readonly moderator: string;
  readonly brandId: number;
  readonly settles?: readonly number[];
}

/** Reads a stored request photo by its name. */
export type RequestPhotoReader = (name: string) => Promise<Buffer | undefined>;

/** The picture drawn from `bytes`, or 'keep' with the fault added when it cannot be one. */
export async function brandPicture(
  bytes: Buffer,
  faults: Fault[],
  crop?: CropBox,
): Promise<BrandPicture> {
  try {
    return { png: await squarePicture(bytes, crop) };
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
  const settles = othersOf(approval);
  const { fields, faults } = checkBrandFields(approval.fields);
  const found = [...faults, ...(approval.faults ?? [])];
  let picture: BrandPicture = 'keep';
  if (approval.picture === 'request-photo') {
    const photo = await readRequestPhoto(request.image);
    if (photo) picture = await brandPicture(photo, found, approval.crop);
    else found.push({ field: 'picture', message: "the request's photo is missing" });
  } else if (approval.picture !== 'keep') {
    picture = await brandPicture(approval.picture.upload, found, approval.crop);
  }
  return db.transaction().execute(async (tx) => {
    await claimRequest(tx, request.id, { state: 'approved' });
    const { id: brandId, changes } = await brandChanges(
      tx,
      () => liveBrandNamed(tx, fields.name),
      () => writeBrand(tx, fields, picture, 'by-name', now, found),
    );
    await linkApproved(
      tx,
      { ...approval, settles, brandId, brandName: fields.name },
      `brand ${brandId} "${fields.name}"`,
      now,
      changes,
    );
    await bumpCatalogueVersion(tx);
    return brandId;
  });
}

/** Links the approved request to its brand, audits it, and settles the chosen others alike. */
async function linkApproved(
  tx: Transaction<Database>,
  approved: {
    readonly requestId: number;
    readonly moderator: string;
    readonly settles: readonly number[];
    readonly brandId: number;
    readonly brandName: string;
  },
  detail: string,
  now: number,
  changes?: AuditChanges,
): Promise<void> {
  const { requestId, settles, brandId } = approved;
  await tx
    .updateTable('brand_request')
    .set({ brand_id: brandId })
    .where('id', '=', requestId)
    .execute();
  const settled = settles.length === 0 ? '' : `; also settles request ${settles.join(', ')}`;
  await writeAudit(
    tx,
    {
      moderator: approved.moderator,
      action: 'approve',
      targetKind: 'request',
      targetId: requestId,
      detail: `${detail}${settled}`,
      ...(changes && { changes }),
    },
    now,
  );
  await settleRequests(tx, approved, now);
}

/** The other requests to settle, each once and never the request itself. */
function othersOf(approval: { requestId: number; settles?: readonly number[] }): number[] {
  return [...new Set(approval.settles ?? [])].filter((id) => id !== approval.requestId);
}

/**
 * Approves the request as the live brand `brandId`, leaving the brand as it is, and settles the
 * chosen others the same way, in one transaction. Gives the brand's id.
 */
export async function approveAsBrand(
  db: Kysely<Database>,
  approval: ApprovalAsBrand,
  now = Date.now(),
): Promise<number> {
  const request = await pendingRequest(db, approval.requestId);
  const settles = othersOf(approval);
  return db.transaction().execute(async (tx) => {
    await claimRequest(tx, request.id, { state: 'approved' });
    const brand = await tx
      .selectFrom('brand')
      .select(['id', 'name'])
      .where('id', '=', approval.brandId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!brand) throw ModerationRefusal.of('as_brand', `no live brand has id ${approval.brandId}`);
    await linkApproved(
      tx,
      { ...approval, settles, brandId: brand.id, brandName: brand.name },
      `as brand ${brand.id} "${brand.name}"`,
      now,
    );
    return brand.id;
  });
}
