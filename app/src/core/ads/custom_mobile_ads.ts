import { debugLog } from '../functions/debug_log';
import { appSettings } from '../system/app_settings';
import { adsService } from './ads_service';

export class CustomMobileAds {
  /** Asks the ads service to start; the outcome is only logged. */
  static async init(): Promise<void> {
    await adsService().initialize(
      appSettings().unityGameId,
      false,
      () => debugLog('Kesto Ads -> Unity ADS Initialization is completed.'),
      (error, message) =>
        debugLog(`Kesto Ads -> Unity ADS Initialization failed, reason is: ${error} ${message}`),
    );
  }
}
