/*
 * Gives callers one object for moderation work while the queries and rules live in the imported
 * functions. Each method passes the shared database handle and its arguments on, so no result is
 * kept between calls. A request is typically read from the queue, turned into proposed fields,
 * then approved or rejected; rejecting checks the pending state again as it writes, so an earlier
 * read reserves nothing.
 */
import type { Kysely } from 'kysely';

import type { Database, RequestState } from '../../../db/schema';
import type { BrandFields } from '../brand_fields';
import {
  approveAsBrand,
  approveRequest,
  type Approval,
  type ApprovalAsBrand,
  type RequestPhotoReader,
} from './approve_request';
import {
  auditChoices,
  listAudit,
  writeAudit,
  type AuditEntry,
  type AuditFilter,
  type AuditRecord,
} from './audit_repository';
import {
  brandSummaries,
  editableBrand,
  searchCatalogue,
  type BrandSummary,
  type EditableBrand,
} from './catalogue_lookup';
import { cataloguePage, type CatalogueFilter, type CataloguePage } from './catalogue_listing';
import { deleteBrand } from './delete_brand';
import { duplicateCandidates, type DuplicateCandidates } from './duplicate_candidates';
import { deletedBrandName, restoreBrand } from './restore_brand';
import { editBrand, type BrandEdit } from './edit_brand';
import { rejectRequest, type Rejection } from './reject_request';
import { proposedFields } from './request_proposal';
import {
  pendingRequest,
  queuePage,
  requestById,
  requestPhotoName,
  type QueuedRequest,
  type QueueFilter,
  type QueuePage,
} from './request_queue';

/** The moderators' reads and decisions; each decision is one transaction with its audit entry. */
export class ModerationRepository {
  constructor(private readonly db: Kysely<Database>) {}

  queuePage(filter: QueueFilter): Promise<QueuePage> {
    // The bare name is the imported function, not this method, so the call does not recurse; the
    // same holds for the methods below that share a name with their import.
    return queuePage(this.db, filter);
  }

  requestPhotoName(id: number): Promise<string | undefined> {
    return requestPhotoName(this.db, id);
  }

  /** The request, refused unless it still waits for a decision. */
  pendingRequest(id: number): Promise<QueuedRequest> {
    return pendingRequest(this.db, id);
  }

  /**
   * Unlike `pendingRequest`, an unknown id gives undefined and a decided request is returned with
   * its state.
   */
  request(id: number): Promise<(QueuedRequest & { readonly state: RequestState }) | undefined> {
    return requestById(this.db, id);
  }

  /**
   * When the request matched a live brand, that brand's fields win and the codes are merged
   * without repeats: brand codes 1, 2 and described codes 2, 3 give 1, 2, 3.
   */
  proposedFields(request: QueuedRequest): Promise<BrandFields> {
    return proposedFields(this.db, request);
  }

  approve(approval: Approval, readRequestPhoto: RequestPhotoReader): Promise<number> {
    return approveRequest(this.db, approval, readRequestPhoto);
  }

  approveAsBrand(approval: ApprovalAsBrand): Promise<number> {
    return approveAsBrand(this.db, approval);
  }

  /** Brands and other requests whose names come close to the request's. */
  duplicates(request: {
    readonly id: number;
    readonly name: string;
  }): Promise<DuplicateCandidates> {
    return duplicateCandidates(this.db, request);
  }

  /**
   * The reason is checked before the transaction opens, so a refused key or a text over 500
   * characters leaves the request pending.
   */
  reject(rejection: Rejection): Promise<void> {
    return rejectRequest(this.db, rejection);
  }

  /** `isBoycott` limits the search to one side. */
  searchCatalogue(query: string, isBoycott?: boolean): Promise<BrandSummary[]> {
    return searchCatalogue(this.db, query, { side: isBoycott });
  }

  cataloguePage(filter: CatalogueFilter): Promise<CataloguePage> {
    return cataloguePage(this.db, filter);
  }

  brandSummaries(ids: readonly number[]): Promise<BrandSummary[]> {
    return brandSummaries(this.db, ids);
  }

  editableBrand(id: number): Promise<EditableBrand> {
    return editableBrand(this.db, id);
  }

  /**
   * The fields, audit entry and catalogue version change in one transaction, so a failure in one
   * undoes the others.
   */
  editBrand(edit: BrandEdit): Promise<void> {
    return editBrand(this.db, edit);
  }

  deleteBrand(id: number, moderator: string): Promise<void> {
    return deleteBrand(this.db, id, moderator);
  }

  restoreBrand(id: number, moderator: string): Promise<void> {
    return restoreBrand(this.db, id, moderator);
  }

  /**
   * A live brand gives undefined too, just as an unknown id does.
   */
  deletedBrandName(id: number): Promise<string | undefined> {
    return deletedBrandName(this.db, id);
  }

  audit(limit: number, beforeId?: number, filter?: AuditFilter): Promise<AuditRecord[]> {
    return listAudit(this.db, limit, beforeId, filter);
  }

  auditChoices(): Promise<{ readonly moderators: string[]; readonly actions: string[] }> {
    return auditChoices(this.db);
  }

  /**
   * Runs on the plain handle, outside a decision's transaction. `reject` and `editBrand` write
   * their own entries, so calling this for them would record the action twice.
   */
  writeAudit(entry: AuditEntry): Promise<void> {
    return writeAudit(this.db, entry);
  }
}
