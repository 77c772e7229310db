/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Gesture handler's native module does not exist under Node; the carousel's pan gesture needs it.
require('react-native-gesture-handler/jestSetup');
