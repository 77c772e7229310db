import { ChangeLanguageModal } from '@app/widgets/change_language_modal';

/** The language picker's route class; phones carry it in their one bundle. */
export function loadChangeLanguageModal(): Promise<typeof ChangeLanguageModal> {
  return Promise.resolve(ChangeLanguageModal);
}
