/*
 * Runs `barcodeFault` over two tables, one of codes it must accept and one of codes it must
 * refuse, with a separate test for each row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { barcodeFault } from './barcode_check';

describe('barcode check', () => {
  const accepted: [string, string][] = [
    ['EAN-13', '8690000000012'],
    ['EAN-13 of the demo catalogue', '0010000000009'],
    ['EAN-8', '96385074'],
    ['UPC-A', '036000291452'],
    ['UPC-E standing for a UPC-A ending in 0000 and the last digit', '04252614'],
    ['UPC-E with the 0-2 expansion', '01234505'],
    ['ITF-14', '10012345678902'],
    ['ITF of six digits', '123457'],
  ];
  for (const [what, code] of accepted)
    it(`accepts ${what} (${code})`, () => assert.equal(barcodeFault(code), undefined));

  // The pattern tells which refusal is due. For 8690000000013 the first twelve digits, weighted 1
  // and 3 in turn, give 8 + 18 + 9 + 3 = 38, so only 2 could be the last digit.
  const refused: [string, string, RegExp][] = [
    ['an EAN-13 one off', '8690000000013', /check digit/],
    ['an EAN-8 one off', '96385075', /check digit/],
    ['a UPC-A one off', '036000291453', /check digit/],
    ['a UPC-E one off', '04252615', /check digit/],
    ['an ITF-14 one off', '10012345678903', /check digit/],
    ['an odd length other than 13', '123456789', /9 digits/],
    ['a code too short for any format', '1234', /4 digits/],
    ['letters', '869000000001X', /not all digits/],
    ['Arabic-Indic digits', '٨٦٩٠٠٠٠٠٠٠٠١٢', /not all digits/],
    ['a space inside', '8690000 000012', /not all digits/],
    ['nothing', '', /not all digits/],
  ];
  // The word `accepted` replaces undefined and matches none of the patterns, so a code let through
  // fails its test.
  for (const [what, code, message] of refused)
    it(`refuses ${what}`, () => assert.match(barcodeFault(code) ?? 'accepted', message));
});
