/*
 * Shows the logo and name while the start sequence runs, then replaces the routes with the main
 * screen, or offers a retry if the sequence fails. A RemoteData object tracks the run and redraws
 * the page through a reducer. The run itself comes from takeSequence, so one begun before this
 * screen was drawn is awaited instead of being started twice. Mounting starts the wait and
 * unmounting resets it.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { RemoteData } from '@app/core/functions/remote_data';
import { useTranslation } from '@app/core/language/translation_lookup';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { useController } from '@app/core/registry/use_controller';
import { SystemController } from '@app/core/system/system_controller';
import { LoadingWidget } from '@app/widgets/loading_widget';
import { RetryMessage } from '@app/widgets/retry_message';
import { takeSequence } from './sequence_hand_over';
import {
  APP_NAME,
  SPLASH_LOGO_SIZE,
  SPLASH_NAME_GAP,
  SPLASH_NAME_SIZE,
} from './splash_brand.shared';
import { splashLogo } from './splash_logo';
import { SplashStepError, type SplashStep } from './splash_sequence';
import { colors, fontSizes, spacing } from '@app/theme/theme';

/**
 * Only a SplashStepError knows its step. Any other error, for example one thrown outside the named
 * steps, is shown under step_remote_config, so the message has a step to name.
 */
function failedStep(error: unknown): SplashStep {
  return error instanceof SplashStepError ? error.step : 'step_remote_config';
}

/**
 * The first screen: runs the start sequence once it is on screen, or waits for the run started
 * before it was drawn, then leaves the main screen as the only route. A failed step is named,
 * with a retry that runs the whole sequence again.
 */
export function SplashPage() {
  const system = useController(SystemController);
  const { t } = useTranslation();
  // The RemoteData lives outside React's state, so its changes alone would not redraw the page.
  // Counting up gives the reducer a new value each time, which forces a render.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [run] = useState(() => new RemoteData(rerender));

  // The first call may receive the handed-over run. Taking it empties that slot, so a retry
  // through this same function starts a new sequence rather than waiting again for the failed one.
  // Navigation is passed as the success callback, so a failure stays on this screen.
  const start = useCallback(() => {
    void run.reload(takeSequence, () => void CustomNavigator.pushAndRemoveUntil());
  }, [run]);

  useEffect(() => {
    start();
    // A sequence that ends after the screen has gone must not navigate.
    return () => run.reset();
  }, [run, start]);

  return (
    <View style={styles.screen} testID="splash">
      <View style={styles.brand} pointerEvents="none">
        <Image testID="splash-logo" source={splashLogo} style={styles.logo} resizeMode="contain" />
        <Text testID="splash-name" style={styles.name}>
          {APP_NAME}
        </Text>
      </View>
      {system.adsStatus && (
        <Text style={styles.desc} testID="splash-desc">
          {t('splash_desc')}
        </Text>
      )}
      {run.failed ? (
        <RetryMessage
          style={styles.failure}
          message={`${t('start_failed')}\n${t(failedStep(run.error))}`}
          messageTestID="splash-error"
          retryTestID="splash-retry"
          onRetry={start}
        />
      ) : (
        <LoadingWidget />
      )}
    </View>
  );
}

/**
 * The brand block is positioned absolutely over the upper half, so it takes no part in the
 * centring of the rest: the description, indicator or failure text can come and go without moving
 * the logo.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.surface,
  },
  desc: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: fontSizes.large,
    marginHorizontal: spacing.xl,
    marginBottom: spacing.l,
  },
  failure: { paddingHorizontal: spacing.xl },
  brand: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: '50%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: SPLASH_LOGO_SIZE, height: SPLASH_LOGO_SIZE },
  name: {
    marginTop: SPLASH_NAME_GAP,
    fontSize: SPLASH_NAME_SIZE,
    fontWeight: 'bold',
    color: colors.heading,
  },
});
