import { CameraView } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ScannerCameraProps } from './scanner_camera.shared';

/** The back camera with the phone's own detector, which reports at its own pace. */
export function ScannerCamera({ barcodeTypes, onScanned, active, style }: ScannerCameraProps) {
  return (
    <CameraView
      style={style as StyleProp<ViewStyle>}
      facing="back"
      active={active}
      barcodeScannerSettings={{ barcodeTypes }}
      onBarcodeScanned={
        active ? (report) => onScanned({ data: report.data, type: report.type }) : undefined
      }
    />
  );
}
