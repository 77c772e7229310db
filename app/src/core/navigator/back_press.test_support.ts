import { BackHandler, DeviceEventEmitter } from 'react-native';

/**
 * Presses the system's back as Android delivers it, to the test's Android back handling (see
 * `ANDROID_BACK_HANDLER`); answers whether a handler took it rather than leave the app.
 */
export function pressBack(): boolean {
  const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  DeviceEventEmitter.emit('hardwareBackPress');
  const left = leave.mock.calls.length > 0;
  leave.mockRestore();
  return !left;
}
