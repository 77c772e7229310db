import { lazy, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

const SIZE = 70;
// A wait shorter than this shows an empty box rather than an animation that flashes and goes;
// the player, its renderer and their start-up work stay out of a quick start entirely.
const ANIMATE_AFTER_MS = 400;

const LoadingAnimation = lazy(() => import('./loading_animation'));

export interface LoadingWidgetProps {
  /** The box the animation fills; 70 by 70 unless a picture's box is given. */
  width?: number;
  height?: number;
}

/** The shared loading indicator: a looping animation in its box. */
export function LoadingWidget({ width = SIZE, height = SIZE }: LoadingWidgetProps) {
  const [animated, setAnimated] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAnimated(true), ANIMATE_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID="loading" style={{ width, height }}>
      {animated && (
        <Suspense fallback={null}>
          <LoadingAnimation width={width} height={height} />
        </Suspense>
      )}
    </View>
  );
}
