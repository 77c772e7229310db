/*
 * Renders one kept scan as a pressable row and holds the helpers that pick the brand's name and
 * format the time. The entry's kind decides nearly everything: a verdict gets a colour, a name, a
 * verdict label and a tap action, while an unknown code gets an idle colour, a fixed text and no
 * action. The interface language from useTranslation feeds both helpers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { defaultLocale } from '@app/core/language/default_locale';
import { useTranslation } from '@app/core/language/translation_lookup';
import type { ScanHistoryEntry, VerdictEntry } from '@app/core/storage/scan_history_storage';
import { boycottShades, colors, fontSizes, spacing } from '@app/theme/theme';
import { VerdictLabel } from '@app/widgets/verdict_label';

/** The brand's name in the interface language; Turkish unless it is English or Arabic. */
function nameIn(languageCode: string | undefined, names: VerdictEntry['names']): string {
  // A missing language code, or one such as "de", matches neither test and falls through to the
  // Turkish name, so a name is chosen for any input.
  if (languageCode === 'en') return names.en;
  if (languageCode === 'ar') return names.ar;
  return names.tr;
}

/** Date and time of a scan as the interface language writes them. */
export function formatScanTime(time: number, languageCode: string | undefined): string {
  // defaultLocale() takes precedence and the interface language is used only when it gives null or
  // undefined. If both are undefined, Intl falls back to the runtime's own locale. No time zone is
  // set, so the instant is shown in the device's zone: 10:30 UTC reads 13:30 on a phone at UTC+3.
  return new Intl.DateTimeFormat(defaultLocale() ?? languageCode, {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(time);
}

interface ScanHistoryRowProps {
  entry: ScanHistoryEntry;
  onOpen: (entry: VerdictEntry) => void;
}

/** One kept scan: its verdict in colour and words, the brand's name (or that the code is unknown), the code and the time. */
export function ScanHistoryRow({ entry, onOpen }: ScanHistoryRowProps) {
  const { t, locale } = useTranslation();
  const languageCode = locale?.languageCode;
  // Keeping the narrowed entry in its own constant lets the code below reach brand fields and call
  // onOpen, which accepts only a VerdictEntry, without testing the kind again. It is undefined for
  // an unknown code, which also disables the row and removes its button role.
  const verdict = entry.kind === 'verdict' ? entry : undefined;
  const mark = verdict ? boycottShades(verdict.isBoycott).shade500 : colors.idleIcon;
  return (
    <Pressable
      testID={`history-entry-${entry.code}`}
      accessibilityRole={verdict ? 'button' : undefined}
      disabled={!verdict}
      onPress={verdict && (() => onOpen(verdict))}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View testID="history-mark" aria-hidden style={[styles.mark, { backgroundColor: mark }]} />
      <View style={styles.texts}>
        <Text testID="history-name" style={styles.name} numberOfLines={1}>
          {verdict ? nameIn(languageCode, verdict.names) : t('scan_history_unknown')}
        </Text>
        {verdict && <VerdictLabel testID="history-verdict" isBoycott={verdict.isBoycott} />}
        <View style={styles.details}>
          <Text testID="history-code" style={styles.code}>
            {entry.code}
          </Text>
          <Text testID="history-time" style={styles.time}>
            {formatScanTime(entry.time, languageCode)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Stretching the row's children gives the 8-wide colour mark the full height of the texts beside
 * it, and the hidden overflow clips that mark to the row's rounded corners.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: colors.surface,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: colors.pressed },
  mark: { width: 8 },
  texts: { flex: 1, paddingVertical: spacing.m, paddingHorizontal: spacing.m, gap: spacing.xs },
  name: { fontSize: fontSizes.large, fontWeight: '600', color: colors.heading },
  details: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.s },
  code: { fontSize: fontSizes.body, color: colors.mutedText, fontVariant: ['tabular-nums'] },
  time: { fontSize: fontSizes.small, color: colors.message },
});
