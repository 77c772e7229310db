import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../../core/functions/debug_log';
import type { RouteName } from '../../core/navigator/custom_navigator';
import { App } from '../app';
import { routes } from '../routes';
import { startUp } from './start_up';
import { LoadingStill } from '../../widgets/loading_still';
import { LOADING_SIZE } from '../../widgets/loading_widget.shared';
import { blue, colors, fontSizes, spacing } from '../../theme/theme';

/** How one run of start-up ended; a ready frame opens on `firstRoute`, by default the splash. */
export type StartOutcome =
  { kind: 'ready'; firstRoute?: RouteName } | { kind: 'failed'; message: string };
type Phase = { kind: 'starting' } | StartOutcome;

/** Runs start-up once and tells how it ended; `onStarted` hears of a success before anyone else. */
export function runStartUp(onStarted?: () => void): Promise<StartOutcome> {
  return startUp().then(
    (): StartOutcome => {
      onStarted?.();
      return { kind: 'ready' };
    },
    (error: unknown): StartOutcome => {
      const message = error instanceof Error ? error.message : String(error);
      debugLog(`Start-up failed: ${message}`);
      return { kind: 'failed', message };
    },
  );
}

/**
 * Shows the frame once start-up has run, or what failed with a retry: in plain English, since
 * the translations may be what failed. Start-up runs here unless `firstOutcome` says how a run
 * made before the first frame ended.
 */
export function StartRoot({
  onStarted,
  firstOutcome,
}: {
  onStarted?: () => void;
  firstOutcome?: StartOutcome;
}) {
  const [phase, setPhase] = useState<Phase>(firstOutcome ?? { kind: 'starting' });
  const starting = phase.kind === 'starting';

  // Started before the browser paints the empty first frame, which would only hold it up.
  useLayoutEffect(() => {
    if (!starting) return;
    let live = true;
    void runStartUp(onStarted).then((outcome) => {
      if (live) setPhase(outcome);
    });
    return () => {
      live = false;
    };
  }, [starting, onStarted]);

  const retry = useCallback(() => setPhase({ kind: 'starting' }), []);

  if (phase.kind === 'ready') return <App routeTable={routes} firstRoute={phase.firstRoute} />;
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
  buttonText: { color: colors.onTint, fontSize: fontSizes.large },
});
