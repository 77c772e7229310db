/*
 * Draws the animation's resting dots with plain views, scaled from the shared 120 box to the size
 * asked for and centred in it.
 */
import { StyleSheet, View } from 'react-native';

import { LOADING_STILL } from './loading_widget.shared';
import { blue } from '../theme/theme';

const {
  box: BOX,
  dotCentres: DOT_CENTRES,
  dotDiameter: DOT_DIAMETER,
  dotOpacity: DOT_OPACITY,
} = LOADING_STILL;

/** The loading indicator drawn without its player, so that a wait shows something at once. */
export function LoadingStill({ width, height }: { width: number; height: number }) {
  // The smaller side decides, so the row fits a box of any shape: 70 by 100 gives 70 / 120, about
  // 0.583.
  const scale = Math.min(width, height) / BOX;
  // At that scale a 16.8 dot is 9.8 across, and the one centred at 26 starts 15.17 - 4.9 = 10.27
  // from the left.
  const diameter = DOT_DIAMETER * scale;
  return (
    <View testID="loading-still" style={[StyleSheet.absoluteFill, styles.centre]}>
      <View style={{ width: BOX * scale, height: diameter }}>
        {DOT_CENTRES.map((centre) => (
          <View
            key={centre}
            style={[
              styles.dot,
              {
                left: centre * scale - diameter / 2,
                width: diameter,
                height: diameter,
                borderRadius: diameter / 2,
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 0, backgroundColor: blue, opacity: DOT_OPACITY },
});
