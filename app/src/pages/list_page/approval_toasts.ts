import { debugLog } from '../../core/functions/debug_log';
import { translate } from '../../core/language/translation_lookup';
import { find } from '../../core/registry/registry';
import type { RestClient } from '../../core/services/rest_service/rest_client';
import { ServiceController } from '../../core/services/service_controller';
import { approvalNews } from '../../core/storage/approval_news';
import { changeSeenOutcomes } from '../../core/storage/request_outcomes_storage';
import { SystemController } from '../../core/system/system_controller';
import { BrandRequestsRequestModel } from '../../models/request/brand_requests_request_model';
import type { BrandRequestModel } from '../../models/response/brand_request_model';
import { CustomToast } from '../../widgets/custom_toast';
import { openApprovedBrand } from './open_approved_brand';

const TOAST_MS = 6000;

/** Approval news: behind every other toast, and below the content, so what it may open over stays free to tap. */
const NEWS = { duration: TOAST_MS, toastGravity: 'bottom', news: true } as const;

function approvalToast(request: BrandRequestModel, restClient: () => RestClient): void {
  const { brandId } = request;
  const key = brandId === undefined ? 'request_approved' : 'request_approved_open';
  CustomToast.showToast(translate(key).replace('<brand>', request.name), {
    ...NEWS,
    onPress:
      brandId === undefined
        ? undefined
        : () => void openApprovedBrand(request, brandId, restClient),
  });
}

/**
 * Tells of the listed requests approved since the app last looked, in one toast (a tap on the news
 * of one opens the brand when the backend links it), and remembers what it saw, so nothing is told
 * twice.
 */
export async function announceApprovals(
  listed: readonly BrandRequestModel[],
  restClient: () => RestClient = () => ServiceController.instance.restClient,
): Promise<void> {
  const news = await changeSeenOutcomes((seen) => {
    const outcome = approvalNews(seen ?? new Map(), listed);
    return { seen: outcome.seen, result: outcome.news };
  });
  const [only] = news;
  if (news.length === 1 && only) approvalToast(only, restClient);
  else if (news.length > 1) {
    CustomToast.showToast(
      translate('requests_approved').replace('<count>', String(news.length)),
      NEWS,
    );
  }
}

/**
 * At start, once this device has sent a request: asks for its approved requests and tells of
 * the new ones. Every failure is only logged; nothing waits for this.
 */
export async function checkApprovals(
  restClient: () => RestClient = () => ServiceController.instance.restClient,
): Promise<void> {
  try {
    const uniqueId = find(SystemController).userId;
    const seen = await changeSeenOutcomes((stored) => ({ result: stored }));
    if (uniqueId === undefined || seen === undefined) return;
    const approved = await restClient().getBrandRequests(
      new BrandRequestsRequestModel({ page: 1, count: 100, uniqueId, status: 1 }),
    );
    await announceApprovals(approved.data, restClient);
  } catch (error) {
    debugLog(`RequestOutcomes -> checking approvals failed: ${String(error)}`);
  }
}
