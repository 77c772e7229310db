/*
 * Asks for confirmation in a dialog pushed through the navigator and turns its answer into a
 * boolean. The dialog's buttons pass their result to `close`, which settles the awaited push.
 */
import { useTranslation } from '@app/core/language/translation_lookup';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { CustomAlertDialog } from '@app/widgets/custom_alert_dialog';

/**
 * Dismissing the dialog reports false just as the cancel button does, so leaving it without a
 * choice never counts as consent.
 */
function ClearHistoryDialog({ close }: { close: (confirmed: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <CustomAlertDialog
      testID="history-clear-dialog"
      title={t('scan_history_clear_title')}
      content={t('scan_history_clear_message')}
      onDismiss={() => close(false)}
      actions={[
        {
          label: t('scan_history_cancel'),
          onPress: () => close(false),
          testID: 'history-clear-cancel',
        },
        {
          label: t('scan_history_clear'),
          isDefault: true,
          onPress: () => close(true),
          testID: 'history-clear-confirm',
        },
      ]}
    />
  );
}

/** Asks before the history goes; true only when the person confirmed. */
export async function confirmClearHistory(): Promise<boolean> {
  const answer = await CustomNavigator.push<boolean>({
    render: (close) => <ClearHistoryDialog close={close} />,
  });
  // The strict comparison turns an undefined result into a refusal.
  return answer === true;
}
