import { debugLog } from '@app/core/functions/debug_log';
import type { AppLocale } from '@app/core/language/translation_lookup';
import { appSettings } from '@app/core/system/app_settings';

/** The push-notification service, as far as the app uses it. */
export interface PushService {
  setLogLevel(level: number): Promise<void>;
  /** Starts the service in the background. */
  initialize(appId: string): void;
  setLanguage(languageCode: string): Promise<void>;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** This device's subscription, or undefined while the service has none. */
  getSubscriptionId(): Promise<string | undefined>;
}

/**
 * Stands in for the push network: it delivers nothing, and its subscription is the one the build
 * configures (none by default). Each call is written to the debug log.
 */
export class LocalPushService implements PushService {
  constructor(private readonly subscriptionId: () => string | undefined) {}

  async setLogLevel(level: number): Promise<void> {
    debugLog(`Push -> log level ${level}`);
  }

  initialize(appId: string): void {
    debugLog(`Push -> initialize ${appId}`);
  }

  async setLanguage(languageCode: string): Promise<void> {
    debugLog(`Push -> language ${languageCode}`);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    debugLog(`Push -> permission requested, fallback to settings ${fallbackToSettings}`);
    return true;
  }

  async getSubscriptionId(): Promise<string | undefined> {
    return this.subscriptionId();
  }
}

const instance: PushService = new LocalPushService(() => appSettings().pushSubscriptionId);

export function pushService(): PushService {
  return instance;
}

const VERBOSE = 6;

export class NotificationService {
  /** Starts the push service in the start-up language; its start-up itself is not waited for. */
  static async init(locale: AppLocale): Promise<void> {
    const push = pushService();
    await push.setLogLevel(VERBOSE);
    push.initialize(appSettings().oneSignalAppId);
    await push.setLanguage(locale.languageCode);
  }
}
