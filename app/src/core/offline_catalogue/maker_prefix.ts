// Every EAN-13 or UPC-A code begins with the GS1 company prefix of the firm that registered it,
// so a code listed nowhere can still be told by its maker's prefix.

/** The shortest and longest company prefix, in digits of the GTIN-13 form. */
export const PREFIX_LENGTHS = { shortest: 6, longest: 12 } as const;

/** The code as 13 digits (a UPC-A code gains its leading 0), or undefined for any other code. */
export function gtin13(code: string): string | undefined {
  if (/^\d{13}$/.test(code)) return code;
  if (/^\d{12}$/.test(code)) return `0${code}`;
  return undefined;
}

/** Shops number their own weighed goods and coupons here, so many firms share these codes. */
export function isRestrictedCirculation(gtin: string): boolean {
  const range = Number(gtin.slice(0, 3));
  return (
    (range >= 20 && range <= 29) || (range >= 40 && range <= 49) || (range >= 200 && range <= 299)
  );
}

/** The prefixes `code` could fall under, longest first; none for a store code or a non-GTIN. */
export function prefixCandidates(code: string): string[] {
  const gtin = gtin13(code);
  if (gtin === undefined || isRestrictedCirculation(gtin)) return [];
  const candidates: string[] = [];
  for (let length = PREFIX_LENGTHS.longest; length >= PREFIX_LENGTHS.shortest; length -= 1) {
    candidates.push(gtin.slice(0, length));
  }
  return candidates;
}
