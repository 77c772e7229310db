import { CameraView } from 'expo-camera';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppInForeground } from '@app/core/functions/app_foreground';
import type { ScannerCameraProps } from './scanner_camera.shared';

/**
 * The back camera with the phone's own detector, which reports at its own pace. It stops while
 * the app is in the background or another screen covers it: iOS pauses the camera through
 * `active`, which Android's camera view does not know, so there the view goes and comes back.
 */
export function ScannerCamera({ barcodeTypes, onScanned, active, style }: ScannerCameraProps) {
  const live = useAppInForeground() && active;
  if (!live && Platform.OS === 'android') return <View style={style} />;
  return (
    <CameraView
      style={style as StyleProp<ViewStyle>}
      facing="back"
      active={live}
      barcodeScannerSettings={{ barcodeTypes }}
      onBarcodeScanned={
        live ? (report) => onScanned({ data: report.data, type: report.type }) : undefined
      }
    />
  );
}
