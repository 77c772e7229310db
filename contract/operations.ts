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

export const OPERATIONS = {
  getBrandsList: {
    method: 'POST',
    path: '/brands/list',
    body: BrandsRequestSchema,
    response: BrandsResponseSchema,
  },
  /** The barcode travels in the GET's JSON body. */
  readBarcode: {
    method: 'GET',
    path: '/panel/barcode/read',
    body: BarcodeReadRequestSchema,
    response: BarcodeReadResponseSchema,
  },
  getCountries: {
    method: 'GET',
    path: '/countries',
    body: undefined,
    response: CountriesResponseSchema,
  },
  updateUserNotificationData: {
    method: 'PUT',
    path: '/user/notification-data',
    body: UserNotificationDataSchema,
    response: UserNotificationResponseSchema,
  },
  getBrandRequests: {
    method: 'POST',
    path: '/panel/brand/listRequests',
    body: BrandRequestsRequestSchema,
    response: BrandRequestsResponseSchema,
  },
  /** A multipart form, not JSON. */
  createBrandRequest: {
    method: 'PUT',
    path: '/panel/brand/createRequest',
    body: BrandRequestFormSchema,
    response: BrandRequestCreatedSchema,
  },
} as const;

export type OperationName = keyof typeof OPERATIONS;
