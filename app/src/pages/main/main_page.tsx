/*
 * Lays out the home screen and connects its parts to one MainPageController, which holds the tab,
 * the search text, the brand rows and the drawer. Touches and typing go from the widgets into that
 * controller or to the navigator, and the widgets are drawn from its fields. The drawer wraps the
 * whole page, with the app bar on top, the list filling the middle and the banner at the bottom.
 * Two callbacks are memoised on the controller, so the search area and the list get the same
 * functions on every render.
 */
import { useCallback, type ComponentProps } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerView } from '@app/core/ads/banner_view';
import { debugLog } from '@app/core/functions/debug_log';
import { useTranslation } from '@app/core/language/translation_lookup';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { useStartLink } from '@app/core/navigator/linking';
import { useScreenController } from '@app/core/registry/use_controller';
import { AppIcon } from '@app/widgets/app_icon';
import { CustomSearchArea } from '@app/widgets/custom_search_area';
import { openBrandPage } from '@app/core/navigator/open_brand_page';
import { BrandListArea } from './brand_list_area';
import { useDrawerBack } from './drawer_back';
import { MainDrawer } from './main_drawer';
import { MainPageController } from './main_page_controller';
import { OfflineCatalogueLine } from './offline_catalogue_line';
import { useNoOverscrollNavigation } from './overscroll_navigation';
import { searchAfterPause } from './search_pause';
import { TabSwitch } from './tab_switch';
import { ZoomDrawer } from './zoom_drawer';
import { colors, shadows, spacing } from '@app/theme/theme';

const BANNER_PLACEMENT = 'Banner_Android';
const BANNER_SIZE = { width: 320, height: 50 };
/**
 * Used for both the toolbar style and BESIDE_LIST, which comes to 56 + 50 = 106, so a new height
 * reaches the list's calculation as well.
 */
const TOOLBAR_HEIGHT = 56;
// The least the toolbar and the banner take of the window, beside the list.
const BESIDE_LIST = TOOLBAR_HEIGHT + BANNER_SIZE.height;

/**
 * Kept at module level so the banner receives the same functions on each render. A failed banner
 * is only logged and changes no state of the page.
 */
const bannerCallbacks = {
  onLoad: (placement: string) => debugLog(`Kesto Ads -> Banner loaded: ${placement}`),
  onClick: (placement: string) => debugLog(`Kesto Ads -> Banner clicked: ${placement}`),
  onShown: (placement: string) => debugLog(`Kesto Ads -> Banner shown: ${placement}`),
  onFailed: (placement: string, error: string, message: string) =>
    debugLog(`Kesto Ads -> Banner Ad ${placement} failed: ${error} ${message}`),
};

/**
 * The child is a bare icon without text, so the label is what a screen reader announces. The
 * hitSlop of 8 on each side widens the 48-point button to at most 64 points.
 */
function IconButton({
  testID,
  label,
  onPress,
  children,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  children: ComponentProps<typeof View>['children'];
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.iconButton}
    >
      {children}
    </Pressable>
  );
}

/** The home screen: the brand catalogue with its tabs, search, drawer and banner. */
export function MainPage() {
  // Construction is left to the hook through a factory. The drawer's buttons do not receive this
  // variable; they look up MainPageController in the registry when pressed.
  const controller = useScreenController(MainPageController, () => new MainPageController());
  const { t, isRtl } = useTranslation();
  const insets = useSafeAreaInsets();
  useNoOverscrollNavigation();
  useDrawerBack(controller.drawerController);
  useStartLink();

  // Takes a row index and reads the brand at tap time, because the controller fills and empties
  // the same array in place.
  const onBrandTap = useCallback(
    (index: number) => {
      const model = controller.brands[index];
      // A new search or tab switch empties the array, so a late tap can point past its end; it is
      // then ignored and not counted.
      if (!model) return;
      // None of the three calls is awaited, so the brand page opens without waiting for an advert
      // or for storage. With ads on, three taps only count and the fourth plays the video.
      void controller.checkAndShowInterstitialAd();
      // The count is read from and written to storage; a failure there is swallowed so that it
      // cannot surface as an unhandled rejection.
      void controller.updateRateUsCount().catch(() => undefined);
      void openBrandPage(model);
    },
    [controller],
  );

  // Typing does not restart the list directly: the text is handed to searchAfterPause together
  // with the controller that has to run the search.
  const onSearchChanged = useCallback(
    (text: string) => searchAfterPause(controller, text),
    [controller],
  );

  // The inner View becomes the touch responder for taps that no child claims, and dismisses the
  // keyboard when they end. Safe-area insets are added as padding on the app bar and the bottom
  // slot, so their background colour runs to the screen edges.
  return (
    <View testID="main-page" style={styles.page}>
      <ZoomDrawer
        controller={controller.drawerController}
        panel={<MainDrawer drawer={controller.drawerController} />}
        closeLabel={t('close_menu')}
      >
        <View
          style={styles.page}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => Keyboard.dismiss()}
        >
          <View style={[styles.appBar, { paddingTop: insets.top }]}>
            <View style={styles.toolbar}>
              <IconButton
                testID="drawer-open"
                label={t('open_menu')}
                onPress={() => {
                  // Focus is dropped first so that the keyboard does not stay up over the opening
                  // drawer.
                  controller.searchFocus.unfocus();
                  controller.drawerController.open();
                }}
              >
                <AppIcon name="menu" size={26} color={colors.barIcon} />
              </IconButton>
              <View style={styles.title}>
                <TabSwitch
                  selectedBoycott={controller.selectedBoycott}
                  onSwitch={() => controller.changeSelectedBoycottBrand()}
                />
              </View>
              <IconButton
                testID="barcode-button"
                label={t('drawer_barcode_read')}
                onPress={() => void CustomNavigator.push('/barcode')}
              >
                <AppIcon name="barcode-scan" size={26} color={colors.barIcon} />
              </IconButton>
            </View>
            <CustomSearchArea
              searchController={controller.searchController}
              searchFocus={controller.searchFocus}
              isBoycott={controller.selectedBoycott}
              onChanged={onSearchChanged}
            />
          </View>
          <View style={styles.list}>
            <OfflineCatalogueLine />
            <BrandListArea isRtl={isRtl} onBrandTap={onBrandTap} besideList={BESIDE_LIST} />
          </View>
          <View style={[styles.bottomSlot, { paddingBottom: insets.bottom }]}>
            <BannerView
              testID="banner"
              placement={BANNER_PLACEMENT}
              size={BANNER_SIZE}
              {...bannerCallbacks}
            />
          </View>
        </View>
      </ZoomDrawer>
    </View>
  );
}

/**
 * The zIndex on appBar lets its shadow fall over the list, which comes later in the tree and would
 * otherwise be painted on top of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  appBar: { backgroundColor: colors.surface, boxShadow: shadows.mainBar, zIndex: 1 },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
  },
  title: { flex: 1, alignItems: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  bottomSlot: { alignItems: 'center', paddingTop: spacing.xs, backgroundColor: colors.surface },
});
