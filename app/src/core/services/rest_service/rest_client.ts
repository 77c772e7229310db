import type { BarcodeReadRequestModel } from '@app/models/request/barcode_read_request_model';
import type { BrandRequestsRequestModel } from '@app/models/request/brand_requests_request_model';
import type { BrandsRequestModel } from '@app/models/request/brands_request_model';
import type { UserNotificationData } from '@app/models/request/user_notification_data';
import type { WireInt } from '@app/models/json_reader';
import type { BarcodeReadResponseModel } from '@app/models/response/barcode_read_response_model';
import type { BrandRequestsResponseModel } from '@app/models/response/brand_requests_response_model';
import type { BrandsResponseModel } from '@app/models/response/brands_response_model';
import type { CountriesResponseModel } from '@app/models/response/countries_response_model';

import type { PickedFile } from './picked_file';

export interface NewBrandRequest {
  name: string;
  uniqueId: string;
  description: string;
  /** Milliseconds since the Unix epoch. */
  addTime: number;
  countryId: WireInt;
  isBoycott: boolean;
  image: PickedFile;
  /** The device's key for this request, the same on every retry of it (an extension part). */
  clientKey?: string;
}

/**
 * The backend's operations. Failures reject with the HTTP client's error (status at
 * `error.response?.status`), a `ParseError` for a body that does not fit, or a `PickedFileError`.
 */
export interface RestClient {
  getBrandsList(model: BrandsRequestModel): Promise<BrandsResponseModel>;
  readBarcode(model: BarcodeReadRequestModel): Promise<BarcodeReadResponseModel>;
  getCountries(): Promise<CountriesResponseModel>;
  updateUserNotificationData(model: UserNotificationData): Promise<void>;
  getBrandRequests(model: BrandRequestsRequestModel): Promise<BrandRequestsResponseModel>;
  createBrandRequest(request: NewBrandRequest): Promise<void>;
  /** Beyond the six: one listed brand by its id; fails with 404 where none is, or no such route. */
  getBrandById(id: WireInt): Promise<BarcodeReadResponseModel>;
}
