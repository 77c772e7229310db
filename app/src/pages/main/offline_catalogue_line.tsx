/*
 * Draws one line of text with the day of the saved catalogue, or nothing while the list is not
 * showing saved rows. The main page controller decides which it is through its offline date; the
 * component keeps no state and only puts that date, written for the current language, into the
 * translated sentence.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatSavedDate } from '@app/core/language/saved_date';
import { useTranslation } from '@app/core/language/translation_lookup';
import { useController } from '@app/core/registry/use_controller';
import { MainPageController } from './main_page_controller';
import { colors, fontSizes, spacing } from '@app/theme/theme';

/** Above the list while its rows come from the saved catalogue: that it is offline, and of which day. */
export function OfflineCatalogueLine() {
  const controller = useController(MainPageController);
  const { t, locale } = useTranslation();
  const savedAt = controller.offlineCatalogueDate;
  // Compared with undefined rather than tested for truth, so a timestamp of 0 would still count as
  // a date.
  if (savedAt === undefined) return null;
  // A string pattern makes replace fill the first "<date>" only, so a translation should hold the
  // mark once.
  return (
    <View testID="offline-catalogue-line" style={styles.line}>
      <Text style={styles.text}>
        {t('offline_catalogue_line').replace(
          '<date>',
          formatSavedDate(savedAt, locale?.languageCode),
        )}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.l,
    backgroundColor: colors.quietGround,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.adBorder,
  },
  text: { fontSize: fontSizes.small, color: colors.message, textAlign: 'center' },
});
