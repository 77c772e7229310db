import { checkDigitPasses, type CheckedFormat } from '@talvira/contract/check_digit';

// Detectors name formats in their own ways ("ean13", "EAN-13", "org.gs1.EAN-13", "itf14").
const FORMAT_NAMES: Record<string, CheckedFormat> = {
  ean13: 'ean13',
  ean8: 'ean8',
  upca: 'upc_a',
  upce: 'upc_e',
  itf: 'itf',
  itf14: 'itf',
  interleaved2of5: 'itf',
};

function checkedFormat(type: unknown): CheckedFormat | undefined {
  // The report comes from a native module: its format is trusted only when it is a name.
  if (typeof type !== 'string') return undefined;
  const name = type
    .toLowerCase()
    .replace(/^org\.(gs1|iso)\./, '')
    .replace(/[^a-z0-9]/g, '');
  return FORMAT_NAMES[name];
}

/**
 * An iPhone reads a UPC-A as the EAN-13 it also is, a 0 in front, and drops that 0 again while
 * keeping the name EAN-13: twelve digits under that name are the UPC-A itself, the code that
 * Android and the web report.
 */
function asUpcA(code: string, format: CheckedFormat): CheckedFormat {
  return format === 'ean13' && code.length === 12 ? 'upc_a' : format;
}

/**
 * False only for a code of a check-digit format whose digits cannot be right: such a code is a
 * misread, never a product's code. Codes of other formats carry no check of their own and pass.
 */
export function passesCheckDigit(code: string, type: unknown): boolean {
  const format = checkedFormat(type);
  return !format || checkDigitPasses(code, asUpcA(code, format));
}
