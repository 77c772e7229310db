/*
 * Plays the bundled animation in a loop from the moment it mounts, giving the wrapper and the
 * player the same box so that they match in size.
 */
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import animation from '@assets/animations/loading.json';
import { LOADING_SIZE, type LoadingWidgetProps } from './loading_widget.shared';

const SIZE = LOADING_SIZE;

/** The shared loading indicator: a looping animation in its box. */
export function LoadingWidget({ width = SIZE, height = SIZE }: LoadingWidgetProps) {
  const box = { width, height };
  return (
    <View testID="loading" style={box}>
      <LottieView source={animation} autoPlay loop style={box} />
    </View>
  );
}
