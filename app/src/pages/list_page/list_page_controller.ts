/*
 * Loads one device's brand requests for the list screen and reports what it saw to the approval
 * news. RemoteData tracks the loading and failed states that the getters expose, while the rows
 * themselves are kept in items. loadItems runs once from onInit and again whenever the screen asks
 * for a retry.
 */
import { debugLog } from '@app/core/functions/debug_log';
import { RemoteData } from '@app/core/functions/remote_data';
import { Controller } from '@app/core/registry/controller';
import { find } from '@app/core/registry/registry';
import type { RestClient } from '@app/core/services/rest_service/rest_client';
import { isConnectionFailure } from '@app/core/services/rest_service/connection_failure';
import { ServiceController } from '@app/core/services/service_controller';
import { SystemController } from '@app/core/system/system_controller';
import { announceApprovals } from './approval_toasts';
import { BrandRequestsRequestModel } from '@app/models/request/brand_requests_request_model';
import type { BrandRequestModel } from '@app/models/response/brand_request_model';

/** The first page of one status is all the screen shows. */
const pageSize = 100;

function requestsQuery(uniqueId: string, status: 0 | 1): BrandRequestsRequestModel {
  return new BrandRequestsRequestModel({ page: 1, count: pageSize, uniqueId, status });
}

/** This device's brand requests, approved first. */
export class ListPageController extends Controller {
  readonly systemController = find(SystemController);
  readonly items: BrandRequestModel[] = [];
  private readonly requests = new RemoteData(() => this.update());

  /**
   * Parameter defaults are evaluated left to right, so the default announce uses whichever
   * restClient was passed in, and a test's client serves both.
   */
  constructor(
    private readonly restClient: () => RestClient = () => ServiceController.instance.restClient,
    private readonly announce: (listed: readonly BrandRequestModel[]) => Promise<void> = (listed) =>
      announceApprovals(listed, restClient),
  ) {
    super();
  }

  get loading(): boolean {
    return this.requests.loading;
  }

  get failed(): boolean {
    return this.requests.failed;
  }

  /** The last load reached no server: the list says there is no connection. */
  get failedOffline(): boolean {
    // A failure that is not a connection failure gives false here, and the screen then shows its
    // general message.
    return this.requests.failed && isConnectionFailure(this.requests.error);
  }

  override onInit(): void {
    void this.loadItems();
    super.onInit();
  }

  /** Opening the screen and the person's retry both ask afresh, even after a failure. */
  async loadItems(): Promise<void> {
    const uniqueId = this.systemController.userId;
    if (uniqueId === undefined) return;
    const outcome = await this.requests.reload(
      async () => {
        // The order of the spread gives the order on screen: 2 approved and 3 others make five
        // rows with the approved at 0 and 1. If either request throws, no rows are added.
        const approved = await this.restClient().getBrandRequests(requestsQuery(uniqueId, 1));
        const others = await this.restClient().getBrandRequests(requestsQuery(uniqueId, 0));
        return [...approved.data, ...others.data];
      },
      (requests) => this.items.push(...requests),
    );
    if (outcome.kind === 'failed') debugLog(String(outcome.error));
    // Announced only after an answer, because a failed load has no listing to compare with the
    // stored outcomes.
    if (outcome.kind === 'answered') await this.announce(this.items);
  }
}
