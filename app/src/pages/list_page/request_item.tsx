/*
 * Draws one brand request as a pressable row: picture, name, decision and, where there is one, the
 * rejection, with the country's flag at the end. Everything shown is derived from the request and
 * the current language, so the row holds no state. A press opens a popup with the same request and
 * its decision word.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { flagImageSource } from '@app/core/extensions/string_extensions';
import { CustomFunctions } from '@app/widgets/custom_functions';
import { translate, useTranslation } from '@app/core/language/translation_lookup';
import type { BrandRequestModel } from '@app/models/response/brand_request_model';
import { ApprovalIcon, decisionWord, RequestInformationShowPopup } from '@app/widgets/custom_popup';
import { shownRejection } from '@app/widgets/rejection_shown';
import { colors, fontSizes, shadows, spacing } from '@app/theme/theme';

/** One row of the my-requests list: where it stands in a word and an icon; a tap opens its details. */
export function RequestItem({ request }: { request: BrandRequestModel }) {
  // t serves the texts drawn in the row. The press handler calls translate instead, so the popup's
  // word is looked up at the moment of the press.
  const { t } = useTranslation();
  const { decision } = request;
  // A translation key, not a text: it still has to go through t or translate before anyone sees
  // it.
  const word = decisionWord(decision);
  // Can be empty, and then neither the reason nor the note is drawn. A rejection without a note
  // shows its reason line alone.
  const rejection = shownRejection(request, t);
  // The decision icon carries the word as its label, and the visible word is hidden from
  // accessibility; otherwise a screen reader would say it twice.
  return (
    <Pressable
      testID={`request-row-${request.requestId}`}
      accessibilityRole="button"
      onPress={() => void new RequestInformationShowPopup(request, translate(word)).showPopup()}
      style={styles.card}
    >
      <View style={styles.picture}>
        {/* An empty name: the name beside it says what the photo shows. */}
        {CustomFunctions.getCustomIamgeFromNetwork(request.imagePath, 75, 75, '')}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {request.name}
        </Text>
        <View style={styles.decision}>
          <View testID={`request-${decision}-${request.requestId}`} role="img" aria-label={t(word)}>
            <ApprovalIcon decision={decision} size={20} />
          </View>
          <Text testID="request-decision" style={styles.word} aria-hidden>
            {t(word)}
          </Text>
        </View>
        {rejection ? (
          <Text testID="request-reason" style={styles.reason} numberOfLines={2}>
            {`${t('rejection_reason')}: ${rejection.reason}`}
          </Text>
        ) : null}
        {rejection?.note ? (
          <Text testID="request-reason-note" style={styles.reason} numberOfLines={2}>
            {rejection.note}
          </Text>
        ) : null}
      </View>
      <Image
        testID="request-flag"
        source={flagImageSource(request.country.code)}
        style={styles.flag}
        resizeMode="cover"
        accessibilityLabel={request.country.name}
      />
    </Pressable>
  );
}

/**
 * The texts take the width left between the picture and the 30 by 20 flag, so a long name wraps
 * instead of pushing the flag out. The picture needs overflow hidden for its rounded corners to
 * clip the image.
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
  texts: { flex: 1, gap: spacing.xs },
  name: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  decision: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  word: { fontSize: fontSizes.body, color: colors.heading },
  reason: { fontSize: fontSizes.small, color: colors.message },
  flag: { width: 30, height: 20 },
});
