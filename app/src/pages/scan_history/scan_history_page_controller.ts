import { debugLog } from '@app/core/functions/debug_log';
import { translate } from '@app/core/language/translation_lookup';
import { RemoteData } from '@app/core/functions/remote_data';
import { Controller } from '@app/core/registry/controller';
import type { RestClient } from '@app/core/services/rest_service/rest_client';
import { CatalogueSource } from '@app/core/offline_catalogue/catalogue_source';
import type { OfflineCatalogue } from '@app/core/offline_catalogue/saved_catalogue';
import {
  clearScanHistory,
  readScanHistory,
  type ScanHistoryEntry,
  type VerdictEntry,
} from '@app/core/storage/scan_history_storage';
import { openBrandPage } from '@app/core/navigator/open_brand_page';
import type { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import { CustomToast } from '@app/widgets/custom_toast';

/** The scans kept on this device, newest first, and what a tap on one of them does. */
export class ScanHistoryPageController extends Controller {
  entries: readonly ScanHistoryEntry[] = [];
  /** False until the stored history has been read, so the empty message does not flash. */
  loaded = false;

  private readonly brandLookup = new RemoteData(() => this.update());
  private readonly catalogue: CatalogueSource;

  constructor(restClient?: () => RestClient, saved?: () => OfflineCatalogue) {
    super();
    this.catalogue = new CatalogueSource(restClient, saved);
  }

  /** The brand the code belongs to now; the saved catalogue's when the backend cannot be reached. */
  private async brandFor(code: string): Promise<BrandAndAlternativeModel> {
    const { value } = await this.catalogue.barcode(code);
    // A saved catalogue without the code has no brand to open.
    if (!value) throw new Error(`${code} is not in the saved catalogue`);
    return value;
  }

  get opening(): boolean {
    return this.brandLookup.loading;
  }

  override onInit(): void {
    void this.loadEntries();
    super.onInit();
  }

  override onClose(): void {
    this.brandLookup.stop();
  }

  async loadEntries(): Promise<void> {
    this.entries = await readScanHistory();
    this.loaded = true;
    this.update();
  }

  async clear(): Promise<void> {
    await clearScanHistory();
    this.entries = [];
    this.update();
  }

  /**
   * Opens the brand of a kept verdict as the catalogue has it now, looked up by its code, so a
   * brand whose verdict changed since the scan shows its current one; without the backend, as
   * the saved catalogue has it.
   */
  async openEntry(entry: VerdictEntry): Promise<void> {
    let found: BrandAndAlternativeModel | undefined;
    const outcome = await this.brandLookup.reload(
      () => this.brandFor(entry.code),
      (brand) => {
        found = brand;
      },
    );
    if (outcome.kind === 'failed') {
      debugLog(`ScanHistory -> opening ${entry.code} failed: ${String(outcome.error)}`);
      CustomToast.showToast(translate('scan_history_open_failed'), { ofScreen: true });
    }
    if (found) void openBrandPage(found);
  }
}
