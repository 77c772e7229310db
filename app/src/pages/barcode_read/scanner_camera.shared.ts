import type { BarcodeType } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

import type { DetectorReport } from './read_acceptance';

export interface ScannerCameraProps {
  barcodeTypes: BarcodeType[];
  onScanned: (report: DetectorReport) => void;
  /** False while another screen covers the scanner: the camera stops and nothing is reported. */
  active: boolean;
  style?: StyleProp<ViewStyle>;
}
