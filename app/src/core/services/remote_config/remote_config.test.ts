/*
 * Checks that configured switches are served unchanged and that other keys read as false.
 */
import { LocalRemoteConfig } from './remote_config';

const switches = {
  androidAdsStatus: true,
  iOSAdsStatus: false,
  iOSCanOpenPopUp: false,
  androidCanOpenPopUp: true,
  hideBoycottAndroid: true,
  hideBoycottiOS: false,
};

describe('LocalRemoteConfig', () => {
  const config = new LocalRemoteConfig(() => switches);

  it.each(Object.entries(switches))('serves %s as configured', (key, value) => {
    expect(config.getBool(key)).toBe(value);
  });

  // 'toString' and '__proto__' exist on ordinary objects by inheritance; the key list check
  // rejects them before the switches are indexed.
  it.each(['unknownKey', 'toString', '__proto__', ''])('reads %p as false', (key) => {
    expect(config.getBool(key)).toBe(false);
  });
});
