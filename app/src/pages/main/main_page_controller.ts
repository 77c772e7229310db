import * as StoreReview from 'expo-store-review';

import { adsService } from '@app/core/ads/ads_service';
import { FocusHandle } from '@app/core/core/focus_handle';
import { TextController } from '@app/core/core/text_controller';
import { debugLog } from '@app/core/functions/debug_log';
import { RemoteData } from '@app/core/functions/remote_data';
import { Controller } from '@app/core/registry/controller';
import { find } from '@app/core/registry/registry';
import { logEvent } from '@app/core/services/analytics/analytics';
import { EarlyRequest } from '@app/core/services/early_request';
import { firstPageArrived } from '@app/core/services/first_page_arrival';
import type { RestClient } from '@app/core/services/rest_service/rest_client';
import { isConnectionFailure } from '@app/core/services/rest_service/connection_failure';
import { CatalogueSource, type Sourced } from '@app/core/offline_catalogue/catalogue_source';
import type { OfflineCatalogue } from '@app/core/offline_catalogue/saved_catalogue';
import { SystemController } from '@app/core/system/system_controller';
import { BrandsRequestModel } from '@app/models/request/brands_request_model';
import type { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import type { BrandsResponseModel } from '@app/models/response/brands_response_model';
import { DrawerController } from './drawer_controller';

export const PAGE_SIZE = 15;
const INTERSTITIAL_EVERY = 3;
const RATE_US_EVERY = 11;
const INTERSTITIAL_PLACEMENT = 'Interstitial_Android';
const REWARDED_PLACEMENT = 'Rewarded_Android';

/** The page every main screen opens with: the first of the boycott tab, without a query. */
export function firstPageRequest(): BrandsRequestModel {
  return new BrandsRequestModel({ page: 1, count: PAGE_SIZE, query: undefined, isBoycott: true });
}

/**
 * How long the opening page asked for during start-up may wait to be shown. A start that stalled
 * (a country list retried minutes later) asks again rather than showing an old catalogue.
 */
export const FIRST_PAGE_FRESH_MS = 5000;

/** The opening page, asked for while the app is still starting. */
export const firstPageEarly = new EarlyRequest<BrandsResponseModel>(FIRST_PAGE_FRESH_MS);

function isFirstPage(request: BrandsRequestModel): boolean {
  return JSON.stringify(request.toJson()) === JSON.stringify(firstPageRequest().toJson());
}

function foundNothingFor(request: BrandsRequestModel, response: BrandsResponseModel): boolean {
  return request.page === 1 && (request.query?.trim() ?? '') !== '' && response.data.length === 0;
}

/** State of the main screen: the paged brand list, the tab, the search text and the ad cadence. */
export class MainPageController extends Controller {
  readonly drawerController = new DrawerController();
  readonly systemController: SystemController = find(SystemController);
  readonly searchController = new TextController();
  readonly searchFocus = new FocusHandle();
  readonly brands: BrandAndAlternativeModel[] = [];
  interstitialCount = 0;
  private initialised = false;
  private _hasMoreValue: boolean | undefined;
  selectedBoycott = true;
  page = 1;
  query: string | undefined = undefined;
  rateUsCount = 0;
  /** The other tab's first page for a query that found nothing on this tab, when it has rows. */
  otherTabFirstPage: BrandsResponseModel | undefined = undefined;
  // Every reset of the list resets both, so answers to the old tab or query are dropped.
  private readonly pages = new RemoteData(() => this.update());
  private readonly otherTab = new RemoteData();
  /** When the rows shown came from the saved catalogue: the time it was made. */
  offlineCatalogueDate: number | undefined = undefined;
  private firstPageArrived = false;
  private readonly catalogue: CatalogueSource;

  constructor(restClient?: () => RestClient, saved?: () => OfflineCatalogue) {
    super();
    this.catalogue = new CatalogueSource(restClient, saved);
  }

  private showSource(page: Sourced<BrandsResponseModel>): void {
    this.offlineCatalogueDate = page.savedAt;
    if (this.firstPageArrived || page.from === 'saved') return;
    this.firstPageArrived = true;
    // The first page from the backend is on screen: the saved catalogue may now be checked.
    this.catalogue.refreshWhenIdle();
  }

  get _loading(): boolean {
    if (!this.initialised) throw new Error('MainPageController is not initialised');
    return this.pages.loading;
  }

  get _hasMore(): boolean {
    if (this._hasMoreValue === undefined) throw new Error('MainPageController is not initialised');
    return this._hasMoreValue;
  }

  /** The last page request failed; the list offers a retry. */
  get loadFailed(): boolean {
    return this.pages.failed;
  }

  /** The last page request reached no server: the list says there is no connection. */
  get failedOffline(): boolean {
    return this.pages.failed && isConnectionFailure(this.pages.error);
  }

  override onInit(): void {
    this.initialised = true;
    this.pages.reset();
    this._hasMoreValue = true;
    this.page = 1;
    void this.loadMoreBrands();
    void logEvent('show_main_page', {
      lang: this.systemController.language.locale.languageCode,
    }).catch(() => undefined);
    super.onInit();
  }

  /** The next page, unless one is on its way, the list has ended, or the last one failed. */
  async loadMoreBrands(): Promise<void> {
    // After a failure only the retry asks again: reaching the end must not re-send in a loop.
    if (this._loading || !this._hasMore || this.loadFailed) return;
    await this.loadPage(false);
  }

  private async loadPage(retry: boolean): Promise<void> {
    const request = new BrandsRequestModel({
      page: this.page,
      count: PAGE_SIZE,
      query: this.query,
      isBoycott: this.selectedBoycott,
    });
    const early = isFirstPage(request) ? firstPageEarly.take() : undefined;
    if (early !== undefined && 'value' in early) {
      this.showSource({ from: 'backend', value: early.value });
      this.addPage(early.value);
      this.update();
      return;
    }
    const send = () => this.catalogue.brandsPage(request, (ask) => early ?? ask());
    const accept = (page: Sourced<BrandsResponseModel>) => {
      this.showSource(page);
      this.addPage(page.value);
      if (foundNothingFor(request, page.value)) void this.askOtherTab(request);
    };
    // The HTTP client has logged a failure already; here it only becomes retryable.
    const outcome = await (retry ? this.pages.reload(send, accept) : this.pages.load(send, accept));
    // Work held for the first page must not wait for a retry that may never come.
    if (outcome.kind === 'failed') firstPageArrived();
  }

  /** Asks the other tab's first page once; its rows are kept only while the search stands. */
  private async askOtherTab(request: BrandsRequestModel): Promise<void> {
    const other = new BrandsRequestModel({ ...request, isBoycott: !request.isBoycott });
    // Only a hint: when it fails the empty list says what it always says.
    await this.otherTab.reload(
      () => this.catalogue.brandsPage(other),
      ({ value }) => {
        if (value.data.length === 0) return;
        this.otherTabFirstPage = value;
        this.update();
      },
    );
  }

  /** Opens the other tab on the same search, starting from the page already fetched for it. */
  showOtherTab(): void {
    const page = this.otherTabFirstPage;
    this.selectedBoycott = !this.selectedBoycott;
    this.clearAndSearch(this.query, page);
  }

  /** The person's retry after a failed page: asks for that same page once more. */
  async retryLoad(): Promise<void> {
    if (this._loading || !this._hasMore) return;
    await this.loadPage(true);
  }

  private addPage(response: BrandsResponseModel): void {
    firstPageArrived();
    if (response.data.length > 0) {
      this.brands.push(...response.data);
      this.page += 1;
    } else {
      this._hasMoreValue = false;
    }
  }

  /** Starts the list again for `text`; a first page already at hand is shown without asking. */
  clearAndSearch(text: string | undefined, firstPage?: BrandsResponseModel): void {
    this.query = text;
    this.pages.reset();
    this.otherTab.reset();
    this._hasMoreValue = true;
    this.otherTabFirstPage = undefined;
    this.page = 1;
    this.brands.length = 0;
    if (firstPage !== undefined) this.addPage(firstPage);
    this.update();
    if (firstPage === undefined) void this.loadMoreBrands();
  }

  changeSelectedBoycottBrand(): void {
    this.selectedBoycott = !this.selectedBoycott;
    this.clearAndSearch(undefined);
    this.searchController.text = '';
    this.searchFocus.unfocus();
    this.update();
  }

  async updateRateUsCount(): Promise<void> {
    const stored = await this.systemController.getRateUsCount();
    this.rateUsCount = stored + 1;
    if (this.rateUsCount % RATE_US_EVERY === 0) {
      this.rateUsCount = 0;
      void this.showRateUsPopup();
    }
    await this.systemController.setRateUsCount(this.rateUsCount);
  }

  async showRateUsPopup(): Promise<void> {
    try {
      if (await StoreReview.isAvailableAsync())
        void StoreReview.requestReview().catch(() => undefined);
    } catch {
      // An unavailable review prompt is not worth telling anyone about.
    }
  }

  async checkAndShowInterstitialAd(): Promise<void> {
    if (!this.systemController.adsStatus) return;
    if (this.interstitialCount < INTERSTITIAL_EVERY) {
      this.interstitialCount += 1;
      return;
    }
    this.interstitialCount = 0;
    await this._showInterstitialAd();
  }

  async _showInterstitialAd(): Promise<void> {
    await this._createInterstitialAd();
  }

  async _createInterstitialAd(): Promise<void> {
    await playVideo(INTERSTITIAL_PLACEMENT, 'Interstitial');
  }

  async showRewardedAd(): Promise<void> {
    await this._createRewardedAd();
  }

  async _createRewardedAd(): Promise<void> {
    await playVideo(REWARDED_PLACEMENT, 'Rewarded');
  }
}

/** Loads a placement and asks for it to be shown straight away; every outcome is only logged. */
async function playVideo(placement: string, kind: 'Interstitial' | 'Rewarded'): Promise<void> {
  const ads = adsService();
  try {
    await ads.load(
      placement,
      (loaded) => debugLog(`Kesto Ads -> ${kind} Load Complete ${loaded}`),
      (failed, error, message) =>
        debugLog(`Kesto Ads -> ${kind} Load Failed ${failed}: ${error} ${message}`),
    );
    await ads.show(placement, {
      onStart: (p) => debugLog(`Kesto Ads -> ${kind} Video Ad ${p} started`),
      onClick: (p) => debugLog(`Kesto Ads -> ${kind} Video Ad ${p} click`),
      onSkipped: (p) => debugLog(`Kesto Ads -> ${kind} Video Ad ${p} skipped`),
      onComplete: (p) => debugLog(`Kesto Ads -> ${kind} Video Ad ${p} completed`),
      onFailed: (p, error, message) =>
        debugLog(`Kesto Ads -> ${kind} Video Ad ${p} failed: ${error} ${message}`),
    });
  } catch {
    // The service reports its failures through the callbacks; a refused request changes nothing.
  }
}
