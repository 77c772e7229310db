/*
 * Asks whether a form may be left by pushing a dialog through `CustomNavigator` and waiting for
 * the value it closes with. Staying and dismissing both close it with false, leaving closes it
 * with true.
 */
import { useTranslation } from '@app/core/language/translation_lookup';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { CustomAlertDialog } from '@app/widgets/custom_alert_dialog';

function LeaveFormDialog({ close }: { close: (leave: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <CustomAlertDialog
      testID="leave-form-dialog"
      title={t('leave_form_title')}
      content={t('leave_form_message')}
      onDismiss={() => close(false)}
      actions={[
        { label: t('leave_form_stay'), onPress: () => close(false), testID: 'leave-form-stay' },
        {
          label: t('leave_form_leave'),
          isDefault: true,
          onPress: () => close(true),
          testID: 'leave-form-leave',
        },
      ]}
    />
  );
}

/** Asks before a filled form is thrown away; true only when the person chose to leave. */
export async function confirmLeavingForm(): Promise<boolean> {
  const answer = await CustomNavigator.push<boolean>({
    render: (close) => <LeaveFormDialog close={close} />,
  });
  // Strict comparison turns a push that ends without a value into false, so the form is kept.
  return answer === true;
}
