/*
 * Turns each backend operation into one HTTP request and its answer into a typed model. Operations
 * with a result go through `read`, which sends, insists on a JSON object and passes it to the
 * model's `fromJson`; those without one await `send` and drop the answer. Both paths meet in
 * `send`, where the URL is put together and the HTTP client called. The picture upload differs in
 * building its form first and in asking for a longer time-out.
 */
import { AxiosError, type AxiosInstance, type AxiosResponse, type Method } from 'axios';

import type { BarcodeReadRequestModel } from '@app/models/request/barcode_read_request_model';
import type { BrandRequestsRequestModel } from '@app/models/request/brand_requests_request_model';
import type { BrandsRequestModel } from '@app/models/request/brands_request_model';
import type { UserNotificationData } from '@app/models/request/user_notification_data';
import { barcodeReadPath, brandByIdPath, PATHS } from '@talvira/contract/paths';
import { isJsonObject, ParseError, type JsonObject, type WireInt } from '@app/models/json_reader';
import { BarcodeReadResponseModel } from '@app/models/response/barcode_read_response_model';
import { BrandRequestsResponseModel } from '@app/models/response/brand_requests_response_model';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '@app/core/system/app_settings';
import { BrandsResponseModel } from '@app/models/response/brands_response_model';
import { CountriesResponseModel } from '@app/models/response/countries_response_model';

import { buildBrandRequestForm } from './brand_request_form';
import { createHttpClient } from './http_client';
import type { NewBrandRequest, RestClient } from './rest_client';
import { uploadTimeoutMs } from './upload_timeout';

/** Base URL followed by the path, with any doubled "/" after the scheme's "://" made single. */
export function joinUrl(baseUrl: string, path: string): string {
  const joined = `${baseUrl}${path}`;
  const schemeEnd = joined.indexOf('://');
  if (schemeEnd < 0) return joined.replace(/\/{2,}/g, '/');
  const rest = joined.slice(schemeEnd + 3).replace(/\/{2,}/g, '/');
  return `${joined.slice(0, schemeEnd + 3)}${rest}`;
}

/**
 * Gives back the body only if it is a JSON object. The AxiosError carries the response, so a
 * caller can still read the status of an answer that was refused here.
 */
function requireObject(response: AxiosResponse<unknown>): JsonObject {
  const body = response.data;
  // Tested before the object check so that an empty body gets its own ParseError instead of the
  // message about a missing JSON object.
  if (body === undefined) throw new ParseError('', 'is empty');
  if (!isJsonObject(body)) {
    throw new AxiosError(
      'Expected a JSON object labelled as JSON in the response body',
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
  }
  return body;
}

class _RestClient implements RestClient {
  constructor(
    private readonly http: AxiosInstance,
    private readonly baseUrl: string,
  ) {}

  getBrandsList(model: BrandsRequestModel): Promise<BrandsResponseModel> {
    // `fromJson` is passed as a bare function, detached from its class, so no model's `fromJson`
    // may rely on `this`.
    return this.read('POST', PATHS.brandsList, model.toJson(), BrandsResponseModel.fromJson);
  }

  // The barcode goes in the query string: GET cannot carry a body in browsers or native stacks.
  readBarcode(model: BarcodeReadRequestModel): Promise<BarcodeReadResponseModel> {
    return this.read(
      'GET',
      barcodeReadPath(model.barcode),
      undefined,
      BarcodeReadResponseModel.fromJson,
    );
  }

  getCountries(): Promise<CountriesResponseModel> {
    return this.read('GET', PATHS.countries, undefined, CountriesResponseModel.fromJson);
  }

  async updateUserNotificationData(model: UserNotificationData): Promise<void> {
    // The answer is not passed to `requireObject`, so an empty 204 or a plain text body counts as
    // success.
    await this.send('PUT', PATHS.userNotificationData, model.toJson());
  }

  getBrandRequests(model: BrandRequestsRequestModel): Promise<BrandRequestsResponseModel> {
    return this.read(
      'POST',
      PATHS.brandRequests,
      model.toJson(),
      BrandRequestsResponseModel.fromJson,
    );
  }

  async createBrandRequest(request: NewBrandRequest): Promise<void> {
    // The form is awaited before `send`, so a failure while building it rejects without a request
    // having gone out.
    const form = await buildBrandRequestForm(request);
    const base = this.http.defaults.timeout ?? DEFAULT_REQUEST_TIMEOUT_MS;
    // The longer limit applies to this request alone. With a base of 300 ms and a picture of 8192
    // bytes it is 300 + 500 = 800 ms.
    await this.send('PUT', PATHS.createBrandRequest, form, {
      timeout: uploadTimeoutMs(base, request.image.size),
    });
  }

  getBrandById(id: WireInt): Promise<BarcodeReadResponseModel> {
    return this.read('GET', brandByIdPath(id), undefined, BarcodeReadResponseModel.fromJson);
  }

  private send(
    method: Method,
    path: string,
    data: unknown,
    { timeout }: { timeout?: number } = {},
  ): Promise<AxiosResponse<unknown>> {
    // A blank `baseUrl` falls back to the one set on the HTTP client, and to a bare path if that
    // has none either.
    const base = this.baseUrl.trim() === '' ? (this.http.defaults.baseURL ?? '') : this.baseUrl;
    // An undefined `timeout` does not switch the limit off: axios then keeps the client's default.
    return this.http.request<unknown>({ method, url: joinUrl(base, path), data, timeout });
  }

  private async read<T>(
    method: Method,
    path: string,
    data: unknown,
    fromJson: (json: unknown, path: string) => T,
  ): Promise<T> {
    // Because the method is async, errors thrown by `requireObject` or `fromJson` reach the caller
    // as rejections, just like failed requests.
    return fromJson(requireObject(await this.send(method, path, data)), '');
  }
}

/**
 * A client of the backend at `baseUrl` over a freshly built HTTP client; a request that has not
 * been answered within `timeoutMs` fails.
 */
export function createRestClient(
  baseUrl: string,
  timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
): RestClient {
  return new _RestClient(createHttpClient(baseUrl, timeoutMs), baseUrl);
}
