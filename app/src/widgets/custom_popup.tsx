/*
 * Shows the details of a brand request in an alert dialog: where it stands, whether the brand is
 * marked as boycotted, its description and any rejection to show. showPopup pushes the dialog
 * through CustomNavigator, whose close callback travels down to the dialog's single button. The
 * icon and the word for a decision come from one shared table, so they cannot drift apart.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../core/language/translation_lookup';
import { CustomNavigator } from '../core/navigator/custom_navigator';
import { useController } from '../core/registry/use_controller';
import { SystemController } from '../core/system/system_controller';
import type { TranslationKey } from '../core/language/translation_key';
import type { BrandRequestModel, RequestDecision } from '../models/response/brand_request_model';
import { AppIcon, type AppIconName } from './app_icon';
import { CustomAlertDialog } from './custom_alert_dialog';
import { shownRejection } from './rejection_shown';
import { colors, fontSizes, green, red, spacing } from '../theme/theme';

/**
 * Colours the "yes" mark of the boycott row as well as the approved icon, so a change here shows
 * in both.
 */
export const approvedGreen = green.shade500;
export const pendingRed = red.shade500;

/**
 * The Record type makes the compiler demand an entry for each RequestDecision, so a new decision
 * does not compile until it has a look. The words are translation keys, not display text.
 */
const DECISION_LOOKS: Readonly<
  Record<RequestDecision, { icon: AppIconName; colour: string; word: TranslationKey }>
> = {
  approved: { icon: 'check-circle', colour: approvedGreen, word: 'approved_text' },
  pending: { icon: 'schedule', colour: colors.message, word: 'pending_text' },
  rejected: { icon: 'cancel', colour: pendingRed, word: 'not_approved_text' },
};

/** The word for where a request stands. */
export function decisionWord(decision: RequestDecision): TranslationKey {
  // Returns a key that the caller still has to pass through t.
  return DECISION_LOOKS[decision].word;
}

/** A green tick once approved, a grey clock while waiting, a red cross once turned down. */
export function ApprovalIcon({
  decision,
  size = 24,
}: {
  decision: RequestDecision;
  size?: number;
}) {
  const { icon, colour } = DECISION_LOOKS[decision];
  return <AppIcon name={icon} size={size} color={colour} />;
}

/**
 * The hideBoycott setting changes only the wording of this label. The yes or no mark beside it
 * still follows request.isBoycott.
 */
function BoycottLabel() {
  const { t } = useTranslation();
  const { hideBoycott } = useController(SystemController);
  return (
    <Text style={styles.boycottLabel}>
      {t(hideBoycott ? 'hide_brand_is_boycott' : 'brand_is_boycott')}
    </Text>
  );
}

interface DialogProps {
  request: BrandRequestModel;
  /**
   * Shown as it is, so it must already be translated. Nothing compares it with request.decision;
   * the caller has to keep the two in agreement.
   */
  approvalText: string;
  /**
   * Runs from the Close button alone. The dialog gets no onDismiss, so a tap on the backdrop does
   * not close it.
   */
  close: () => void;
}

export function RequestInformationDialog({ request, approvalText, close }: DialogProps) {
  const { t } = useTranslation();
  // A falsy result leaves out both the reason row and the note row; a rejection without a note
  // shows just the reason.
  const rejection = shownRejection(request, t);
  // The title is a node and not a string, so the label is passed explicitly to give the dialog a
  // name. In the boycott row the green tick means "yes, boycotted" and the red cross means "no";
  // the wrapper's aria-label says the same in words, as the mark alone carries no text.
  return (
    <CustomAlertDialog
      testID="request-details"
      label={t('approve_status')}
      title={
        <View style={styles.title}>
          <Text style={styles.titleText}>{t('approve_status')}</Text>
          <View testID={`request-details-${request.decision}`}>
            <ApprovalIcon decision={request.decision} />
          </View>
        </View>
      }
      content={
        <View style={styles.content}>
          <Text style={styles.approval}>{approvalText}</Text>
          <View style={styles.row}>
            <BoycottLabel />
            <View role="img" aria-label={t(request.isBoycott ? 'yes' : 'no')}>
              <AppIcon
                testID={request.isBoycott ? 'request-details-boycott' : 'request-details-ally'}
                name={request.isBoycott ? 'check' : 'close'}
                size={22}
                color={request.isBoycott ? approvedGreen : pendingRed}
              />
            </View>
          </View>
          <View style={[styles.row, styles.top]}>
            <Text style={styles.description}>
              <Text style={styles.bold}>{`${t('description')}: `}</Text>
              {request.description}
            </Text>
          </View>
          {rejection ? (
            <View style={[styles.row, styles.top]}>
              <Text testID="request-details-reason" style={styles.description}>
                <Text style={styles.bold}>{`${t('rejection_reason')}: `}</Text>
                {rejection.reason}
              </Text>
            </View>
          ) : null}
          {rejection?.note ? (
            <View style={styles.row}>
              <Text testID="request-details-reason-note" style={styles.description}>
                {rejection.note}
              </Text>
            </View>
          ) : null}
        </View>
      }
      actions={[
        { label: t('close'), isDefault: true, onPress: close, testID: 'request-details-close' },
      ]}
    />
  );
}

/** The details of one of this device's brand requests, over the list. */
export class RequestInformationShowPopup {
  /**
   * Both values are fixed when the popup is created, and each showPopup call renders from them.
   */
  constructor(
    readonly request: BrandRequestModel,
    readonly approvalText: string,
  ) {}

  async showPopup(): Promise<void> {
    // The never type says that this popup hands back no result. Wrapping close in an arrow
    // function matters for the same reason: the button passes its press event to the handler, and
    // the wrapper keeps that event from reaching close as an argument.
    await CustomNavigator.push<never>({
      render: (close) => (
        <RequestInformationDialog
          request={this.request}
          approvalText={this.approvalText}
          close={() => close()}
        />
      ),
    });
  }
}

/**
 * In the rows that combine both styles, top comes after row so that its alignItems wins and long
 * text starts at the top edge. The flex on the label and the description makes them take the free
 * width, which pushes the boycott mark to the end of its row and lets long text wrap.
 */
const styles = StyleSheet.create({
  title: { alignItems: 'center', gap: 6 },
  titleText: {
    fontSize: fontSizes.dialog,
    fontWeight: '700',
    textAlign: 'center',
    color: colors.text,
  },
  content: { gap: 10, paddingTop: 10 },
  approval: { fontSize: fontSizes.body, textAlign: 'center', color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  top: { alignItems: 'flex-start' },
  boycottLabel: { flex: 1, fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  description: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  bold: { fontWeight: '700' },
});
