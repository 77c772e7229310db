/*
 * Shows what offline copy is held and how it compares with the backend's latest, and lets the user
 * refresh it. Opening the drawer runs load, which reads the held copy and the latest version
 * together; refresh downloads, then goes through load again, so the figures come from one path.
 * The notes on the copy being newer, latest or old are worked out from that state on every render
 * rather than stored. Because the work is asynchronous, a shared live flag is checked after waits
 * so that nothing is set once the entry is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogueVersion } from '@talvira/contract/snapshot';
import { formatSavedDate } from '@app/core/language/saved_date';
import { useTranslation } from '@app/core/language/translation_lookup';
import { savedCatalogue, type OfflineCopy } from '@app/core/offline_catalogue/saved_catalogue';
import type { DownloadProgress } from '@app/core/offline_catalogue/snapshot_download';
import type { SnapshotMeta } from '@app/core/offline_catalogue/snapshot_store.shared';
import { useTextColours } from '@app/widgets/text_colours';
import { colors, fontSizes, spacing } from '@app/theme/theme';
import { formatCount, formatSize, WEEK_MS } from './offline_copy_figures';

/**
 * Both values are set together, so a render does not mix two reads. held is undefined when nothing
 * is saved, latest when the backend's version is not known.
 */
interface CopyState {
  readonly held: SnapshotMeta | undefined;
  readonly latest: CatalogueVersion | undefined;
}

/** An outcome after which the copy held is the backend's latest. */
const CURRENT = new Set(['stored', 'unchanged', 'fresh']);

/**
 * In the drawer: the offline copy's brands, day and size, whether a newer one is out, a warning
 * when it is over a week old, and a refresh that shows its progress.
 */
