/**
 * Limits that the app and the server must agree on. Lengths count UTF-16 code units, as both a
 * text field's maxLength and a JavaScript string's length do.
 */

/** The longest search text the brand list accepts. */
export const SEARCH_QUERY_MAX_LENGTH = 200;

/** The largest picture a brand request may carry, in bytes. */
export const MAX_PICTURE_BYTES = 524_288;

/** Pages count from 1; this bound keeps an offset within what the database handles cheaply. */
export const PAGE_MIN = 1;
export const PAGE_MAX = 1_000_000;

/** A page size outside these bounds is held to the nearer one rather than refused. */
export const PAGE_SIZE_MIN = 1;
export const PAGE_SIZE_MAX = 100;

export const BARCODE_MAX_LENGTH = 64;
export const USER_ID_MAX_LENGTH = 200;
export const PUSH_TOKEN_MAX_LENGTH = 500;
export const REQUEST_NAME_MAX_LENGTH = 200;
export const REQUEST_DESCRIPTION_MAX_LENGTH = 2000;
export const REQUEST_QUERY_MAX_LENGTH = 200;

/**
 * The widths, in pixels, a catalogue picture may be asked for (`?size=`): a list row's box at the
 * usual screen densities. The server answers each as a WebP fitted inside that square.
 */
export const PICTURE_SIZES = [64, 128, 192, 256] as const;

/** A brand's reason, in each language. */
export const REASON_MAX_LENGTH = 280;
/** The source links a brand may hold, and the longest one. */
export const MAX_SOURCES = 5;
export const SOURCE_MAX_LENGTH = 500;
