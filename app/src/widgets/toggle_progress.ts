import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/**
 * A value that eases to 1 while `on` holds and to 0 otherwise, starting where `on` stands.
 * Runs off the native driver, since the colours interpolated from it cannot run on it.
 */
export function useToggleProgress(on: boolean, durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  // Where the value last went: on mount it is there already, and an animation to it would only
  // redraw the views it drives in every frame of the screen's start.
  const target = useRef(on);
  useEffect(() => {
    if (target.current === on) return;
    target.current = on;
    Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    }).start();
  }, [on, durationMs, progress]);
  return progress;
}
