/*
 * Checks which maker prefixes a scanned code yields: seven for an ordinary 12 or 13 digit code,
 * none for store codes and other forms.
 */
import { prefixCandidates } from './maker_prefix';

describe('the prefixes a code could fall under', () => {
  it('are its first 12 down to 6 digits of the GTIN-13 form, longest first', () => {
    expect(prefixCandidates('8691234567895')).toEqual([
      '869123456789',
      '86912345678',
      '8691234567',
      '869123456',
      '86912345',
      '8691234',
      '869123',
    ]);
    // Twelve digits gain a leading 0 first, giving 0012345678905, and are cut to twelve after
    // that.
    expect(prefixCandidates('012345678905')[0]).toBe('001234567890');
  });

  // 412345678901 becomes 0412345678901, whose first three digits read as 41, inside 40 to 49.
  it.each([
    ['a weighed-goods code', '2012345678903'],
    ['the top of that range', '2991234567890'],
    ['a restricted code of the 02 range', '0212345678901'],
    ['a UPC-A code of the 04 range', '412345678901'],
    ['an EAN-8 code', '86912345'],
    ['a code with letters', '869123456789X'],
  ])('are none for %s', (_, code) => {
    expect(prefixCandidates(code)).toEqual([]);
  });

  // These read as 19, 30, 50, 199 and 300, each one step outside a range.
  it.each(['0192345678901', '0302345678901', '0502345678901', '1992345678901', '3002345678901'])(
    'include the neighbours of the restricted ranges (%s)',
    (code) => {
      expect(prefixCandidates(code)).toHaveLength(7);
    },
  );
});
