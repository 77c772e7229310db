import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../core/functions/debug_log';
import { useTranslation } from '../core/language/translation_lookup';
import { CustomNavigator } from '../core/navigator/custom_navigator';
import { LoadingWidget } from '../widgets/loading_widget';
import { RetryMessage, RetryMessageButton } from '../widgets/retry_message';

/**
 * A screen whose code is fetched the first time it opens (on web, a bundle of its own), with the
 * loading indicator until it is there. A failed fetch (the server out of reach) offers a retry and
 * a way back instead of a broken screen; once loaded, the screen opens at once from then on.
 */
export function lazyScreen(name: string, load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchScreen = (): Promise<ComponentType> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  return function LazyScreen(props: object) {
    const { t } = useTranslation();
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        (screen) => live && setScreen(() => screen),
        (error: unknown) => {
          debugLog(`Screen ${name} could not be loaded: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.screen} testID="screen-loading">
        {failed ? (
          <RetryMessage
            style={styles.failure}
            message={t('screen_load_failed')}
            messageTestID="screen-load-failed"
            retryTestID="screen-load-retry"
            onRetry={() => {
              setFailed(false);
              setAttempt((count) => count + 1);
            }}
          >
            <RetryMessageButton
              testID="screen-load-back"
              label={t('back')}
              onTap={() => void CustomNavigator.pop()}
            />
          </RetryMessage>
        ) : (
          <LoadingWidget />
        )}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  failure: { padding: 24 },
});
