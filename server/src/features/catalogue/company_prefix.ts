// GS1 company prefixes: the leading digits a maker's codes share. Written and looked up in the
// GTIN-13 form, so a UPC-A code is read with its leading 0.

export const PREFIX_MIN_LENGTH = 6;
export const PREFIX_MAX_LENGTH = 12;

// A shop's own codes for weighed goods and coupons: many firms use the same ones at once.
const RESTRICTED_RANGES: readonly (readonly [number, number])[] = [
  [20, 29],
  [40, 49],
  [200, 299],
];

function restricted(digits: string): boolean {
  const first = Number(digits.slice(0, 3));
  return RESTRICTED_RANGES.some(([low, high]) => first >= low && first <= high);
}

/** Why `prefix` cannot be registered, or undefined when it can. */
export function prefixFault(prefix: string): string | undefined {
  if (!/^\d+$/.test(prefix)) return `prefix "${prefix}" is not all digits`;
  if (prefix.length < PREFIX_MIN_LENGTH)
    return `prefix ${prefix} has ${prefix.length} digits: a company prefix has at least ${PREFIX_MIN_LENGTH}, and a shorter one is a whole GS1 country range, shared by every firm registered there`;
  if (prefix.length > PREFIX_MAX_LENGTH)
    return `prefix ${prefix} has ${prefix.length} digits: a company prefix has at most ${PREFIX_MAX_LENGTH}`;
  if (restricted(prefix))
    return `prefix ${prefix} is in a restricted-circulation range (020–029, 040–049, 200–299): shops use those codes for their own goods`;
  return undefined;
}

/** The prefixes of `prefix` itself that another brand's prefix could equal, shortest first. */
export function enclosingPrefixes(prefix: string): string[] {
  const lengths = [];
  for (let length = PREFIX_MIN_LENGTH; length <= prefix.length; length += 1) lengths.push(length);
  return lengths.map((length) => prefix.slice(0, length));
}

/**
 * The registered prefixes `code` could fall under, shortest first: an EAN-13 or UPC-A code
 * outside the restricted ranges; none for any other code.
 */
export function prefixCandidates(code: string): string[] {
  if (!/^\d+$/.test(code) || (code.length !== 13 && code.length !== 12)) return [];
  const gtin13 = code.length === 12 ? `0${code}` : code;
  if (restricted(gtin13)) return [];
  return enclosingPrefixes(gtin13.slice(0, PREFIX_MAX_LENGTH));
}

/** Prefixes typed as one text: one a line, or separated by commas or spaces. */
export function splitPrefixes(text: string): string[] {
  return text.split(/[\s,]+/).filter((part) => part !== '');
}
