import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '../core/language/translation_lookup';
import { LoadingWidget } from './loading_widget';
import { RetryMessage, RetryMessageButton } from './retry_message';
import { colors, spacing } from '../theme/theme';

export interface CodeLoadingProps {
  failed: boolean;
  onRetry: () => void;
  onBack: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * What shows while a screen's code is on its way: the indicator at once, and a way back that
 * does not wait for a slow link; after a failure, what failed with a retry.
 */
export function CodeLoading({ failed, onRetry, onBack, style }: CodeLoadingProps) {
  const { t } = useTranslation();
  const back = <RetryMessageButton testID="screen-load-back" label={t('back')} onTap={onBack} />;
  return (
    <View style={[styles.box, style]} testID="screen-loading">
      {failed ? (
        <RetryMessage
          style={styles.failure}
          message={t('screen_load_failed')}
          messageTestID="screen-load-failed"
          retryTestID="screen-load-retry"
          onRetry={onRetry}
        >
          {back}
        </RetryMessage>
      ) : (
        <View style={styles.waiting}>
          <LoadingWidget />
          {back}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  failure: { padding: spacing.xl },
  waiting: { alignItems: 'center', gap: spacing.m, padding: spacing.xl },
});
