import { isRejectionReasonKey, type RejectionReasonKey } from '@talvira/contract/rejection_reasons';

import type { TranslationKey } from '@app/core/language/translation_key';
import type { BrandRequestModel } from '@app/models/response/brand_request_model';

const REASON_TEXTS: Readonly<Record<RejectionReasonKey, TranslationKey>> = {
  already_listed: 'rejection_reason_already_listed',
  not_consumer_brand: 'rejection_reason_not_consumer_brand',
  too_little_information: 'rejection_reason_too_little_information',
  photo_not_brand: 'rejection_reason_photo_not_brand',
  no_reliable_source: 'rejection_reason_no_reliable_source',
};

/** Why a request was turned down, as shown: the reason, and the moderator's own words below it. */
export interface ShownRejection {
  readonly reason: string;
  readonly note: string | undefined;
}

/**
 * A listed reason this app knows is said in its own language, with the moderator's words below;
 * any other answer (an older backend, a key from a newer one) shows the backend's text as it came.
 */
export function shownRejection(
  request: BrandRequestModel,
  t: (key: TranslationKey) => string,
): ShownRejection | undefined {
  if (request.decision !== 'rejected') return undefined;
  const key = request.rejectionReasonKey;
  if (isRejectionReasonKey(key))
    return { reason: t(REASON_TEXTS[key]), note: request.rejectionNote };
  return request.rejectionReason ? { reason: request.rejectionReason, note: undefined } : undefined;
}
