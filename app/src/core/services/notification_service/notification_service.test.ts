/*
 * Observes the local push service through the debug log, with settings replaced by parsed test
 * values, and checks the start-up calls and the subscription id.
 */
import { clearDebugLog, recentDebugLog } from '@app/core/functions/debug_log';
import * as settings from '@app/core/system/app_settings';
import { NotificationService, pushService } from './notification_service';

const APP_ID = '11111111-2222-4333-8444-555555555555';

beforeEach(() => {
  // The log is shared between tests, so old lines would break the exact comparison below.
  clearDebugLog();
  jest
    .spyOn(settings, 'appSettings')
    .mockReturnValue(
      settings.parseAppSettings(
        { oneSignalAppId: APP_ID, unityGameId: '1234567', pushSubscriptionId: 'sub-1' },
        'http://127.0.0.1:8080',
      ),
    );
});
afterEach(() => jest.restoreAllMocks());

describe('NotificationService.init', () => {
  it.each(['tr', 'en', 'ar'])('starts the push service in %s', async (languageCode) => {
    await NotificationService.init({ languageCode, countryCode: undefined });
    // Order matters in this comparison: the log level is set before initialising, and the language
    // follows.
    expect(recentDebugLog()).toEqual([
      'Push -> log level 6',
      `Push -> initialize ${APP_ID}`,
      `Push -> language ${languageCode}`,
    ]);
  });
});

it('reports the configured subscription', async () => {
  await expect(pushService().getSubscriptionId()).resolves.toBe('sub-1');
});
