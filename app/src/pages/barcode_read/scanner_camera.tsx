import { CameraView } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ScannerCameraProps } from './scanner_camera.shared';

/** The back camera with the phone's own detector, which reports at its own pace. */
export function ScannerCamera({ barcodeTypes, onScanned, style }: ScannerCameraProps) {
  return (
    <CameraView
      style={style as StyleProp<ViewStyle>}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes }}
      onBarcodeScanned={(report) => onScanned({ data: report.data, type: report.type })}
    />
  );
}
