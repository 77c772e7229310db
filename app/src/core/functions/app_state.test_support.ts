import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Stands in for the platform's app state, for the rest of the test file: `moveTo` sets the state
 * and tells every listener, as the platform does when the user leaves the app or comes back.
 */
export function fakeAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<(state: AppStateStatus) => void>();
  let state = initial;
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return {
    async moveTo(next: AppStateStatus) {
      state = next;
      await act(async () => listeners.forEach((listener) => listener(state)));
    },
  };
}
