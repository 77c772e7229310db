/*
 * Shows a one-button help dialog on the navigator: the popup class pushes the dialog component and
 * hands it the way to close itself.
 */
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../core/language/translation_lookup';
import { CustomNavigator } from '../core/navigator/custom_navigator';
import { CustomAlertDialog } from './custom_alert_dialog';
import { TaggedText } from './tagged_text';
import { colors, fontSizes } from '../theme/theme';

function ListAddModelInfoDialog({ close }: { close: () => void }) {
  const { t } = useTranslation();
  // The heading goes in twice: as a styled element for the title, and as plain text for the label.
  return (
    <CustomAlertDialog
      testID="list-info-dialog"
      title={<Text style={styles.title}>{t('what_is_this')}</Text>}
      label={t('what_is_this')}
      content={<TaggedText text={t('list_add_model_info_desc')} style={styles.text} />}
      actions={[{ label: t('ok'), isDefault: true, onPress: close, testID: 'list-info-ok' }]}
    />
  );
}

/** Explains the my-requests screen and its two icons. */
export class ListAddModelInfoPopup {
  /** Completes when the dialog is closed; its only action closes it without a result. */
  showPopup(): Promise<unknown> {
    return CustomNavigator.push<never>({
      // The arrow drops whatever the button may pass to its press handler, so that cannot end up
      // as the popup's result.
      render: (close) => <ListAddModelInfoDialog close={() => close()} />,
    });
  }
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.dialog, fontWeight: '700', textAlign: 'center', color: colors.text },
  text: { textAlign: 'center', paddingTop: 6 },
});
