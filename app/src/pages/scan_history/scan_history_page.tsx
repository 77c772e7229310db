/*
 * Draws the list of kept scans and passes the user's actions on to a ScanHistoryPageController,
 * which owns the entries and does the reading, clearing and opening. The controller loads the
 * entries when it starts, and the page derives what it shows from `entries` and `loaded`. A tap on
 * a row goes back to the controller's openEntry, while clearing first goes through a confirmation
 * dialog.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@app/core/language/translation_lookup';
import { useScreenController } from '@app/core/registry/use_controller';
import { useBottomSafeArea } from '@app/widgets/bottom_safe_area';
import { TitleBar } from '@app/widgets/title_bar';
import { colors, fontSizes, spacing } from '@app/theme/theme';
import { confirmClearHistory } from './clear_history_dialog';
import { ScanHistoryPageController } from './scan_history_page_controller';
import { ScanHistoryRow } from './scan_history_row';

/**
 * A declined dialog ends here with storage and rows untouched. The controller empties its list
 * only after storage has been cleared, so a failed clear leaves the rows standing.
 */
async function clearAfterConfirmation(controller: ScanHistoryPageController): Promise<void> {
  if (await confirmClearHistory()) await controller.clear();
}

/** "/scanHistory": the codes scanned on this device, newest first. */
export function ScanHistoryPage() {
  const controller = useScreenController(
    ScanHistoryPageController,
    () => new ScanHistoryPageController(),
  );
  const { t } = useTranslation();
  const { entries, loaded } = controller;
  const bottomSafeArea = useBottomSafeArea();
  // There are three states: rows with a clear button, the empty message once loading has finished,
  // and just the title bar while the stored history is still being read. Row keys join time and
  // code, so the same code scanned at times 1000 and 2000 gives two distinct keys.
  return (
    <View testID="history-page" style={[styles.screen, bottomSafeArea]}>
      <TitleBar
        title={t('scan_history')}
        backTestID="page-back"
        trailing={
          entries.length > 0 && (
            <Pressable
              testID="history-clear"
              accessibilityRole="button"
              onPress={() => void clearAfterConfirmation(controller)}
              style={styles.clearTarget}
            >
              <Text style={styles.clearLabel} numberOfLines={1}>
                {t('scan_history_clear')}
              </Text>
            </Pressable>
          )
        }
      />
      {entries.length > 0 ? (
        <FlatList
          testID="history-list"
          data={entries}
          keyExtractor={(entry) => `${entry.time}-${entry.code}`}
          renderItem={({ item }) => (
            <ScanHistoryRow entry={item} onOpen={(entry) => void controller.openEntry(entry)} />
          )}
          contentContainerStyle={styles.list}
        />
      ) : (
        loaded && (
          <View testID="history-empty" style={styles.centre}>
            <Text style={styles.message}>{t('scan_history_empty')}</Text>
          </View>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  clearTarget: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.s },
  clearLabel: { fontSize: fontSizes.body, fontWeight: '600', color: colors.heading },
  list: { padding: spacing.m, gap: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  message: { fontSize: fontSizes.large, color: colors.message, textAlign: 'center' },
});
