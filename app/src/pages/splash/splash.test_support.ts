/*
 * Builds the surroundings the splash tests run in: a reset registry holding one
 * `SystemController`, with spies in place of remote config, ads, push and the backend client. The
 * spies write to one shared `calls` array, so a test can check the order of calls across services.
 * Another call to `splashWorld` within a test gives a new controller and a new array, which tests
 * use to act out a fresh start. The spies stay until the test file restores its mocks.
 */
import { CustomMobileAds } from '@app/core/ads/custom_mobile_ads';
import { put, resetRegistry } from '@app/core/registry/registry';
import { pushService } from '@app/core/services/notification_service/notification_service';
import type { RestClient } from '@app/core/services/rest_service/rest_client';
import { remoteConfig } from '@app/core/services/remote_config/remote_config';
import { ServiceController } from '@app/core/services/service_controller';
import { SystemController } from '@app/core/system/system_controller';
import { CountriesResponseModel } from '@app/models/response/countries_response_model';
import { CountryModel } from '@app/models/response/country_model';

/**
 * One shared instance, so a test can tell with `toBe` that this very answer was stored.
 */
export const COUNTRIES = new CountriesResponseModel({
  status: 200,
  data: [
    new CountryModel({
      countryId: 1,
      dialCode: 90,
      maxLength: 10,
      name: 'Türkiye',
      code: 'TR',
      flag: 'tr',
    }),
  ],
});

export interface SplashWorld {
  system: SystemController;
  /** Every outside call the start sequence made, in order. */
  calls: string[];
  rest: { getCountries: jest.Mock; updateUserNotificationData: jest.Mock };
  adsInit: jest.SpyInstance;
  permission: jest.SpyInstance;
}

/**
 * A registered SystemController with the given identity and the stand-in services watched:
 * remote switches, ads, push and the backend client all answer as configured and note each call.
 */
export function splashWorld({
  switches = {},
  userId,
  subscriptionId,
}: {
  /**
   * Keyed by remote switch name; a switch left out reads as false.
   */
  switches?: Record<string, boolean>;
  userId?: string;
  subscriptionId?: string;
} = {}): SplashWorld {
  resetRegistry();
  // Silenced before the controller is created and registered, so its real start-up work cannot run
  // in a test.
  jest.spyOn(SystemController.prototype, 'onInit').mockImplementation(() => {});
  const system = put(new SystemController());
  system.userId = userId;
  const calls: string[] = [];

  jest.spyOn(remoteConfig(), 'getBool').mockImplementation((key) => {
    calls.push(`getBool ${key}`);
    return switches[key] ?? false;
  });
  // The real method is bound before the spy replaces it, because the spy must still change the
  // controller's fields. Calling `system.changeConstants` inside the spy would call the spy again
  // without end.
  const changeConstants = system.changeConstants.bind(system);
  jest.spyOn(system, 'changeConstants').mockImplementation((...values) => {
    calls.push(`changeConstants ${values.join(',')}`);
    changeConstants(...values);
  });
  const adsInit = jest.spyOn(CustomMobileAds, 'init').mockImplementation(async () => {
    calls.push('ads init');
  });
  const permission = jest
    .spyOn(pushService(), 'requestPermission')
    .mockImplementation(async (fallback) => {
      calls.push(`requestPermission ${fallback}`);
      return false;
    });
  jest.spyOn(pushService(), 'getSubscriptionId').mockImplementation(async () => {
    calls.push('getSubscriptionId');
    return subscriptionId;
  });
  const rest = {
    getCountries: jest.fn(async () => {
      calls.push('getCountries');
      return COUNTRIES;
    }),
    updateUserNotificationData: jest.fn(async () => {
      calls.push('updateUserNotificationData');
    }),
  };
  // The getter is replaced on the prototype, so code that reaches the client through an instance
  // gets `rest`. The cast is needed because `rest` has just two of the client's methods.
  jest
    .spyOn(ServiceController.prototype, 'restClient', 'get')
    .mockReturnValue(rest as unknown as RestClient);
  return { system, calls, rest, adsInit, permission };
}
