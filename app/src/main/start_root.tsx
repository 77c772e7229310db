/*
 * Shows a still indicator, a failure message with a retry button, or the app's frame, according to
 * how start-up went. The effect starts the run and its handlers move `phase` on; `retry` puts
 * `phase` back and changes `attempt`, which makes the effect run again. `onStarted` is called
 * after a successful run, before the frame is asked for.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../core/functions/debug_log';
import { App } from './app';
import { routes } from './routes';
import { startUp } from './start_up';
import { LoadingStill } from '../widgets/loading_still';
import { LOADING_SIZE } from '../widgets/loading_widget.shared';
import { blue, colors, fontSizes, spacing } from '../widgets/theme';

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

/**
 * Runs start-up, tells `onStarted`, and then shows the frame. A failure is shown in plain
 * English, since the translations may be what failed, with a retry.
 */
export function StartRoot({ onStarted }: { onStarted?: () => void }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  // The number itself is not shown. Going from 0 to 1 changes the effect's dependencies, and that
  // is what starts another run.
  const [attempt, setAttempt] = useState(0);

  // Started before the browser paints the empty first frame, which would only hold it up.
  useLayoutEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or before the next run,
    // so a late result of an earlier run cannot overwrite the current phase.
    let live = true;
    // Both handlers go to a single `then`, so the second one answers for `startUp` alone and not
    // for an exception thrown by `onStarted`.
    startUp().then(
      () => {
        onStarted?.();
        if (live) setPhase({ kind: 'ready' });
      },
      (error: unknown) => {
        // A rejection can carry any value, so one that is not an `Error` is turned into text.
        const message = error instanceof Error ? error.message : String(error);
        debugLog(`Start-up failed: ${message}`);
        if (live) setPhase({ kind: 'failed', message });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, onStarted]);

  // Both updates land in one render, so the old failure gives way to the indicator as the new run
  // begins. The updater form of `setAttempt` is what lets the dependency list stay empty.
  const retry = useCallback(() => {
    setPhase({ kind: 'starting' });
    setAttempt((count) => count + 1);
  }, []);

  if (phase.kind === 'ready') return <App routeTable={routes} />;
  return (
    <View style={styles.screen} testID="start-up">
      {/* The splash screen's indicator where the page's first paint and the splash draw it. */}
      {phase.kind === 'starting' && (
        <View style={styles.indicator}>
          <LoadingStill width={LOADING_SIZE} height={LOADING_SIZE} />
        </View>
      )}
      {phase.kind === 'failed' && (
        <>
          <Text style={styles.title}>Talvira could not start</Text>
          <Text style={styles.message} testID="start-up-error">
            {phase.message}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={retry}
            style={styles.button}
            testID="start-up-retry"
          >
            <Text style={styles.buttonText}>Retry</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.surface,
  },
  indicator: { width: LOADING_SIZE, height: LOADING_SIZE },
  title: { fontSize: fontSizes.subtitle, fontWeight: '600', marginBottom: spacing.s },
  message: { fontSize: fontSizes.body, textAlign: 'center', marginBottom: spacing.l },
  button: {
    backgroundColor: blue,
    borderRadius: 8,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.m,
  },
  buttonText: { color: colors.onColour, fontSize: fontSizes.large },
});
