/**
 * Limits that the app and the server must agree on. Lengths count UTF-16 code units, as both a
 * text field's maxLength and a JavaScript string's length do.
 */

/** The longest search text the brand list accepts. */
export const SEARCH_QUERY_MAX_LENGTH = 200;
