import { RemoteData } from '@app/core/functions/remote_data';
import { Controller } from '@app/core/registry/controller';
import type { RestClient } from '@app/core/services/rest_service/rest_client';
import { ServiceController } from '@app/core/services/service_controller';
import { BarcodeReadRequestModel } from '@app/models/request/barcode_read_request_model';
import type { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';

/** How long a finished lookup keeps refusing new ones, so a code held in view is read once. */
export const BARCODE_GUARD_MS = 2500;

/** State of the barcode check screen: the lookup guard. */
export class BarcodeReadPageController extends Controller {
  /** The code being looked up, or looked up less than the guard time ago. */
  pendingBarcode: string | undefined = undefined;

  private guardTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly lookup = new RemoteData();

  constructor(
    private readonly restClient: () => RestClient = () => ServiceController.instance.restClient,
  ) {
    super();
  }

  /**
   * Looks `raw` up unless a lookup is running or has just ended. Any failure answers undefined
   * without a word; so does a lookup that ends after the screen has gone, which must not navigate.
   */
  async readBarcode(raw: string | undefined): Promise<BrandAndAlternativeModel | undefined> {
    if (!raw || this.pendingBarcode !== undefined) return undefined;
    let found: BrandAndAlternativeModel | undefined;
    // Every scan is asked on purpose, so a failed one does not hold back the next.
    const outcome = await this.lookup.reload(
      () => {
        this.pendingBarcode = raw;
        return this.restClient().readBarcode(new BarcodeReadRequestModel({ barcode: raw }));
      },
      (response) => {
        found = response.data;
      },
    );
    if (outcome.kind === 'dropped' || outcome.kind === 'refused') return undefined;
    this.startGuardTimer();
    return found;
  }

  override onClose(): void {
    this.lookup.stop();
    clearTimeout(this.guardTimer);
  }

  private startGuardTimer(): void {
    // The guard stops a second lookup from starting, so only one timer is ever running.
    this.guardTimer = setTimeout(() => {
      this.pendingBarcode = undefined;
    }, BARCODE_GUARD_MS);
  }
}
