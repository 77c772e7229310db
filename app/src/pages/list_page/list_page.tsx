/*
 * Shows the device's brand requests under a title bar whose info button opens an explaining popup.
 * ListPage obtains the controller and passes it to ListBody, which keeps no state and chooses
 * between rows, loading indicator, error and empty view from what the controller reports. The
 * error view leads back into the controller's loadItems, the empty one on to the add page.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissKeyboardOnBackground } from '@app/core/functions/dismiss_keyboard_on_background';
import { useTranslation } from '@app/core/language/translation_lookup';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { useScreenController } from '@app/core/registry/use_controller';
import { AppIcon } from '@app/widgets/app_icon';
import { useBottomSafeArea } from '@app/widgets/bottom_safe_area';
import { CustomButton } from '@app/widgets/custom_button';
import { LoadingWidget } from '@app/widgets/loading_widget';
import { ListAddModelInfoPopup } from '@app/widgets/list_add_model_info_popup';
import { RetryMessage } from '@app/widgets/retry_message';
import { TitleBar } from '@app/widgets/title_bar';
import { ListPageController } from './list_page_controller';
import { RequestItem } from './request_item';
import { colors, fontSizes, spacing } from '@app/theme/theme';

/** "/listPage": the brand requests made from this device, approved first. */
export function ListPage() {
  const controller = useScreenController(ListPageController, () => new ListPageController());
  const { t } = useTranslation();
  const bottomSafeArea = useBottomSafeArea();
  return (
    <View
      testID="list-page"
      style={[styles.screen, bottomSafeArea]}
      {...dismissKeyboardOnBackground}
    >
      <TitleBar
        title={t('list_page_header')}
        backTestID="page-back"
        centreTitle
        trailing={
          <Pressable
            testID="list-info"
            accessibilityRole="button"
            accessibilityLabel={t('what_is_this')}
            onPress={() => void new ListAddModelInfoPopup().showPopup()}
            style={styles.infoTarget}
          >
            <AppIcon name="info-outline" size={24} color={colors.heading} />
          </Pressable>
        }
      />
      <ListBody controller={controller} />
    </View>
  );
}

/**
 * The order of the checks is the rule here: rows, then loading, then failure, then empty. Each
 * later view relies on the earlier ones having been ruled out.
 */
function ListBody({ controller }: { controller: ListPageController }) {
  const { t } = useTranslation();
  // Rows win over everything else, so neither the indicator nor an error message takes the place
  // of requests that are already there.
  if (controller.items.length > 0) {
    return (
      <FlatList
        data={controller.items}
        keyExtractor={(item) => String(item.requestId)}
        renderItem={({ item }) => <RequestItem request={item} />}
        contentContainerStyle={styles.list}
      />
    );
  }
  if (controller.loading) {
    return (
      <View testID="list-loading" style={styles.centre}>
        <LoadingWidget />
      </View>
    );
  }
  // failedOffline changes the message alone; the retry is the same for both kinds of failure.
  if (controller.failed) {
    return (
      <RetryMessage
        style={styles.centre}
        message={t(controller.failedOffline ? 'list_load_offline' : 'list_load_failed')}
        messageTestID="list-error"
        retryTestID="list-retry"
        onRetry={() => void controller.loadItems()}
      />
    );
  }
  // Reached with no rows, no load under way and no failure, so a failed load is not passed off as
  // an empty list.
  return (
    <View testID="list-empty" style={styles.centre}>
      <Text style={styles.message}>{t('no_data')}</Text>
      <CustomButton
        label={t('add')}
        width={125}
        height={32}
        borderRadius={4}
        onTap={() => {
          // Pops before pushing, so the add page takes this screen's place on the stack and going
          // back from it does not land on the old empty list.
          CustomNavigator.pop();
          void CustomNavigator.push('/addPage');
        }}
        testID="list-add"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  // A 44-point target around the 24-point icon, taking no more room than the icon.
  infoTarget: { padding: 10, margin: -10 },
  list: { padding: spacing.m, gap: 10 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.m,
    padding: spacing.xl,
  },
  message: { fontSize: fontSizes.large, color: colors.text, textAlign: 'center' },
});
