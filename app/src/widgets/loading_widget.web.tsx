import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

import animation from '../../assets/animations/loading.json';

// The player's renderer is served from our own origin; otherwise it is fetched from a CDN.
setWasmUrl('/dotlottie-player.wasm');

const SIZE = 70;
const playerSize = { width: SIZE, height: SIZE };

/** The shared loading indicator: a looping animation in a 70 by 70 box. */
export function LoadingWidget() {
  return (
    <View testID="loading" style={styles.box}>
      <LottieView source={animation} autoPlay loop webStyle={playerSize} />
    </View>
  );
}

const styles = StyleSheet.create({ box: playerSize });
