/*
 * Builds the side drawer of the main screen from a list of entries, each pairing a translation key
 * with an action. MainDrawer rebuilds that list on each render from the current ads flag and turns
 * every entry into a CustomButton. A press goes through MainPageController to close the drawer,
 * then runs the entry's action, which pushes a route, starts the support flow or does nothing
 * more. The open state comes from the DrawerController passed in as a prop.
 */
import { useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TranslationKey } from '@app/core/language/translation_key';
import { useTranslation } from '@app/core/language/translation_lookup';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { find } from '@app/core/registry/registry';
import { useController } from '@app/core/registry/use_controller';
import { SystemController } from '@app/core/system/system_controller';
import { AdAlertPopup } from '@app/widgets/ad_alert_popup';
import { useTextColours } from '@app/widgets/text_colours';
import type { DrawerController } from './drawer_controller';
import { languagePickerRoute } from './language_picker_route';
import { MainPageController } from './main_page_controller';
import { OfflineCopyEntry } from './offline_copy_entry';
import { colors, fontSizes, spacing } from '@app/theme/theme';

interface DrawerEntry {
  /**
   * Serves as translation key, React key and testID suffix at once, so two entries must not share
   * one.
   */
  key: TranslationKey;
  action: () => void;
}

// The picker's code is fetched the first time it opens, not at start-up.
async function openLanguagePicker(): Promise<void> {
  await CustomNavigator.push(languagePickerRoute());
}

/**
 * Waits for the popup's answer and plays the rewarded video only on exactly true; any other answer
 * ends here. The controller is looked up after the wait, so it is the one registered at that
 * moment.
 */
async function supportProject(): Promise<void> {
  const answer = await new AdAlertPopup().showPopup();
  if (answer === true) void find(MainPageController).showRewardedAd();
}

/**
 * With adsStatus false the && expression leaves a literal false in the array, which the filter
 * removes: six entries instead of seven, in the same order.
 */
function drawerEntries(adsStatus: boolean): DrawerEntry[] {
  const entries: (DrawerEntry | false)[] = [
    { key: 'drawer_barcode_read', action: () => void CustomNavigator.push('/barcode') },
    adsStatus && { key: 'drawer_support_project', action: () => void supportProject() },
    { key: 'drawer_add_new_brand_request', action: () => void CustomNavigator.push('/addPage') },
    { key: 'drawer_my_brand_requests', action: () => void CustomNavigator.push('/listPage') },
    { key: 'drawer_scan_history', action: () => void CustomNavigator.push('/scanHistory') },
    { key: 'drawer_settings', action: () => void openLanguagePicker() },
    { key: 'drawer_close_drawer', action: () => undefined },
  ];
  return entries.filter((entry): entry is DrawerEntry => entry !== false);
}

/** A drawer entry: it always closes the drawer before running its own action. */
export function CustomButton({
  label,
  action,
  testID,
}: {
  label: string;
  action: () => void;
  testID?: string;
}) {
  const { onBlue } = useTextColours();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => {
        // The close entry relies on this call, because its own action is empty.
        find(MainPageController).drawerController.close();
        action();
      }}
      style={styles.entryTarget}
    >
      {({ pressed }) => (
        <View style={[styles.entry, pressed && styles.entryPressed]}>
          <Text style={[styles.entryLabel, { color: onBlue }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The drawer panel: logo, divider and the entry list. */
export function MainDrawer({ drawer }: { readonly drawer: DrawerController }) {
  const { t } = useTranslation();
  const { adsStatus } = useController(SystemController);
  // The snapshot is a plain boolean, so React renders again only when it flips.
  const isOpen = useSyncExternalStore(drawer.subscribe, () => drawer.isOpen);
  // The offline entry asks the backend for its version: not before the drawer is first opened.
  const [opened, setOpened] = useState(isOpen);
  // Setting state during render makes React restart this render at once. The !opened test stops
  // that from looping, and since nothing sets it back, the offline entry stays mounted after the
  // drawer closes.
  if (isOpen && !opened) setOpened(true);
  return (
    <View style={styles.panel}>
      <Image
        source={require('@assets/images/black_logo.png')}
        style={styles.logo}
        resizeMode="contain"
      />
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={styles.entries}>
        {drawerEntries(adsStatus).map((entry) => (
          <CustomButton
            key={entry.key}
            testID={`drawer-${entry.key}`}
            label={t(entry.key)}
            action={entry.action}
          />
        ))}
        {opened && <OfflineCopyEntry open={isOpen} />}
      </ScrollView>
    </View>
  );
}

/**
 * In entryTarget the padding of 2 and the margin of -2 cancel out in the layout. Drawn entries
 * stay 10 apart while their touch bands keep 6 between them, so changing one value means changing
 * the other.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, paddingTop: 48, paddingHorizontal: spacing.m },
  logo: { width: 96, height: 96, alignSelf: 'center' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: spacing.l,
  },
  entries: { gap: 10, paddingBottom: spacing.xl },
  entry: {
    backgroundColor: colors.drawerEntry,
    borderRadius: 8,
    paddingVertical: spacing.m,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  entryPressed: { opacity: 0.8 },
  // A touch band around the drawn entry, so each takes 44 points; the gap between entries holds it.
  entryTarget: { paddingVertical: 2, marginVertical: -2 },
  entryLabel: { color: colors.onColour, fontWeight: '600', fontSize: fontSizes.body },
});
