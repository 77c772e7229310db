/*
 * Runs tables of codes through `passesCheckDigit` and `expandUpcE`. The first table pairs each
 * code with the format name a detector might give, covering right and wrong digits, wrong lengths
 * and formats that carry no check. The second covers the ways a short UPC-E unfolds into twelve
 * digits.
 */
import { expandUpcE } from '@talvira/contract/check_digit';

import { passesCheckDigit } from './check_digit';

describe('passesCheckDigit', () => {
  // The weights alternate 1 and 3 in an EAN-13: 8690000000005 gives 8 + 18 + 9 + 5 = 40, a
  // multiple of ten, while a final 1 gives 36 and fails. Twelve digits named EAN-13 are judged as
  // a UPC-A. `type` is unknown because a report may carry a number or nothing, and such a code
  // passes unchecked.
  it.each<[string, string, unknown, boolean]>([
    ['EAN-13', '8690000000005', 'ean13', true],
    ['EAN-13', '4006381333931', 'ean13', true],
    ['EAN-13, last digit off', '8690000000001', 'ean13', false],
    ['EAN-13, two digits swapped', '4006383133931', 'ean13', false],
    ['EAN-13, one digit short and no UPC-A either', '869000000005', 'ean13', false],
    ['EAN-13 with a letter', '869000000000A', 'ean13', false],
    ['EAN-13 named as iOS names it', '8690000000005', 'org.gs1.EAN-13', true],
    ['EAN-13 named as iOS names it, off', '8690000000001', 'org.gs1.EAN-13', false],
    ['EAN-8', '96385074', 'ean8', true],
    ['EAN-8, off', '96385075', 'ean8', false],
    ['EAN-8, too long', '963850741', 'ean8', false],
    ['UPC-A', '036000291452', 'upc_a', true],
    ['UPC-A, off', '036000291453', 'upc_a', false],
    ['UPC-A, thirteen digits', '0036000291452', 'upc_a', false],
    ['UPC-A as an iPhone reports it', '036000291452', 'ean13', true],
    ['UPC-A as an iPhone reports it, off', '036000291453', 'ean13', false],
    ['UPC-A as an iPhone names it', '036000291452', 'org.gs1.EAN-13', true],
    ['UPC-E', '04252614', 'upc_e', true],
    ['UPC-E, off', '04252615', 'upc_e', false],
    ['UPC-E, number system 2', '24252614', 'upc_e', false],
    ['UPC-E, six digits', '425261', 'upc_e', false],
    ['ITF-14', '00012345600012', 'itf14', true],
    ['ITF-14, off', '00012345600013', 'itf14', false],
    ['ITF of six digits', '123457', 'itf', true],
    ['ITF of six digits, off', '123456', 'itf', false],
    ['ITF of odd length', '1234567', 'itf', false],
    ['QR, no check of its own', 'https://example.test/x', 'qr', true],
    ['Code 128 of digits, no check of its own', '8690000000001', 'code128', true],
    ['a report without a format', '8690000000001', undefined, true],
    ['a report whose format is a number', '8690000000001', 32, true],
  ])('%s: %s as %s passes: %p', (_, code, type, valid) => {
    expect(passesCheckDigit(code, type)).toBe(valid);
  });
});

describe('expandUpcE', () => {
  // The sixth digit after the leading 0 picks the layout. In 04252614 it is 1, so 42, 1, four
  // zeros and 526 follow the 0, and the check digit 4 stays last. The other rows take 6, 3, 4 and
  // 7.
  it.each([
    ['04252614', '042100005264'],
    ['01234565', '012345000065'],
    ['01234531', '012300000451'],
    ['01234542', '012340000052'],
    ['01234574', '012345000074'],
  ])('%s stands for %s', (upcE, upcA) => {
    expect(expandUpcE(upcE)).toBe(upcA);
  });
});
