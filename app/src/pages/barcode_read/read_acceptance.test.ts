/*
 * Feeds sequences of detector reports to `ReadAcceptance` and compares the answer to each one. A
 * row holds the reports in order and, at the same positions, the code taken or undefined. Together
 * the rows pin down the second read, the window of four, the check digit and the reset on an empty
 * report.
 */
import { ReadAcceptance, type DetectorReport } from './read_acceptance';

const ean = (data: string): DetectorReport => ({ data, type: 'ean13' });
const A = ean('8690000000005');
const B = ean('4006381333931');
const C = ean('5901234123457');
const D = ean('4012345678901');
const E = ean('9780201379624');
/**
 * Differs from `A` in its last digit alone, so the check digit is what turns it down, however
 * often it is read.
 */
const A_MISREAD = ean('8690000000001');
// An iPhone's report of the UPC-A 036000291452 (see `passesCheckDigit`).
const IPHONE_UPC_A = ean('036000291452');
const IPHONE_UPC_A_MISREAD = ean('036000291453');

describe('ReadAcceptance', () => {
  // The window is searched before the new code joins it. In A, B, C, D, A it still holds the first
  // A, so the last is taken; with E in between it holds B, C, D, E and the last A counts as a
  // first read.
  it.each<[string, DetectorReport[], (string | undefined)[]]>([
    ['a code read once is not trusted yet', [A], [undefined]],
    ['the same code twice is taken on the second read', [A, A], [undefined, A.data]],
    ['two different codes are neither taken', [A, B], [undefined, undefined]],
    ['A, then B twice, takes B', [A, B, B], [undefined, undefined, B.data]],
    [
      'two codes in view together are each taken on their second read',
      [A, B, A, B],
      [undefined, undefined, A.data, B.data],
    ],
    [
      'a misread between two reads leaves the pair',
      [A, A_MISREAD, A],
      [undefined, undefined, A.data],
    ],
    [
      'a read older than the last four no longer counts',
      [A, B, C, D, E, A],
      [undefined, undefined, undefined, undefined, undefined, undefined],
    ],
    [
      'a read among the last four still counts',
      [A, B, C, D, A],
      [undefined, undefined, undefined, undefined, A.data],
    ],
    ['a misread read twice is never taken', [A_MISREAD, A_MISREAD], [undefined, undefined]],
    [
      "an iPhone's UPC-A is taken on the second read, as Android's",
      [IPHONE_UPC_A, IPHONE_UPC_A],
      [undefined, '036000291452'],
    ],
    [
      "an iPhone's UPC-A with a wrong check digit is never taken",
      [IPHONE_UPC_A_MISREAD, IPHONE_UPC_A_MISREAD],
      [undefined, undefined],
    ],
    ['an empty report breaks the pair', [A, { data: '' }, A], [undefined, undefined, undefined]],
    [
      'a QR code takes two identical reads alone',
      [
        { data: 'talvira', type: 'qr' },
        { data: 'talvira', type: 'qr' },
      ],
      [undefined, 'talvira'],
    ],
  ])('%s', (_, reports, taken) => {
    // Each row needs its own instance, since reads left over from another row would count as first
    // reads.
    const acceptance = new ReadAcceptance();
    expect(reports.map((report) => acceptance.accept(report))).toEqual(taken);
  });
});
