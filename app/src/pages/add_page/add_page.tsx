/*
 * Shows the form for proposing a brand and sends it. The name, description, country, boycott mark
 * and photo live in an AdddPageController made for this screen, and the inputs read from it and
 * write to it. The add button hands its two callbacks to submit, which looks up the same
 * controller, waits for addNewBrand and then changes screens if the form is still open. A leave
 * guard asks that controller whether unsent work would be lost.
 */
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@app/core/functions/debug_log';
import { dismissKeyboardOnBackground } from '@app/core/functions/dismiss_keyboard_on_background';
import { translate, useTranslation } from '@app/core/language/translation_lookup';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { find } from '@app/core/registry/registry';
import { useController, useScreenController } from '@app/core/registry/use_controller';
import { SystemController } from '@app/core/system/system_controller';
import { AppIcon } from '@app/widgets/app_icon';
import { CustomButton } from '@app/widgets/custom_button';
import { CustomTextField } from '@app/widgets/custom_text_field';
import { CustomToast } from '@app/widgets/custom_toast';
import { TitleBar } from '@app/widgets/title_bar';
import { useBottomSafeArea } from '@app/widgets/bottom_safe_area';
import { AdddPageController } from './addd_page_controller';
import { CountrySelector } from './country_selector';
import { useLeaveGuard } from './leave_guard';
import { KeyboardRoom } from './keyboard_room';
import { blue, colors, fontSizes, spacing } from '@app/theme/theme';

/**
 * Sends the form; on success the my-requests screen takes this screen's place. When the user has
 * left meanwhile, whatever screen is on top now stays, and only the thanks are shown.
 */
async function submit(loadButton: () => void, idleButton: () => void): Promise<void> {
  loadButton();
  // Looked up before the wait and kept, because the user may leave the screen while the request is
  // under way and isOpen is still needed afterwards.
  const controller = find(AdddPageController);
  let sent: boolean;
  // A thrown error is logged and treated like an answer of false, so the button is freed in both
  // cases and the form stays as it is.
  try {
    sent = await controller.addNewBrand();
  } catch (error) {
    debugLog(String(error));
    sent = false;
  }
  // Runs before the early return, or the button would stay in its loading state after a failed
  // attempt.
  idleButton();
  if (!sent) return;
  // isOpen is read after the wait, not before it. Popping first takes the form off the stack, so
  // going back from '/listPage' leads to the screen below the form: '/mainPage', '/addPage'
  // becomes '/mainPage', '/listPage'.
  if (controller.isOpen) {
    CustomNavigator.pop();
    void CustomNavigator.push('/listPage');
  }
  // Stands outside the isOpen check, so a user who has already left still learns that the request
  // was accepted.
  CustomToast.showToast(translate('add_success'));
}

/** "/addPage": the form on which a user proposes a new brand. */
export function AddPage() {
  const controller = useScreenController(AdddPageController, () => new AdddPageController());
  const { t } = useTranslation();
  // The guard gets a function and not a value, so the answer is worked out when it is asked, with
  // whatever has been typed by then. useCallback keeps the function the same between renders as
  // long as the controller is.
  useLeaveGuard(useCallback(() => controller.holdsUnsentWork, [controller]));
  const system = useController(SystemController);
  const bottomSafeArea = useBottomSafeArea();
  // The text fields are given controllers, while the country, the check box and the photo name are
  // read from the page controller at each render. The photo area shows the picked file's name, or
  // the prompt while there is none.
  return (
    <View
      testID="add-page"
      style={[styles.screen, bottomSafeArea]}
      {...dismissKeyboardOnBackground}
    >
      <TitleBar title={t('add_page_header')} backTestID="page-back" centreTitle />
      <KeyboardRoom>
        <ScrollView
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <CustomTextField
            controller={controller.nameController}
            hint={t('brand_name')}
            testID="add-name"
          />
          <CustomTextField
            controller={controller.descriptionController}
            hint={t('brand_desc')}
            maxLines={5}
            testID="add-description"
          />
          <CountrySelector
            countries={system.countriesResponseModel.data}
            selected={controller.selectedCountry}
            onChange={(country) => controller.changeFlag(country)}
          />
          <BoycottCheckBox
            value={controller.isBoycott}
            label={t(system.hideBoycott ? 'hide_brand_is_boycott' : 'brand_is_boycott')}
            onChange={(value) => controller.changeBoycottType(value)}
          />
          <Pressable
            testID="photo-area"
            accessibilityRole="button"
            onPress={() => void controller.pickImage()}
            style={styles.photoArea}
          >
            <Text style={styles.photoText} numberOfLines={1}>
              {controller.selectedImage?.name ?? t('select_photo')}
            </Text>
          </Pressable>
          <Text style={styles.explanation}>{t('add_desc')}</Text>
          <CustomButton
            label={t('add')}
            width="infinity"
            height={48}
            borderRadius={32}
            onTap={(loadButton, idleButton) => void submit(loadButton, idleButton)}
            testID="add-submit"
          />
        </ScrollView>
      </KeyboardRoom>
    </View>
  );
}

interface BoycottCheckBoxProps {
  value: boolean;
  label: string;
  onChange: (value: boolean) => void;
}

/**
 * Keeps no state of its own: a press reports the opposite of `value`, and the tick changes only
 * when the parent renders it again with the new value.
 */
function BoycottCheckBox({ value, label, onChange }: BoycottCheckBoxProps) {
  return (
    <Pressable
      testID="boycott-checkbox"
      role="checkbox"
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.checkRow}
    >
      <AppIcon
        name={value ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={value ? blue : colors.hintText}
      />
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * In checkRow the negative margin takes back the room the padding adds, so the larger touch area
 * does not push the neighbouring rows apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { padding: spacing.l, gap: spacing.l },
  // Ten points of touch above and below the drawn row make it a 44-point target.
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    paddingVertical: 10,
    marginVertical: -10,
  },
  checkLabel: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  photoArea: {
    borderWidth: 1,
    borderColor: blue,
    borderRadius: 8,
    paddingVertical: spacing.l,
    paddingHorizontal: spacing.m,
    alignItems: 'center',
  },
  photoText: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
  explanation: { fontSize: fontSizes.small, color: colors.labelText, textAlign: 'center' },
});
