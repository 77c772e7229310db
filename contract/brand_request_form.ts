/** The parts of a new brand request's multipart form, in the order the app writes them. */
export const BRAND_REQUEST_TEXT_FIELDS = [
  'name',
  'uniqueId',
  'description',
  'addTime',
  'countryId',
  'isBoycott',
] as const;

export type BrandRequestTextField = (typeof BRAND_REQUEST_TEXT_FIELDS)[number];

/**
 * An optional text part after the six: a UUID the device makes for one request and sends again
 * with every retry of it. A retry whose first try was stored after all is answered with that
 * request instead of storing it twice. A backend that does not know the part ignores it.
 */
export const BRAND_REQUEST_CLIENT_KEY_FIELD = 'clientKey';

/** The file part, last; at most MAX_PICTURE_BYTES of JPEG, PNG or WebP. */
export const BRAND_REQUEST_PICTURE_FIELD = 'image';
