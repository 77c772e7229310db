/*
 * Checks when the scanner lets the camera run, pauses it or removes it. The mocked `CameraView`
 * stores its latest props, so the iOS tests read `active` and the scan handler there. The Android
 * tests look for the view on the screen instead, because the stored props outlive a view that has
 * gone.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeAppState } from '@app/core/functions/app_state.test_support';
import { ScannerCamera } from './scanner_camera';

interface CameraProps {
  active?: boolean;
  onBarcodeScanned?: (report: { data: string; type: string }) => void;
}

// The camera cannot run under Node: the stand-in keeps the props it was last drawn with.
const mockCamera: { props?: CameraProps } = {};

jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView(props: CameraProps) {
      mockCamera.props = props;
      return React.createElement(View, { testID: 'camera' });
    },
  };
});

// This also puts back `Platform.OS`, which some tests replace; left at 'android' it would change
// what later tests draw.
afterEach(() => jest.restoreAllMocks());

async function renderScanner(active = true) {
  const onScanned = jest.fn();
  await render(<ScannerCamera barcodeTypes={['ean13']} onScanned={onScanned} active={active} />);
  return onScanned;
}

describe('ScannerCamera in the background', () => {
  it('pauses the camera on iOS and reports nothing until the app is back', async () => {
    const app = fakeAppState();
    const onScanned = await renderScanner();
    expect(mockCamera.props?.active).toBe(true);

    await app.moveTo('background');
    expect(mockCamera.props?.active).toBe(false);
    // With no handler, a report that the detector still makes has nowhere to go.
    expect(mockCamera.props?.onBarcodeScanned).toBeUndefined();

    await app.moveTo('active');
    expect(mockCamera.props?.active).toBe(true);
    // Calls the handler as the camera would, to show that reports reach `onScanned` again.
    mockCamera.props?.onBarcodeScanned?.({ data: '8690000000005', type: 'ean13' });
    expect(onScanned).toHaveBeenCalledWith({ data: '8690000000005', type: 'ean13' });
  });

  it('keeps the camera while a system prompt covers the app', async () => {
    const app = fakeAppState();
    await renderScanner();
    await app.moveTo('inactive');
    // 'inactive' is not the background: a system prompt must not stop the camera.
    expect(mockCamera.props?.active).toBe(true);
  });

  it('lets the camera go on Android, where the view has no pause, and brings it back', async () => {
    // The component reads the platform while drawing, so it has to be replaced before the render.
    jest.replaceProperty(Platform, 'OS', 'android');
    const app = fakeAppState();
    await renderScanner();
    expect(screen.getByTestId('camera')).toBeTruthy();

    await app.moveTo('background');
    expect(screen.queryByTestId('camera')).toBeNull();

    await app.moveTo('active');
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  it('stops while another screen covers it, on Android by letting the view go', async () => {
    fakeAppState();
    await renderScanner(false);
    expect(mockCamera.props?.active).toBe(false);
    expect(mockCamera.props?.onBarcodeScanned).toBeUndefined();

    // The first render ran as iOS, where the view stays and is paused; the second draws the same
    // covered scanner as Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    await renderScanner(false);
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  // No change of state happens here, so the very first draw must already take the background into
  // account.
  it('starts paused when the app opens the scanner from the background', async () => {
    fakeAppState('background');
    await renderScanner();
    expect(mockCamera.props?.active).toBe(false);
  });
});
