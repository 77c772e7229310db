/*
 * Draws a verdict as one row, an icon followed by a translated word. A single boolean picks the
 * icon, its shade and the word, so the three cannot disagree.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../core/language/translation_lookup';
import { AppIcon } from './app_icon';
import { boycottShades, colors, fontSizes, spacing } from '../theme/theme';

export interface VerdictLabelProps {
  isBoycott: boolean;
  testID?: string;
}

/** The verdict in a word with its icon, so it never rests on the tint alone. */
export function VerdictLabel({ isBoycott, testID }: VerdictLabelProps) {
  const { t } = useTranslation();
  // True gives the cancel icon with verdict_word_boycotted, false gives check-circle with
  // verdict_word_ally. The word keeps the heading colour in both cases.
  return (
    <View testID={testID} style={styles.row}>
      <AppIcon
        name={isBoycott ? 'cancel' : 'check-circle'}
        size={18}
        color={boycottShades(isBoycott).shade500}
      />
      <Text style={styles.word}>
        {t(isBoycott ? 'verdict_word_boycotted' : 'verdict_word_ally')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  word: { fontSize: fontSizes.body, fontWeight: '600', color: colors.heading },
});
