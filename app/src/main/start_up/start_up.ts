import {
  registerTranslations,
  setFallbackLocale,
  type AppLocale,
} from '../../core/language/translation_lookup';
import { put } from '../../core/registry/registry';
import { NotificationService } from '../../core/services/notification_service/notification_service';
import { remoteConfig } from '../../core/services/remote_config/remote_config';
import { appSettings, SettingsError } from '../../core/system/app_settings';
import { SystemController } from '../../core/system/system_controller';

/** A start-up step that failed, with what the user is told about it. */
export class StartUpError extends Error {
  constructor(
    readonly step: string,
    override readonly cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StartUpError';
  }
}

async function step<T>(name: string, run: () => Promise<T> | T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw error instanceof SettingsError
      ? new StartUpError('Settings', error)
      : new StartUpError(name, error);
  }
}

/**
 * Prepares everything the frame needs, each step waiting for the one before, and answers the
 * start-up locale. Safe to run again after a failure: the registered controller is kept.
 */
export async function startUp(): Promise<AppLocale> {
  await step('Settings', () => appSettings());
  const system = put(new SystemController());
  const locale = await step('Language', () => system.setLanguage());
  await step('Remote configuration', async () => {
    const config = remoteConfig();
    await config.initialize();
    await config.setSettings({ fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 3600 });
    await config.fetchAndActivate();
    await config.fetch();
  });
  await step('Notifications', () => NotificationService.init(locale));
  registerTranslations(system.translations.keys);
  setFallbackLocale(locale);
  return locale;
}
