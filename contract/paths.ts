/**
 * Every path the backend answers on the wire. Plain text with no imports, so the app's bundle,
 * the server, the journeys and the benches all take the same strings without any schema code.
 */
export const PATHS = {
  brandsList: '/brands/list',
  /** The app sends the barcode in the query string; see barcodeReadPath. */
  barcodeRead: '/panel/barcode/read',
  countries: '/countries',
  userNotificationData: '/user/notification-data',
  brandRequests: '/panel/brand/listRequests',
  createBrandRequest: '/panel/brand/createRequest',
  /** One listed brand by its id, `?id=<digits>`; see brandByIdPath. */
  brandById: '/brands/byId',
  catalogueSnapshot: '/catalogue/snapshot',
  /** The version the snapshot would have now, cheap to ask; see CatalogueVersionSchema. */
  catalogueVersion: '/catalogue/version',
  health: '/healthz',
  ready: '/readyz',
  metrics: '/metrics',
  /** The API described for other clients. */
  openApi: '/openapi.json',
  /** A fixed answer of a page's size, for measuring the server's own cost; benches only. */
  benchFixedPage: '/bench/fixed-page',
} as const;

/** Where every picture is served from; the folders below it hold one kind each. */
export const PICTURE_ROOT = '/images/';

/** The folders pictures are served from, each followed by one picture's name. */
export const PICTURE_FOLDERS = {
  brands: `${PICTURE_ROOT}brands/`,
  requests: `${PICTURE_ROOT}requests/`,
} as const;

export type PictureFolder = (typeof PICTURE_FOLDERS)[keyof typeof PICTURE_FOLDERS];

export function barcodeReadPath(barcode: string): `${typeof PATHS.barcodeRead}?barcode=${string}` {
  return `${PATHS.barcodeRead}?barcode=${encodeURIComponent(barcode)}`;
}

export function brandByIdPath(
  id: number | bigint | string,
): `${typeof PATHS.brandById}?id=${string}` {
  return `${PATHS.brandById}?id=${encodeURIComponent(String(id))}`;
}

export function picturePath<F extends PictureFolder>(folder: F, name: string): `${F}${string}` {
  return `${folder}${encodeURIComponent(name)}`;
}

/** The route a server registers for one folder's pictures, the name as its parameter. */
export function pictureRoute<F extends PictureFolder>(folder: F): `${F}:name` {
  return `${folder}:name`;
}
