import {
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';
import { View } from 'react-native';

import { debugLog } from '../core/functions/debug_log';
import { LoadingStill } from './loading_still';
import type AnimationView from './loading_animation';
import { LOADING_SIZE, type LoadingWidgetProps } from './loading_widget.shared';

type AnimationProps = ComponentProps<typeof AnimationView>;

const SIZE = LOADING_SIZE;
// A wait shorter than this never fetches the player: its renderer and start-up work stay out
// of a quick start entirely, and the still drawing stands in for it meanwhile.
const ANIMATE_AFTER_MS = 400;

// Without its code (offline, say) the still drawing simply stays: a failed fetch must not take the
// screen around the indicator down with it.
const LoadingAnimation = lazy<ComponentType<AnimationProps>>(() =>
  import('./loading_animation').catch((error: unknown) => {
    debugLog(`The loading animation could not be loaded: ${String(error)}`);
    return { default: NoAnimation };
  }),
);

function NoAnimation() {
  return null;
}

/** The shared loading indicator: a still drawing at once, the looping animation once it plays. */
export function LoadingWidget({ width = SIZE, height = SIZE }: LoadingWidgetProps) {
  const [animated, setAnimated] = useState(false);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAnimated(true), ANIMATE_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID="loading" style={{ width, height }}>
      {!playing && <LoadingStill width={width} height={height} />}
      {animated && (
        <Suspense fallback={null}>
          <LoadingAnimation width={width} height={height} onPlaying={() => setPlaying(true)} />
        </Suspense>
      )}
    </View>
  );
}
