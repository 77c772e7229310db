// The run's saved catalogue: opened once, refreshed once in the background, and read when the
// backend cannot be reached.
import { PATHS } from '@talvira/contract/paths';
import { debugLog } from '@app/core/functions/debug_log';
import { find } from '@app/core/registry/registry';
import { appSettings } from '@app/core/system/app_settings';
import { SystemController } from '@app/core/system/system_controller';
import type { BrandsRequestModel } from '@app/models/request/brands_request_model';
import { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import { BrandsResponseModel } from '@app/models/response/brands_response_model';
import type { CountryModel } from '@app/models/response/country_model';
import { joinUrl } from '@app/core/services/rest_service/rest_client_impl';

import type { StoredBrand } from './snapshot_lines';
import { brandQuery } from './snapshot_search';
import type { SnapshotStore } from './snapshot_store.shared';
import { openSnapshotStore } from './snapshot_store';
import { whileNoOtherTabChecks } from './refresh_lock';
import { savedBrandModel } from './saved_brand_model';
import { snapshotFetch, type SnapshotFetch } from './snapshot_fetch';
import { refreshSnapshot, type RefreshOutcome } from './snapshot_refresh';

export interface SavedCatalogueOptions {
  openStore: () => Promise<SnapshotStore>;
  fetch: SnapshotFetch;
  baseUrl: () => string;
  timeoutMs: () => number;
  now: () => number;
  /** The countries a saved brand's country is looked up in. */
  countries: () => readonly CountryModel[];
}

/** An answer from the saved catalogue, with the time that catalogue was made. */
export interface Saved<T> {
  readonly value: T;
  readonly generatedAt: number;
}

// The longest the idle check waits for an idle moment.
const IDLE_WAIT_MS = 3000;

const log = (line: string) => debugLog(`SERVICE LOGGER -> Catalogue snapshot ${line}`);

export class SavedCatalogue {
  private opening: Promise<SnapshotStore | undefined> | undefined;
  private refreshing: Promise<RefreshOutcome | undefined> | undefined;
  /** A backend without the snapshot leaves offline lookups off for the rest of the run. */
  private off = false;
  private idleRefresh = false;

  constructor(private readonly options: SavedCatalogueOptions) {}

  private store(): Promise<SnapshotStore | undefined> {
    this.opening ??= this.options.openStore().catch((error: unknown) => {
      log(`storage unavailable, offline lookups stay off: ${String(error)}`);
      return undefined;
    });
    return this.opening;
  }

  /**
   * Checks for a newer snapshot once the app is idle, so the check never holds back what the
   * screen is drawing; only the first call in a run does anything.
   */
  refreshWhenIdle(): void {
    if (this.refreshing !== undefined || this.idleRefresh) return;
    this.idleRefresh = true;
    const run = () => void this.refresh();
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else setTimeout(run, IDLE_WAIT_MS);
  }

  /** Checks for a newer snapshot once in this run; later calls wait for that same check. */
  refresh(): Promise<RefreshOutcome | undefined> {
    this.refreshing ??= this.runRefresh();
    return this.refreshing;
  }

  private async runRefresh(): Promise<RefreshOutcome | undefined> {
    const store = await this.store();
    if (!store) return undefined;
    try {
      const outcome = await whileNoOtherTabChecks(() =>
        refreshSnapshot({
          store,
          fetch: this.options.fetch,
          url: joinUrl(this.options.baseUrl(), PATHS.catalogueSnapshot),
          timeoutMs: this.options.timeoutMs(),
          now: this.options.now,
        }),
      );
      if (outcome === undefined) log('is being checked by another tab');
      if (outcome === 'absent') this.off = true;
      return outcome;
    } catch (error) {
      log(`check failed, the saved one stays in use: ${String(error)}`);
      return undefined;
    }
  }

  private async read<T>(
    lookup: (store: SnapshotStore) => Promise<T>,
  ): Promise<Saved<T> | undefined> {
    if (this.off) return undefined;
    const store = await this.store();
    if (!store) return undefined;
    try {
      const meta = await store.meta();
      if (!meta) return undefined;
      return { value: await lookup(store), generatedAt: meta.generatedAt };
    } catch (error) {
      log(`could not be read: ${String(error)}`);
      return undefined;
    }
  }

  private async withAlternatives(
    store: SnapshotStore,
    brand: StoredBrand,
  ): Promise<BrandAndAlternativeModel> {
    const countries = this.options.countries();
    const alternatives = await store.brandsByIds(brand.alternatives);
    return new BrandAndAlternativeModel({
      brand: savedBrandModel(brand, countries),
      alternatives: alternatives.map((alternative) => savedBrandModel(alternative, countries)),
    });
  }

  /**
   * The saved verdict for `code`: the brand, or undefined inside `value` when the saved
   * catalogue has none; undefined when there is no saved catalogue to ask.
   */
  barcode(code: string): Promise<Saved<BrandAndAlternativeModel | undefined> | undefined> {
    return this.read(async (store) => {
      const brand = await store.brandByBarcode(code);
      return brand && this.withAlternatives(store, brand);
    });
  }

  /** The page the backend would answer for `request`, from the saved catalogue. */
  page(request: BrandsRequestModel): Promise<Saved<BrandsResponseModel> | undefined> {
    return this.read(async (store) => {
      const brands = await store.page(
        request.isBoycott,
        brandQuery(request.query),
        request.page,
        request.count,
      );
      const data = await Promise.all(brands.map((brand) => this.withAlternatives(store, brand)));
      return new BrandsResponseModel({ status: 200, data });
    });
  }
}

/** What the screens ask of the saved catalogue. */
export type OfflineCatalogue = Pick<SavedCatalogue, 'barcode' | 'page' | 'refreshWhenIdle'>;

let instance: SavedCatalogue | undefined;

/** The run's saved catalogue, on the device's own store and the configured backend. */
export function savedCatalogue(): SavedCatalogue {
  instance ??= new SavedCatalogue({
    openStore: () => openSnapshotStore(),
    fetch: snapshotFetch,
    baseUrl: () => appSettings().apiBaseUrl,
    timeoutMs: () => appSettings().requestTimeoutMs,
    now: () => Date.now(),
    countries: runCountries,
  });
  return instance;
}

/** This run's country list, which saved brands take their country from; empty before it came. */
function runCountries(): readonly CountryModel[] {
  try {
    return find(SystemController).countriesResponseModel.data;
  } catch {
    return [];
  }
}
