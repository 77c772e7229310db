// Which codes a moderator may put in the catalogue: the retail formats whose last digit checks
// the others, by the same rules the app's scanner trusts a read by.

/** GS1 mod-10: weights 3, 1, 3, … from the digit before the check digit leftwards. */
function gs1CheckPasses(digits: string): boolean {
  let sum = 0;
  for (let i = digits.length - 2, weight = 3; i >= 0; i -= 1, weight = 4 - weight)
    sum += Number(digits[i]) * weight;
  return (sum + Number(digits[digits.length - 1])) % 10 === 0;
}

/** The UPC-A that an eight-digit UPC-E (number system 0 or 1) stands for. */
function expandUpcE(upcE: string): string | undefined {
  if (!/^[01]\d{7}$/.test(upcE)) return undefined;
  const d = upcE.slice(1, 7);
  const last = d.slice(5);
  let body: string;
  if (last <= '2') body = `${d.slice(0, 2)}${last}0000${d.slice(2, 5)}`;
  else if (last === '3') body = `${d.slice(0, 3)}00000${d.slice(3, 5)}`;
  else if (last === '4') body = `${d.slice(0, 4)}00000${d.slice(4, 5)}`;
  else body = `${d.slice(0, 5)}0000${last}`;
  return `${upcE.slice(0, 1)}${body}${upcE.slice(7)}`;
}

const ITF_MIN_LENGTH = 6;
const ITF_MAX_LENGTH = 30;

/**
 * Why `code` cannot be a product's barcode, or undefined when it can: EAN-13, EAN-8 or UPC-E
 * (eight digits), UPC-A (twelve) or ITF (an even number of digits), each with a right check digit.
 */
export function barcodeFault(code: string): string | undefined {
  if (!/^\d+$/.test(code)) return `barcode "${code}" is not all digits`;
  const even = code.length % 2 === 0;
  if (
    code.length !== 13 &&
    !(even && code.length >= ITF_MIN_LENGTH && code.length <= ITF_MAX_LENGTH)
  )
    return `barcode ${code} has ${code.length} digits: EAN-13 has 13, EAN-8 and UPC-E 8, UPC-A 12, ITF an even number from ${ITF_MIN_LENGTH} to ${ITF_MAX_LENGTH}`;
  if (gs1CheckPasses(code)) return undefined;
  const upcA = code.length === 8 ? expandUpcE(code) : undefined;
  if (upcA !== undefined && gs1CheckPasses(upcA)) return undefined;
  return `barcode ${code} has a wrong check digit`;
}
