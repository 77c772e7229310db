import type { ChangeLanguageModal } from '@app/widgets/change_language_modal';

/** The language picker's route class, from a bundle of its own that is fetched on first use. */
export async function loadChangeLanguageModal(): Promise<typeof ChangeLanguageModal> {
  return (await import('@app/widgets/change_language_modal')).ChangeLanguageModal;
}
