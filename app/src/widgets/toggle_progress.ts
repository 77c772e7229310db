import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

export interface ToggleProgressOptions {
  /** Only for values that drive transforms and opacity: colours cannot run on the native driver. */
  readonly useNativeDriver?: boolean;
  /** Told where the value came to rest, once an animation has run to its end. */
  readonly onSettled?: (on: boolean) => void;
}

/** A value that eases to 1 while `on` holds and to 0 otherwise, starting where `on` stands. */
export function useToggleProgress(
  on: boolean,
  durationMs: number,
  { useNativeDriver = false, onSettled }: ToggleProgressOptions = {},
): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  // Where the value last went: on mount it is there already, and an animation to it would only
  // redraw the views it drives in every frame of the screen's start.
  const target = useRef(on);
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  });
  useEffect(() => {
    if (target.current === on) return;
    target.current = on;
    Animated.timing(progress, { toValue: on ? 1 : 0, duration: durationMs, useNativeDriver }).start(
      ({ finished }) => {
        if (finished) settled.current?.(on);
      },
    );
  }, [on, durationMs, progress, useNativeDriver]);
  return progress;
}
