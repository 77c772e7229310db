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

/** The file part, last; at most MAX_PICTURE_BYTES of JPEG, PNG or WebP. */
export const BRAND_REQUEST_PICTURE_FIELD = 'image';
