/*
 * Checks which settings are accepted, what absent ones become and how a bad one is reported.
 * `checkApiBaseUrl` is tried alone on addresses, then `parseAppSettings` on whole objects, each a
 * copy of `valid` with one field changed. A refusal must carry the name of the setting at fault,
 * both in its `setting` field and in its message.
 */
import { checkApiBaseUrl, parseAppSettings, SettingsError } from './app_settings';

const valid = {
  apiBaseUrl: 'https://api.example.org:443',
  oneSignalAppId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  unityGameId: '1234567',
  remoteSwitches: { androidAdsStatus: true },
};

describe('checkApiBaseUrl', () => {
  it.each([
    'https://api.example.org:443',
    'https://10.0.0.2:8443',
    'http://localhost:8080',
    'http://127.0.0.1:41234',
    'http://[::1]:8080',
  ])('accepts %s', (url) => {
    // The text must come back unchanged: rebuilding it through `URL` would drop `:443`, the
    // default port of https.
    expect(checkApiBaseUrl(url)).toBe(url);
  });

  it.each([
    ['https://api.example.org', 'no explicit port'],
    ['https://api.example.org:443/', 'a trailing slash'],
    ['https://api.example.org:443/v1', 'a path'],
    ['http://api.example.org:80', 'plain http off loopback'],
    ['http://192.168.1.4:8080', 'plain http on a LAN address'],
    ['ftp://api.example.org:21', 'another scheme'],
    ['https://api.example.org:70000', 'a port out of range'],
    ['not a url', 'garbage'],
  ])('refuses %s (%s)', (url) => {
    expect(() => checkApiBaseUrl(url)).toThrow(SettingsError);
  });
});

describe('parseAppSettings', () => {
  it('reads every setting, with absent switches false', () => {
    const settings = parseAppSettings(valid);
    expect(settings.apiBaseUrl).toBe('https://api.example.org:443');
    expect(settings.pushSubscriptionId).toBeUndefined();
    expect(settings.remoteSwitches).toEqual({
      androidAdsStatus: true,
      iOSAdsStatus: false,
      iOSCanOpenPopUp: false,
      androidCanOpenPopUp: false,
      hideBoycottAndroid: false,
      hideBoycottiOS: false,
    });
  });

  // The page origin here is plain http on a LAN address, a form refused when given as a configured
  // base URL, yet the fallback accepts it.
  it('falls back to the page origin when no base URL is configured', () => {
    const settings = parseAppSettings({ ...valid, apiBaseUrl: '' }, 'http://192.168.1.4:8080');
    expect(settings.apiBaseUrl).toBe('http://192.168.1.4:8080');
  });

  // The first case repeats the empty base URL, now without a page origin to fall back on, so it is
  // refused. For null there is no single field to blame, and the error names `extra`, the whole
  // input.
  it.each([
    [{ ...valid, apiBaseUrl: '' }, 'apiBaseUrl'],
    [{ ...valid, apiBaseUrl: 'https://x.org' }, 'apiBaseUrl'],
    [{ ...valid, oneSignalAppId: 'abc' }, 'oneSignalAppId'],
    [{ ...valid, unityGameId: '123' }, 'unityGameId'],
    [{ ...valid, remoteSwitches: { iOSAdsStatus: 'yes' } }, 'iOSAdsStatus'],
    [{ ...valid, pushSubscriptionId: 5 }, 'pushSubscriptionId'],
    [null, 'extra'],
  ])('names the malformed setting %#', (extra, setting) => {
    expect(() => parseAppSettings(extra)).toThrow(
      expect.objectContaining({ setting, message: expect.stringContaining(setting) }),
    );
  });
});

describe.each(['requestTimeoutMs', 'imageTimeoutMs'] as const)('the time-out %s', (setting) => {
  // Absent and empty both give the default of 15000, and digits given as text become a number.
  // 600000 is the highest value accepted, since 600001 is refused below.
  it.each([
    [undefined, 15_000],
    ['', 15_000],
    ['2500', 2_500],
    [600_000, 600_000],
  ])('reads %p as %p ms', (value, expected) => {
    expect(parseAppSettings({ ...valid, [setting]: value })[setting]).toBe(expected);
  });

  // Lenient conversion would let some of these through: `parseInt('15s')` gives 15 and
  // `Number(true)` gives 1.
  it.each(['0', '-5', '1.5', '15s', 600_001, true])('refuses %p, naming the setting', (value) => {
    expect(() => parseAppSettings({ ...valid, [setting]: value })).toThrow(
      expect.objectContaining({ setting, message: expect.stringContaining(setting) }),
    );
  });
});
