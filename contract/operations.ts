/** The six operations of the backend: how each is reached, what it takes and what it answers. */
import {
  BarcodeReadRequestSchema,
  BarcodeReadResponseSchema,
  BrandRequestCreatedSchema,
  BrandRequestFormSchema,
  BrandRequestsRequestSchema,
  BrandRequestsResponseSchema,
  BrandsRequestSchema,
  BrandsResponseSchema,
  CountriesResponseSchema,
  UserNotificationDataSchema,
  UserNotificationResponseSchema,
} from './records';
import { PATHS } from './paths';

export const OPERATIONS = {
  getBrandsList: {
    method: 'POST',
    path: PATHS.brandsList,
    body: BrandsRequestSchema,
    response: BrandsResponseSchema,
  },
  /** The barcode travels in the GET's JSON body. */
  readBarcode: {
    method: 'GET',
    path: PATHS.barcodeRead,
    body: BarcodeReadRequestSchema,
    response: BarcodeReadResponseSchema,
  },
  getCountries: {
    method: 'GET',
    path: PATHS.countries,
    body: undefined,
    response: CountriesResponseSchema,
  },
  updateUserNotificationData: {
    method: 'PUT',
    path: PATHS.userNotificationData,
    body: UserNotificationDataSchema,
    response: UserNotificationResponseSchema,
  },
  getBrandRequests: {
    method: 'POST',
    path: PATHS.brandRequests,
    body: BrandRequestsRequestSchema,
    response: BrandRequestsResponseSchema,
  },
  /** A multipart form, not JSON. */
  createBrandRequest: {
    method: 'PUT',
    path: PATHS.createBrandRequest,
    body: BrandRequestFormSchema,
    response: BrandRequestCreatedSchema,
  },
} as const;

export type OperationName = keyof typeof OPERATIONS;
