import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../../core/functions/debug_log';
import { useTranslation } from '../../core/language/translation_lookup';
import { CustomNavigator } from '../../core/navigator/custom_navigator';
import { useController } from '../../core/registry/use_controller';
import { SystemController } from '../../core/system/system_controller';
import { CustomButton } from '../../widgets/custom_button';
import { LoadingWidget } from '../../widgets/loading_widget';
import { colors } from '../../widgets/theme';
import { _splash, SplashStepError, type SplashStep } from './splash_sequence';

/**
 * The first screen: runs the start sequence once it is on screen, then leaves the main screen as
 * the only route. A failed step is named, with a retry that runs the whole sequence again.
 */
export function SplashPage() {
  const system = useController(SystemController);
  const { t } = useTranslation();
  const [failed, setFailed] = useState<SplashStep | undefined>();
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    _splash().then(
      () => {
        if (live) void CustomNavigator.pushAndRemoveUntil();
      },
      (error: unknown) => {
        debugLog(`SERVICE LOGGER -> Start sequence failed: ${String(error)}`);
        if (live) setFailed(error instanceof SplashStepError ? error.step : 'step_remote_config');
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setFailed(undefined);
    setAttempt((count) => count + 1);
  }, []);

  return (
    <View style={styles.screen} testID="splash">
      {system.adsStatus && (
        <Text style={styles.desc} testID="splash-desc">
          {t('splash_desc')}
        </Text>
      )}
      {failed === undefined ? (
        <LoadingWidget />
      ) : (
        <View style={styles.failure}>
          <Text style={styles.error} testID="splash-error">
            {`${t('start_failed')}\n${t(failed)}`}
          </Text>
          <CustomButton
            label={t('retry')}
            borderRadius={8}
            height={48}
            width={200}
            onTap={retry}
            testID="splash-retry"
          />
        </View>
      )}
    </View>
  );
}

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
    fontSize: 16,
    marginHorizontal: 24,
    marginBottom: 16,
  },
  failure: { alignItems: 'center', paddingHorizontal: 24 },
  error: { textAlign: 'center', fontSize: 16, color: colors.error, marginBottom: 16 },
});
