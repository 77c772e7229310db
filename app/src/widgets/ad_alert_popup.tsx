/*
 * Puts a yes-or-close question on screen as a pushed route and gives the answer back as a promise.
 * The two buttons call the close callback with true or false, a dismissal calls it with no value,
 * and showPopup waits on the push for that result.
 */
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../core/language/translation_lookup';
import { CustomNavigator } from '../core/navigator/custom_navigator';
import { CustomAlertDialog } from './custom_alert_dialog';
import { fontSizes } from '../theme/theme';

function AdAlertDialog({ close }: { close: (value?: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <CustomAlertDialog
      testID="ad-alert"
      title={<Text style={styles.title}>{t('are_your_sure_rewarded')}</Text>}
      label={t('are_your_sure_rewarded')}
      content={<Text style={styles.message}>{t('rewarded_ad_donate_desc')}</Text>}
      actions={[
        { label: t('yes'), isDefault: true, onPress: () => close(true), testID: 'ad-alert-yes' },
        { label: t('close'), onPress: () => close(false), testID: 'ad-alert-close' },
      ]}
      onDismiss={() => close()}
    />
  );
}

/** Asks before a rewarded video is shown. */
export class AdAlertPopup {
  /** true when confirmed, false when declined, undefined when dismissed without a choice. */
  async showPopup(): Promise<boolean | undefined> {
    const answer = await CustomNavigator.push<boolean>({
      render: (close) => <AdAlertDialog close={close} />,
    });
    // Only a real boolean passes through, so false keeps its own meaning, the close button, and is
    // not merged with a dismissal as a truthiness test would do.
    return typeof answer === 'boolean' ? answer : undefined;
  }
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: fontSizes.dialog, textAlign: 'center' },
  message: { fontSize: fontSizes.body, textAlign: 'center' },
});
