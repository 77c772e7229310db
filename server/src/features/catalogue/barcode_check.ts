// Which codes a moderator may put in the catalogue: the retail formats whose last digit checks
// the others.
import { CHECKED_FORMATS, checkDigitPasses } from '@talvira/contract/check_digit';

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
  if (CHECKED_FORMATS.some((format) => checkDigitPasses(code, format))) return undefined;
  return `barcode ${code} has a wrong check digit`;
}
