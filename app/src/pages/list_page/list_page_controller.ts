import { debugLog } from '../../core/functions/debug_log';
import { Controller } from '../../core/registry/controller';
import { find } from '../../core/registry/registry';
import { ServiceController } from '../../core/services/service_controller';
import { SystemController } from '../../core/system/system_controller';
import { BrandRequestsRequestModel } from '../../models/request/brand_requests_request_model';
import type { BrandRequestModel } from '../../models/response/brand_request_model';

/** The first page of one status is all the screen shows. */
const pageSize = 100;

function requestsQuery(uniqueId: string, status: 0 | 1): BrandRequestsRequestModel {
  return new BrandRequestsRequestModel({ page: 1, count: pageSize, uniqueId, status });
}

/** This device's brand requests, approved first. */
export class ListPageController extends Controller {
  readonly systemController = find(SystemController);
  readonly items: BrandRequestModel[] = [];
  loading = false;
  failed = false;

  override onInit(): void {
    void this.loadItems();
    super.onInit();
  }

  async loadItems(): Promise<void> {
    const uniqueId = this.systemController.userId;
    if (uniqueId === undefined || this.loading) return;
    this.loading = true;
    this.failed = false;
    this.update();
    try {
      const approved = await ServiceController.instance.restClient.getBrandRequests(
        requestsQuery(uniqueId, 1),
      );
      const others = await ServiceController.instance.restClient.getBrandRequests(
        requestsQuery(uniqueId, 0),
      );
      this.items.push(...approved.data, ...others.data);
    } catch (error) {
      debugLog(String(error));
      this.failed = true;
    } finally {
      this.loading = false;
      this.update();
    }
  }
}
