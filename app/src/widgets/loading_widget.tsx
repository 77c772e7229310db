import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import animation from '../../assets/animations/loading.json';

const SIZE = 70;

export interface LoadingWidgetProps {
  /** The box the animation fills; 70 by 70 unless a picture's box is given. */
  width?: number;
  height?: number;
}

/** The shared loading indicator: a looping animation in its box. */
export function LoadingWidget({ width = SIZE, height = SIZE }: LoadingWidgetProps) {
  const box = { width, height };
  return (
    <View testID="loading" style={box}>
      <LottieView source={animation} autoPlay loop style={box} />
    </View>
  );
}
