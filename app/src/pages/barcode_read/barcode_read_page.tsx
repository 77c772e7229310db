/*
 * Draws the barcode screen and decides what follows a detection. Camera reports pass from the
 * scanner view to `onBarcodeDetected`, which hands them to the controller; a brand that comes back
 * replaces the scanner with its page and a verdict toast. A code without a brand comes back
 * through the controller's own fields instead, and the page draws it as a note over the camera.
 * Camera access decides whether the scanner, the request for permission or neither is on screen.
 * The first import binds no name and is there for its side effects alone.
 */
import './zxing_locate_file';

import type { BarcodeType } from 'expo-camera';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatSavedDate } from '@app/core/language/saved_date';
import { getCurrentLocale, translate, useTranslation } from '@app/core/language/translation_lookup';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { useScreenController } from '@app/core/registry/use_controller';
import { AppIcon } from '@app/widgets/app_icon';
import { CustomButton } from '@app/widgets/custom_button';
import { CustomToast } from '@app/widgets/custom_toast';
import { TitleBar } from '@app/widgets/title_bar';
import { useBottomSafeArea } from '@app/widgets/bottom_safe_area';
import { openBrandPage } from '@app/core/navigator/open_brand_page';
import { proposeBrand } from '@app/core/navigator/propose_brand';
import { BarcodeReadPageController } from './barcode_read_page_controller';
import { useCameraAccess } from './camera_access';
import type { DetectorReport } from './read_acceptance';
import { ScannerCamera } from './scanner_camera';
import { cameraSettingsHint } from './camera_blocked';
import { boycottShades, colors, fontSizes, shadows, spacing } from '@app/theme/theme';

// Every format the scanner knows. The web scanner stays off without an explicit list.
const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/**
 * In milliseconds, so 7.5 seconds; the toast lasts equally long with or without the line about the
 * saved catalogue.
 */
export const VERDICT_TOAST_MS = 7500;

/** The saved catalogue's day in the interface language. */
function savedDate(time: number): string {
  // Without a current locale the language code is passed on as undefined, so `formatSavedDate` has
  // to cope with that.
  return formatSavedDate(time, getCurrentLocale()?.languageCode);
}

/**
 * One detection report. The first code that the backend knows closes the scanner, opens its
 * brand and says whether that brand is boycotted; anything else leaves the scanner running.
 */
export async function onBarcodeDetected(
  controller: BarcodeReadPageController,
  report: DetectorReport | undefined,
): Promise<void> {
  // The camera callback does not wait for this function, so several calls can overlap; the
  // controller decides which report leads to a lookup, and the others end here with undefined.
  const found = await controller.scan(report);
  if (!found) return;
  // The scanner has to be off the stack before the brand page opens; in the other order the pop
  // could hit the new page instead.
  await CustomNavigator.pop();
  // Not awaited, so the toast below does not wait for the brand page.
  void openBrandPage(found);
  const boycott = found.brand.isBoycott;
  const verdict = translate(boycott ? 'this_is_boycott' : 'this_is_no_boycott');
  const savedAt = controller.verdictSavedAt;
  // Compared with undefined rather than tested for truth, so a time of 0 would still count as a
  // date. With a saved time the toast gets a second line, in which the first `<date>` is replaced
  // by the formatted day; without one the verdict stands alone.
  const source =
    savedAt === undefined
      ? ''
      : `\n${translate('saved_catalogue_verdict').replace('<date>', savedDate(savedAt))}`;
  CustomToast.showToast(`${verdict}${source}`, {
    backgroundColor: boycottShades(boycott).shade200,
    duration: VERDICT_TOAST_MS,
    toastGravity: 'bottom',
  });
}

/** "/barcode": the camera looks for a product code and looks it up. */
export function BarcodeReadPage() {
  const controller = useScreenController(
    BarcodeReadPageController,
    () => new BarcodeReadPageController(),
  );
  const camera = useCameraAccess();
  const { t } = useTranslation();
  const onTop = useIsFocused();
  // Runs after mounting and on each change of focus. The same flag feeds the camera's `active`
  // prop, so the controller and the camera learn together that another screen lies on top.
  useEffect(() => controller.setCovered(!onTop), [controller, onTop]);
  const bottomSafeArea = useBottomSafeArea();

  // While access is neither granted nor refused, the body shows just its background. The note
  // depends on the controller alone, and it comes after the camera so that it is drawn on top of
  // it.
  return (
    <View testID="barcode-page" style={[styles.screen, bottomSafeArea]}>
      <TitleBar title={t('barcode_read')} backTestID="barcode-back" />
      <View style={styles.body}>
        {camera.granted ? (
          <ScannerCamera
            style={styles.camera}
            barcodeTypes={ALL_BARCODE_TYPES}
            active={onTop}
            onScanned={(report) => void onBarcodeDetected(controller, report)}
          />
        ) : (
          camera.refused && <PermissionNeeded request={camera.request} blocked={camera.blocked} />
        )}
        {controller.unknownBarcode !== undefined && (
          <UnknownCodeNote code={controller.unknownBarcode} controller={controller} />
        )}
      </View>
    </View>
  );
}

