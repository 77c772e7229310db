import { CustomMobileAds } from '../../core/ads/custom_mobile_ads';
import { debugLog } from '../../core/functions/debug_log';
import { find } from '../../core/registry/registry';
import { EarlyRequest } from '../../core/services/early_request';
import { pushService } from '../../core/services/notification_service/notification_service';
import { remoteConfig } from '../../core/services/remote_config/remote_config';
import { ServiceController } from '../../core/services/service_controller';
import { SystemController } from '../../core/system/system_controller';
import { UserNotificationData } from '../../models/request/user_notification_data';
import type { CountriesResponseModel } from '../../models/response/countries_response_model';

/** The country list, asked for while the app is still starting. */
export const countriesEarly = new EarlyRequest<CountriesResponseModel>();

/** Translation keys naming each step, as the splash screen reports a failure. */
export type SplashStep =
  'step_remote_config' | 'step_ads' | 'step_notifications' | 'step_countries' | 'step_push_link';

export class SplashStepError extends Error {
  constructor(
    readonly step: SplashStep,
    override readonly cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'SplashStepError';
  }
}

async function step<T>(name: SplashStep, run: () => Promise<T> | T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new SplashStepError(name, error);
  }
}

/**
 * The start sequence: remote switches, ads, notification permission, countries, push link; each
 * step waits for the one before. A failure rejects with a `SplashStepError` naming its step.
 */
export async function _splash(): Promise<void> {
  const system = await step('step_remote_config', () => {
    const controller = find(SystemController);
    const config = remoteConfig();
    const androidAdsStatus = config.getBool('androidAdsStatus');
    const iOSAdsStatus = config.getBool('iOSAdsStatus');
    const iOSCanOpenPopUp = config.getBool('iOSCanOpenPopUp');
    const androidCanOpenPopUp = config.getBool('androidCanOpenPopUp');
    const hideBoycottAndroid = config.getBool('hideBoycottAndroid');
    const hideBoycottiOS = config.getBool('hideBoycottiOS');
    controller.changeConstants(
      androidAdsStatus,
      androidCanOpenPopUp,
      iOSCanOpenPopUp,
      hideBoycottAndroid,
      hideBoycottiOS,
      iOSAdsStatus,
    );
    return controller;
  });

  if (system.adsStatus) await step('step_ads', () => CustomMobileAds.init());

  await step('step_notifications', () => pushService().requestPermission(true));

  await step('step_countries', async () => {
    system.setCountries(
      await countriesEarly.answer(() => ServiceController.instance.restClient.getCountries()),
    );
  });

  const { userId } = system;
  debugLog(`SERVICE LOGGER -> User unique identifier => ${userId ?? 'null'}`);
  if (userId === undefined) return;

  await step('step_push_link', async () => {
    const token = await pushService().getSubscriptionId();
    debugLog(`SERVICE LOGGER -> User notification identifier => ${token ?? 'null'}`);
    if (token === undefined) return;
    await ServiceController.instance.restClient.updateUserNotificationData(
      new UserNotificationData({ userId, token }),
    );
  });
}
