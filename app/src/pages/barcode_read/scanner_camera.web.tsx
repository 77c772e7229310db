import { CameraView } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerCameraProps } from './scanner_camera.shared';
import { startDetectionLoop } from './web_detection_loop';

/**
 * The camera's picture, with detection driven here rather than by the camera view's fixed
 * 300 ms timer: the confirming second read follows on the next frame (see `startDetectionLoop`).
 * The web's camera view has no pause, so an inactive scanner lets the camera go altogether.
 */
export function ScannerCamera({ barcodeTypes, onScanned, active, style }: ScannerCameraProps) {
  const frame = useRef<View>(null);
  const report = useRef(onScanned);
  useEffect(() => {
    report.current = onScanned;
  });

  useEffect(() => {
    // On web a View is its DOM element; the camera view draws its <video> inside it.
    const host = frame.current as unknown as HTMLElement | null;
    if (!host || !active) return undefined;
    return startDetectionLoop(
      () => host.querySelector('video'),
      barcodeTypes,
      (found) => report.current(found),
    );
  }, [barcodeTypes, active]);

  return (
    <View ref={frame} style={style}>
      {active && <CameraView style={styles.fill} facing="back" />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
