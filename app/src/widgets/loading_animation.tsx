import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

import animation from '@assets/animations/loading.json';

// The player's renderer is served from our own origin; otherwise it is fetched from a CDN.
setWasmUrl('/dotlottie-player.wasm');

/**
 * The web loading animation. The player and its renderer setting live in this one module, so that
 * they make one bundle of their own, fetched only when the first indicator shows.
 */
export default function LoadingAnimation({
  width,
  height,
  onPlaying,
}: {
  width: number;
  height: number;
  /** Called once the player has its first frame to draw. */
  onPlaying: () => void;
}) {
  return (
    <LottieView
      source={animation}
      autoPlay
      loop
      webStyle={{ width, height }}
      onAnimationLoaded={onPlaying}
    />
  );
}
