// What the screens read of the catalogue: the backend's answer, or, when the backend cannot be
// reached, the copy this device keeps.
import { isUnreachable } from '@app/core/functions/unreachable';
import type { RestClient } from '@app/core/services/rest_service/rest_client';
import { ServiceController } from '@app/core/services/service_controller';
import { BarcodeReadRequestModel } from '@app/models/request/barcode_read_request_model';
import type { BrandsRequestModel } from '@app/models/request/brands_request_model';
import type { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import type { BrandsResponseModel } from '@app/models/response/brands_response_model';
import type { CountriesResponseModel } from '@app/models/response/countries_response_model';

import { savedCatalogue, type OfflineCatalogue, type Saved } from './saved_catalogue';
import { readSavedCountries, saveCountries } from './saved_countries';

/** An answer and where it came from: the backend, or a copy kept on this device. */
export type Sourced<T> =
  | { readonly from: 'backend'; readonly value: T; readonly savedAt?: undefined }
  | {
      readonly from: 'saved';
      readonly value: T;
      /** When the copy was made; the kept country list carries no date. */
      readonly savedAt: number | undefined;
    };

/** Hands over the answer of a request sent ahead, or the answer of `send` when there is none. */
export type EarlyAnswer<T> = (send: () => Promise<T>) => Promise<T>;

interface SavedCopy<T> {
  readonly value: T;
  readonly savedAt: number | undefined;
}

const sendNow = <T>(send: () => Promise<T>): Promise<T> => send();

const dated = <T>(saved: Saved<T> | undefined): SavedCopy<T> | undefined =>
  saved && { value: saved.value, savedAt: saved.generatedAt };

/**
 * The backend's answer; the saved copy when no answer came and there is one. An answer of any
 * status is the backend's own and stays a failure.
 */
async function fromBackendOrSaved<T>(
  ask: () => Promise<T>,
  saved: () => Promise<SavedCopy<T> | undefined>,
): Promise<Sourced<T>> {
  try {
    return { from: 'backend', value: await ask() };
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    const copy = await saved();
    if (!copy) throw error;
    return { from: 'saved', ...copy };
  }
}

/** The catalogue as the screens read it: through the service controller, else the saved copy. */
export class CatalogueSource {
  constructor(
    private readonly restClient: () => RestClient = () => ServiceController.instance.restClient,
    private readonly saved: () => OfflineCatalogue = savedCatalogue,
  ) {}

  /** A page of the brand list. */
  brandsPage(
    request: BrandsRequestModel,
    early: EarlyAnswer<BrandsResponseModel> = sendNow,
  ): Promise<Sourced<BrandsResponseModel>> {
    return fromBackendOrSaved(
      () => early(() => this.restClient().getBrandsList(request)),
      async () => dated(await this.saved().page(request)),
    );
  }

  /**
   * The brand `code` belongs to. A saved copy without it answers undefined, which says nothing of
   * today's catalogue; the backend answers a code it does not know with a 404 failure.
   */
  barcode(code: string): Promise<Sourced<BrandAndAlternativeModel | undefined>> {
    return fromBackendOrSaved<BrandAndAlternativeModel | undefined>(
      async () =>
        (await this.restClient().readBarcode(new BarcodeReadRequestModel({ barcode: code }))).data,
      async () => dated(await this.saved().barcode(code)),
    );
  }

  /** The country list. Each list the backend gives is kept, for a start without the network. */
  async countries(
    early: EarlyAnswer<CountriesResponseModel> = sendNow,
  ): Promise<Sourced<CountriesResponseModel>> {
    const answer = await fromBackendOrSaved(
      () => early(() => this.restClient().getCountries()),
      async () => {
        const kept = await readSavedCountries();
        return kept && { value: kept, savedAt: undefined };
      },
    );
    if (answer.from === 'backend') void saveCountries(answer.value);
    return answer;
  }

  /** Lets the saved catalogue check for a newer copy once the app is idle (once a run). */
  refreshWhenIdle(): void {
    this.saved().refreshWhenIdle();
  }
}
