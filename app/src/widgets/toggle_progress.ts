import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * A value that eases to 1 while `on` holds and to 0 otherwise, starting where `on` stands.
 * Runs off the native driver, since the colours interpolated from it cannot run on it.
 */
export function useToggleProgress(on: boolean, durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    }).start();
  }, [on, durationMs, progress]);
  return progress;
}
