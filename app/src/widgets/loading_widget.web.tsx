import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

const SIZE = 70;
// A wait shorter than this shows an empty box rather than an animation that flashes and goes;
// the player, its renderer and their start-up work stay out of a quick start entirely.
const ANIMATE_AFTER_MS = 400;

const LoadingAnimation = lazy(() => import('./loading_animation'));

/** The shared loading indicator: a looping animation in a 70 by 70 box. */
export function LoadingWidget() {
  const [animated, setAnimated] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAnimated(true), ANIMATE_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID="loading" style={styles.box}>
      {animated && (
        <Suspense fallback={null}>
          <LoadingAnimation />
        </Suspense>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: SIZE, height: SIZE } });