export function OfflineCopyEntry({
  open,
  copy = savedCatalogue,
  now = Date.now,
}: {
  /** The drawer is open: the copy's state is read again each time it opens. */
  open: boolean;
  /**
   * Called at each use instead of once. Pass a function that stays the same between renders: a new
   * one makes a new load, which reads everything again while the drawer is open.
   */
  copy?: () => OfflineCopy;
  /**
   * Replaceable so that the age of a copy can be tested against a fixed time.
   */
  now?: () => number;
}) {
  const { t, locale } = useTranslation();
  const { onBlue } = useTextColours();
  const languageCode = locale?.languageCode;
  // Undefined until the first read ends, which is different from a state that holds no copy.
  const [state, setState] = useState<CopyState | undefined>(undefined);
  // Also tells that a refresh is running: while it is set, the progress line replaces the button.
  const [progress, setProgress] = useState<DownloadProgress | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const live = useRef(true);

  // Shows what is known at once, then waits for a check already under way and reads the copy a
  // second time. The etags decide whether to show it: none before and one after counts as a
  // change, the same etag causes no further render.
  const load = useCallback(async () => {
    const [held, latest] = await Promise.all([copy().copy(), copy().latestVersion()]);
    if (!live.current) return;
    setState({ held, latest });
    // Opened while the app checks for a newer copy on its own: shown again once that has ended.
    await copy().checked();
    const after = await copy().copy();
    if (live.current && after?.etag !== held?.etag) setState({ held: after, latest });
  }, [copy]);

  useEffect(() => {
    // Set here as well as in useRef, because React may run an effect's cleanup and then the effect
    // again on the same component, as Strict Mode does in development. The flag would otherwise
    // stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    // Does nothing while the drawer is closed; each opening reads again.
    if (open) void load();
  }, [open, load]);

  // Clears the last failure, downloads, records the outcome, reads the copy again and only then
  // ends the progress. The button thus returns after the figures have been read again.
  const refresh = async () => {
    setFailed(false);
    // Puts the progress line in place of the button at once, before the download reports its first
    // step.
    setProgress({ done: 0, total: 0 });
    const outcome = await copy().refreshNow((step) => live.current && setProgress(step));
    if (!live.current) return;
    // An undefined outcome and one outside CURRENT both count as failure. "unchanged" does not:
    // nothing was saved, but the copy held is the latest.
    setFailed(outcome === undefined || !CURRENT.has(outcome));
    await load();
    if (live.current) setProgress(undefined);
  };

  const held = state?.held;
  const latest = state?.latest;
  // With latest unknown, neither this nor confirmed holds, so the entry makes no claim about newer
  // copies. The two cannot both be true, as one needs a later time and the other an equal one.
  const newer = held !== undefined && latest !== undefined && latest.generatedAt > held.generatedAt;
  const confirmed = held !== undefined && latest?.generatedAt === held.generatedAt;
  // A copy confirmed as the latest gets no warning however old it is, since a refresh would bring
  // nothing newer. Otherwise the age must exceed a week: 7 days and 1 minute warns, exactly 7 days
  // does not.
  const old = held !== undefined && !confirmed && now() - held.generatedAt > WEEK_MS;
  // Stays undefined without a copy, so no lines are drawn. The size line is dropped when bytes is
  // undefined, while a size of 0 would still be shown.
  const lines = held && [
    t('offline_copy_brands').replace('<count>', formatCount(held.brandCount, languageCode)),
    t('offline_copy_saved').replace('<date>', formatSavedDate(held.generatedAt, languageCode)),
    ...(held.bytes === undefined
      ? []
      : [t('offline_copy_size').replace('<size>', formatSize(held.bytes, languageCode))]),
  ];

  // Before the first read ends, neither the figures nor the "none" text is drawn, so a user with a
  // copy does not briefly see that there is none.
  return (
    <View testID="offline-copy" style={styles.card}>
      <Text style={styles.title}>{t('offline_copy_title')}</Text>
      {state !== undefined && !held && (
        <Text testID="offline-copy-none" style={styles.line}>
          {t('offline_copy_none')}
        </Text>
      )}
      {lines?.map((line) => (
        <Text key={line} testID="offline-copy-line" style={styles.line}>
          {line}
        </Text>
      ))}
      {newer && (
        <Text testID="offline-copy-newer" style={styles.line}>
          {t('offline_copy_newer')}
        </Text>
      )}
      {confirmed && (
        <Text testID="offline-copy-latest" style={styles.line}>
          {t('offline_copy_latest')}
        </Text>
      )}
      {old && (
        <Text testID="offline-copy-old" style={styles.warning}>
          {t('offline_copy_old')}
        </Text>
      )}
      {failed && (
        <Text testID="offline-copy-failed" style={styles.warning}>
          {t('offline_copy_failed')}
        </Text>
      )}
      {progress ? (
        <Text
          testID="offline-copy-progress"
          style={styles.progress}
          accessibilityLiveRegion="polite"
        >
          {t('offline_copy_progress')
            .replace('<done>', formatCount(progress.done, languageCode))
            .replace('<total>', formatCount(progress.total, languageCode))}
        </Text>
      ) : (
        <Pressable
          testID="offline-copy-refresh"
          accessibilityRole="button"
          onPress={() => void refresh()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonLabel, { color: onBlue }]}>{t('offline_copy_refresh')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The button and the progress line that replaces it are both at least 44 points high, so the swap
 * does not shrink that row below a tap target.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: spacing.s,
    padding: spacing.m,
    gap: spacing.xs,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  title: { fontSize: fontSizes.body, fontWeight: '600', color: colors.heading },
  line: { fontSize: fontSizes.small, color: colors.message },
  warning: { fontSize: fontSizes.small, fontWeight: '600', color: colors.heading },
  progress: {
    minHeight: 44,
    textAlignVertical: 'center',
    paddingVertical: spacing.m,
    fontSize: fontSizes.body,
    color: colors.heading,
  },
  button: {
    marginTop: spacing.xs,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 10,
    backgroundColor: colors.drawerEntry,
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontWeight: '600', fontSize: fontSizes.body, textAlign: 'center' },
});
