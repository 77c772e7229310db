import { find } from '../../core/registry/registry';
import { ServiceController } from '../../core/services/service_controller';
import { SystemController } from '../../core/system/system_controller';
import { firstPageEarly, firstPageRequest } from '../../pages/main/main_page_controller';
import { countriesEarly } from '../../pages/splash/splash_sequence';

/**
 * Asks for what the splash and main screens open with as soon as the app knows its identity, so
 * that the answers travel while those screens are still being drawn.
 */
export async function sendEarlyRequests(): Promise<void> {
  await find(SystemController).identified;
  const service = ServiceController.instance;
  countriesEarly.send(() => service.restClient.getCountries());
  firstPageEarly.send(() => service.restClient.getBrandsList(firstPageRequest()));
}
