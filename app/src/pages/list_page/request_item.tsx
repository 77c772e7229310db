/*
 * Draws one request as a pressable card with its picture, name, country flag and approval icon.
 * The request's status drives the icon, the test id and the translated approval text, so these
 * agree within a row. A tap builds a new popup from the same request and shows it; the row keeps
 * no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomFunctions } from '@app/core/functions/custom_functions';
import { translate } from '@app/core/language/translation_lookup';
import type { BrandRequestModel } from '@app/models/response/brand_request_model';
import { ApprovalIcon, RequestInformationShowPopup } from '@app/widgets/custom_popup';
import { colors, fontSizes, shadows, spacing } from '@app/widgets/theme';

/** One row of the my-requests list; a tap opens the request's details. */
export function RequestItem({ request }: { request: BrandRequestModel }) {
  // One key serves both the icon's accessible label and the popup's text. The label is translated
  // at render, the popup's text at the tap.
  const approvalKey = request.status ? 'approved_text' : 'not_approved_text';
  return (
    <Pressable
      testID={`request-row-${request.requestId}`}
      accessibilityRole="button"
      onPress={() =>
        void new RequestInformationShowPopup(request, translate(approvalKey)).showPopup()
      }
      style={styles.card}
    >
      <View style={styles.picture}>
        {CustomFunctions.getCustomIamgeFromNetwork(request.imagePath, 75, 75, request.name)}
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {request.name}
      </Text>
      <View style={styles.side}>
        <Text style={styles.flag}>{request.country.flag}</Text>
        <View
          testID={
            request.status
              ? `request-approved-${request.requestId}`
              : `request-pending-${request.requestId}`
          }
          role="img"
          aria-label={translate(approvalKey)}
        >
          <ApprovalIcon approved={request.status} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the square 75 by 75 picture to the frame's rounded corners. The name
 * takes the width left over, so a long one wraps, to two lines at most, instead of pushing the
 * flag column out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    padding: spacing.s,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.requestBorder,
    borderRadius: 10,
    boxShadow: shadows.requestCard,
  },
  picture: {
    borderWidth: 1,
    borderColor: colors.requestBorder,
    borderRadius: 8,
    overflow: 'hidden',
  },
  name: { flex: 1, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  side: { alignItems: 'center', gap: 6, minWidth: 32 },
  flag: { fontSize: 20 },
});
