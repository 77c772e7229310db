/*
 * Checks the native reader against a mocked expo-device. Each case copies its fields into one
 * shared object, and the mock's getters read that object at the moment of the call, so a single
 * import serves every case.
 */
import { readDeviceInfo } from './device_info';

const mockDevice: {
  manufacturer: string | null;
  modelName: string | null;
  designName: string | null;
} = { manufacturer: null, modelName: null, designName: null };

// Read when asked, as the module's own values are: the import runs before this file's constants.
jest.mock('expo-device', () => ({
  get manufacturer() {
    return mockDevice.manufacturer;
  },
  get modelName() {
    return mockDevice.modelName;
  },
  get designName() {
    return mockDevice.designName;
  },
}));

describe('readDeviceInfo on a phone', () => {
  it.each([
    [
      'Android, by its design name',
      { manufacturer: 'samsung', modelName: 'SM-S918B', designName: 'dm3q' },
      { manufacturer: 'samsung', deviceName: 'dm3q' },
    ],
    [
      'iOS, which has no design name, by its model',
      { manufacturer: 'Apple', modelName: 'iPhone 15', designName: null },
      { manufacturer: 'Apple', deviceName: 'iPhone 15' },
    ],
    [
      'a device that tells nothing',
      { manufacturer: null, modelName: null, designName: null },
      { manufacturer: null, deviceName: null },
    ],
  ])('%s', (_case, device, expected) => {
    // Each row gives all three fields, so no value from the row before survives. A null design
    // name is what sends the reader on to the model.
    Object.assign(mockDevice, device);
    expect(readDeviceInfo()).toEqual(expected);
  });
});
