/** Where the operations beyond the six live; plain text, so the app can take them at run time. */

/** One listed brand by its id (`?id=<digits>`); see brand_lookup.ts. */
export const BRAND_BY_ID_PATH = '/brands/byId';
