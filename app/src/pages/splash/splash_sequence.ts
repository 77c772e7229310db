import { CustomMobileAds } from '@app/core/ads/custom_mobile_ads';
import { debugLog } from '@app/core/functions/debug_log';
import { CatalogueSource } from '@app/core/offline_catalogue/catalogue_source';
import { find } from '@app/core/registry/registry';
import { EarlyRequest } from '@app/core/services/early_request';
import { afterFirstPage } from '@app/core/services/first_page_arrival';
import { pushService } from '@app/core/services/notification_service/notification_service';
import type { RestClient } from '@app/core/services/rest_service/rest_client';
import { remoteConfig } from '@app/core/services/remote_config/remote_config';
import { ServiceController } from '@app/core/services/service_controller';
import { SystemController } from '@app/core/system/system_controller';
import { UserNotificationData } from '@app/models/request/user_notification_data';
import type { CountriesResponseModel } from '@app/models/response/countries_response_model';

/** The country list, asked for while the app is still starting. */
export const countriesEarly = new EarlyRequest<CountriesResponseModel>();

/** Translation keys naming each step: the splash screen shows a failed one, the log names any. */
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

/** A step the main screen does not need: its failure is logged and the sequence goes on. */
async function sideStep(name: SplashStep, run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    debugLog(`SERVICE LOGGER -> ${name} failed, start-up goes on: ${reason}`);
  }
}

// SystemController lives exactly as long as the run, so its identity keys what a run has done.
const startedIn = new WeakMap<SystemController, Map<SplashStep, Promise<void>>>();

/** Runs `step` only on the first call in this run; later calls wait for that same attempt. */
function oncePerRun(system: SystemController, name: SplashStep, step: () => Promise<void>) {
  const started = startedIn.get(system) ?? new Map<SplashStep, Promise<void>>();
  startedIn.set(system, started);
  const attempt = started.get(name) ?? sideStep(name, step);
  started.set(name, attempt);
  return attempt;
}

function readSwitches(system: SystemController): void {
  const config = remoteConfig();
  const androidAdsStatus = config.getBool('androidAdsStatus');
  const iOSAdsStatus = config.getBool('iOSAdsStatus');
  const iOSCanOpenPopUp = config.getBool('iOSCanOpenPopUp');
  const androidCanOpenPopUp = config.getBool('androidCanOpenPopUp');
  const hideBoycottAndroid = config.getBool('hideBoycottAndroid');
  const hideBoycottiOS = config.getBool('hideBoycottiOS');
  system.changeConstants(
    androidAdsStatus,
    androidCanOpenPopUp,
    iOSCanOpenPopUp,
    hideBoycottAndroid,
    hideBoycottiOS,
    iOSAdsStatus,
  );
}

/**
 * The backend's country list; the one kept last time when the backend cannot be reached, so that
 * the app opens without the network.
 */
async function countries(restClient: () => RestClient): Promise<CountriesResponseModel> {
  const answer = await new CatalogueSource(restClient).countries((send) =>
    countriesEarly.answer(send),
  );
  if (answer.from === 'saved')
    debugLog(
      'SERVICE LOGGER -> step_countries: the backend could not be reached, the kept list is used',
    );
  return answer.value;
}

async function linkPushSubscription(userId: string, restClient: () => RestClient): Promise<void> {
  const token = await pushService().getSubscriptionId();
  debugLog(`SERVICE LOGGER -> User notification identifier => ${token ?? 'null'}`);
  if (token === undefined) return;
  await restClient().updateUserNotificationData(new UserNotificationData({ userId, token }));
}

/** Runs work that the main screen's first rows must not wait for. */
export type DeferWork = (work: () => Promise<void>) => void;

const afterFirstRows: DeferWork = (work) => afterFirstPage(() => void work());

/**
 * The start sequence: remote switches, ads, notification permission, countries, push link; each
 * step waits for the one before. Only the country list is needed to open the main screen: its
 * failure rejects with a `SplashStepError`, while the other steps log theirs and let it go on.
 * The ads start and the permission request happen at most once per run, however often it runs.
 * The push link goes to `defer`, by default until the main screen's first page has come or failed:
 * it would otherwise hold the main screen for a round trip to the backend. It is sent once per run.
 */
export async function _splash(
  restClient: () => RestClient = () => ServiceController.instance.restClient,
  defer: DeferWork = afterFirstRows,
): Promise<void> {
  const system = find(SystemController);
  await sideStep('step_remote_config', () => readSwitches(system));

  if (system.adsStatus) await oncePerRun(system, 'step_ads', () => CustomMobileAds.init());

  await oncePerRun(system, 'step_notifications', async () => {
    await pushService().requestPermission(true);
  });

  await step('step_countries', async () => {
    system.setCountries(await countries(restClient));
  });

  const { userId } = system;
  debugLog(`SERVICE LOGGER -> User unique identifier => ${userId ?? 'null'}`);
  if (userId === undefined) return;

  defer(() => oncePerRun(system, 'step_push_link', () => linkPushSubscription(userId, restClient)));
}
