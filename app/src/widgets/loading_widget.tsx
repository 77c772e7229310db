import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

import animation from '../../assets/animations/loading.json';

const SIZE = 70;

/** The shared loading indicator: a looping animation in a 70 by 70 box. */
export function LoadingWidget() {
  return (
    <View testID="loading" style={styles.box}>
      <LottieView source={animation} autoPlay loop style={styles.box} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: SIZE, height: SIZE } });
