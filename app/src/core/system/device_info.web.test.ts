/*
 * Feeds whole agent strings to the web reader through its parameter, so no browser or faked
 * navigator is needed. The rows cover both patterns, and agents that match neither.
 */
import { readDeviceInfo } from './device_info.web';

describe('readDeviceInfo on web', () => {
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { manufacturer: 'Apple', deviceName: 'iPhone' },
    ],
    [
      'an iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      { manufacturer: 'Apple', deviceName: 'iPad' },
    ],
    [
      'an Android phone naming its model',
      'Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A.231005.007) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      { manufacturer: null, deviceName: 'SM-S918B' },
    ],
    [
      'the reduced Android agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      { manufacturer: null, deviceName: 'K' },
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      { manufacturer: null, deviceName: null },
    ],
    [
      'a Mac, which is no handheld',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      { manufacturer: null, deviceName: null },
    ],
  ])('%s', (_case, userAgent, expected) => {
    // In "Android 14; SM-S918B Build/UP1A.231005.007)" the lazy group stops before " Build/" and
    // gives "SM-S918B". The X11 and Macintosh strings have neither "Android" nor an Apple handheld
    // right after the bracket, so both facts stay null.
    expect(readDeviceInfo(userAgent)).toEqual(expected);
  });
});
