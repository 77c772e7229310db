// The retail formats whose last digit checks the others. The app's scanner trusts a read and the
// server takes a moderator's code by these same rules, so a code one accepts the other accepts.

export type CheckedFormat = 'ean13' | 'ean8' | 'upc_a' | 'upc_e' | 'itf';

export const CHECKED_FORMATS: readonly CheckedFormat[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'itf'];

/** GS1 mod-10: weights 3, 1, 3, … from the digit before the check digit leftwards. */
function gs1CheckPasses(digits: string): boolean {
  let sum = 0;
  for (let i = digits.length - 2, weight = 3; i >= 0; i -= 1, weight = 4 - weight) {
    sum += Number(digits[i]) * weight;
  }
  return (sum + Number(digits[digits.length - 1])) % 10 === 0;
}

/** The UPC-A that an eight-digit UPC-E (number system 0 or 1) stands for. */
export function expandUpcE(upcE: string): string | undefined {
  if (!/^[01]\d{7}$/.test(upcE)) return undefined;
  const system = upcE.slice(0, 1);
  const d = upcE.slice(1, 7);
  const check = upcE.slice(7);
  const last = d.slice(5);
  let body: string;
  if (last <= '2') body = `${d.slice(0, 2)}${last}0000${d.slice(2, 5)}`;
  else if (last === '3') body = `${d.slice(0, 3)}00000${d.slice(3, 5)}`;
  else if (last === '4') body = `${d.slice(0, 4)}00000${d.slice(4, 5)}`;
  else body = `${d.slice(0, 5)}0000${last}`;
  return `${system}${body}${check}`;
}

const LENGTHS: Record<Exclude<CheckedFormat, 'upc_e' | 'itf'>, number> = {
  ean13: 13,
  ean8: 8,
  upc_a: 12,
};

/** Whether `code` has the digits of `format` with a right check digit. */
export function checkDigitPasses(code: string, format: CheckedFormat): boolean {
  if (!/^\d+$/.test(code)) return false;
  switch (format) {
    case 'upc_e': {
      const upcA = expandUpcE(code);
      return upcA !== undefined && gs1CheckPasses(upcA);
    }
    case 'itf':
      return code.length >= 2 && code.length % 2 === 0 && gs1CheckPasses(code);
    default:
      return code.length === LENGTHS[format] && gs1CheckPasses(code);
  }
}