/** Over the running camera: the code has no brand yet, and the form to propose one is a tap away. */
function UnknownCodeNote({
  code,
  controller,
}: {
  /**
   * The page draws the note only when `unknownBarcode` is defined, so this is always a string.
   */
  code: string;
  controller: BarcodeReadPageController;
}) {
  const { t } = useTranslation();
  // With `box-none` the note's own container takes no touches, while the button inside it still
  // does. `unknownSavedAt` picks the message: undefined gives the plain one, a time gives the one
  // that names the saved catalogue's day.
  return (
    <View testID="unknown-code-note" style={styles.note} pointerEvents="box-none">
      <View style={styles.noteText}>
        <Text testID="unknown-code" style={styles.noteCode}>
          {code}
        </Text>
        <Text style={styles.noteMessage}>
          {controller.unknownSavedAt === undefined
            ? t('barcode_not_in_catalogue')
            : t('barcode_not_in_saved_catalogue').replace(
                '<date>',
                savedDate(controller.unknownSavedAt),
              )}
        </Text>
      </View>
      <Pressable
        testID="propose-brand"
        accessibilityRole="button"
        style={styles.noteAction}
        onPress={() => {
          // `code` is the prop of this render, so taking the note down first does not empty the
          // text passed to the form.
          controller.hideUnknownNote();
          void proposeBrand(`${t('barcode_description_label')}: ${code}`);
        }}
      >
        <Text style={styles.noteActionText}>{t('barcode_propose_brand')}</Text>
      </Pressable>
    </View>
  );
}

interface PermissionNeededProps {
  /**
   * The button waits only for this promise to settle; the value it resolves to is ignored.
   */
  request: () => Promise<unknown>;
  /** Asking shows no prompt any more, so the settings are named as the way back. */
  blocked: boolean;
}

/** Shown after the camera was refused; it asks again only when tapped. */
function PermissionNeeded({ request, blocked }: PermissionNeededProps) {
  const { t } = useTranslation();
  // Two taps can land before the button redraws as busy; the prompt must still open once.
  const asking = useRef(false);
  // When `blocked` is true the hint is added, but the button stays and can still be tapped.
  return (
    <View testID="camera-permission" style={styles.permission}>
      <AppIcon name="photo-camera" size={48} color={colors.idleIcon} />
      <Text style={styles.permissionText}>{t('camera_permission_needed')}</Text>
      {blocked && (
        <Text testID="camera-settings-hint" style={styles.permissionHint}>
          {t(cameraSettingsHint)}
        </Text>
      )}
      <View style={styles.grant}>
        <CustomButton
          testID="grant-permission"
          label={t('grant_permission')}
          borderRadius={24}
          height={48}
          width={220}
          onTap={(loadButton, idleButton) => {
            // A ref changes at once, whereas state would still read as idle for a second tap
            // handled before the next render.
            if (asking.current) return;
            asking.current = true;
            loadButton();
            // `finally` runs after a rejection too, so a failed request does not leave the button
            // busy or the flag set.
            void request().finally(() => {
              asking.current = false;
              idleButton();
            });
          }}
        />
      </View>
    </View>
  );
}

/**
 * The note is positioned absolutely inside `body`, so it floats over the camera without shrinking
 * it. `start` and `end` swap sides in right-to-left layouts, which `left` and `right` need not do.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, backgroundColor: colors.cameraGround, overflow: 'hidden' },
  camera: { flex: 1 },
  permission: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.quietGround,
  },
  permissionText: {
    marginTop: spacing.l,
    fontSize: fontSizes.large,
    color: colors.emphasisedMessage,
    textAlign: 'center',
  },
  permissionHint: {
    marginTop: spacing.s,
    fontSize: fontSizes.body,
    color: colors.message,
    textAlign: 'center',
  },
  grant: { marginTop: spacing.xl },
  note: {
    position: 'absolute',
    start: spacing.l,
    end: spacing.l,
    bottom: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.m,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.adBorder,
    backgroundColor: colors.surface,
    boxShadow: shadows.openPage,
  },
  noteText: { flex: 1 },
  noteCode: { fontSize: fontSizes.large, color: colors.emphasisedMessage },
  noteMessage: { marginTop: spacing.xs, fontSize: fontSizes.body, color: colors.message },
  // 44 points of touch; the negative margins keep the note as high as its text makes it.
  noteAction: {
    marginStart: spacing.m,
    marginVertical: -spacing.s,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.m,
  },
  noteActionText: { fontSize: fontSizes.body, fontWeight: '600', color: colors.actionText },
});
