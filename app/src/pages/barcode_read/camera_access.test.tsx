/*
 * Checks that the camera permission the hook reports follows the phone's settings when the app
 * returns from the background. The mocked `useCameraPermissions` copies `mockSettings.permission`
 * into React state on each read and counts the reads. A test changes the settings, moves the fake
 * app state and waits for the hook's answer.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { fakeAppState } from '@app/core/functions/app_state.test_support';
import { useCameraAccess } from './camera_access';

/**
 * There is no 'undetermined' status here, so the hook's request on opening never runs and adds
 * nothing to `reads`.
 */
interface Permission {
  granted: boolean;
  status: 'granted' | 'denied';
  canAskAgain: boolean;
  expires: 'never';
}

const refusedForGood: Permission = {
  granted: false,
  status: 'denied',
  canAskAgain: false,
  expires: 'never',
};
const allowed: Permission = {
  granted: true,
  status: 'granted',
  canAskAgain: true,
  expires: 'never',
};

// What the phone's settings hold, and how often the hook read them; the stand-in reads them once
// as it mounts, as expo-camera's hook does.
const mockSettings: { permission: Permission; reads: number } = {
  permission: refusedForGood,
  reads: 0,
};

// Jest lifts this call above the imports, so the factory loads React itself and may use outer
// variables only if their names start with `mock`.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    useCameraPermissions() {
      const [state, setState] = React.useState<Permission | null>(null);
      // The empty dependency list keeps `read` the same function, so the effect runs once per
      // mount and `reads` stays exact.
      const read = React.useCallback(async () => {
        mockSettings.reads += 1;
        setState(mockSettings.permission);
        return mockSettings.permission;
      }, []);
      React.useEffect(() => void read(), [read]);
      return [state, read, read];
    },
  };
});

beforeEach(() => {
  mockSettings.permission = refusedForGood;
  mockSettings.reads = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('useCameraAccess', () => {
  it('reads the permission again when the app comes back from the settings', async () => {
    const app = fakeAppState();
    const { result } = await renderHook(() => useCameraAccess());
    await waitFor(() => expect(result.current.blocked).toBe(true));

    await app.moveTo('background');
    // Changing the settings alone tells the hook nothing; it sees them at its next read.
    mockSettings.permission = allowed;
    await app.moveTo('active');
    await waitFor(() => expect(result.current.granted).toBe(true));
    expect(result.current.refused).toBe(false);

    await app.moveTo('background');
    mockSettings.permission = refusedForGood;
    await app.moveTo('active');
    await waitFor(() => expect(result.current.granted).toBe(false));
    expect(result.current.blocked).toBe(true);
  });

  it('reads nothing more when a system prompt comes and goes over the app', async () => {
    const app = fakeAppState();
    const { result } = await renderHook(() => useCameraAccess());
    await waitFor(() => expect(result.current.blocked).toBe(true));
    await app.moveTo('inactive');
    await app.moveTo('active');
    // The one read is the one made on mounting.
    expect(mockSettings.reads).toBe(1);
  });
});
