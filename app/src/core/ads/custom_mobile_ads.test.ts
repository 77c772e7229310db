/*
 * Runs CustomMobileAds.init against the local ads service with a replaced game id, and reads the
 * outcome from the debug log, the only place init reports it.
 */
import { clearDebugLog, recentDebugLog } from '../functions/debug_log';
import * as settings from '../system/app_settings';
import { CustomMobileAds } from './custom_mobile_ads';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function withGameId(unityGameId: string): void {
  // The id is overridden after parsing, so 'abc' reaches the ads service without passing through
  // parseAppSettings.
  jest.spyOn(settings, 'appSettings').mockReturnValue({
    ...settings.parseAppSettings(
      { oneSignalAppId: '00000000-0000-4000-8000-000000000000', unityGameId: '1234567' },
      'http://127.0.0.1:8080',
    ),
    unityGameId,
  });
}

// The tests compare the whole log, so lines left by an earlier case would break them.
beforeEach(() => clearDebugLog());
afterEach(() => jest.restoreAllMocks());

describe('CustomMobileAds.init', () => {
  it.each([
    ['1234567', 'Kesto Ads -> Unity ADS Initialization is completed.'],
    [
      'abc',
      'Kesto Ads -> Unity ADS Initialization failed, reason is: invalidArgument game id "abc" is not seven digits',
    ],
  ])('with game id %p logs %p once the service answers', async (gameId, line) => {
    withGameId(gameId);
    await CustomMobileAds.init();
    // init resolves on acceptance, before the outcome is logged.
    expect(recentDebugLog()).toEqual([]);
    await settle();
    expect(recentDebugLog()).toEqual([line]);
  });
});
