/*
 * The props shared by the phone's and the web's scanner camera, so one caller fits both.
 */
import type { BarcodeType } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

import type { DetectorReport } from './read_acceptance';

export interface ScannerCameraProps {
  /**
   * Pass a stable array: on web a new one restarts the detection loop.
   */
  barcodeTypes: BarcodeType[];
  onScanned: (report: DetectorReport) => void;
  style?: StyleProp<ViewStyle>;
}
