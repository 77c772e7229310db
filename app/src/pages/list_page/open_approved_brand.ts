import { debugLog } from '../../core/functions/debug_log';
import { translate } from '../../core/language/translation_lookup';
import type { RestClient } from '../../core/services/rest_service/rest_client';
import { ServiceController } from '../../core/services/service_controller';
import type { WireInt } from '../../models/json_reader';
import { BrandsRequestModel } from '../../models/request/brands_request_model';
import type { BrandAndAlternativeModel } from '../../models/response/brand_and_alternative_model';
import type { BrandRequestModel } from '../../models/response/brand_request_model';
import { CustomToast } from '../../widgets/custom_toast';
import { openBrandPage } from '../../core/navigator/open_brand_page';

const SEARCH_PAGE = 15;

/**
 * The brand `brandId` as the catalogue lists it: asked for by its id, or, from a backend that
 * cannot answer that, found through the list's own search by the name the request gave, on its
 * side first and then the other, since a moderator may have decided otherwise.
 */
export async function findApprovedBrand(
  request: BrandRequestModel,
  brandId: WireInt,
  restClient: () => RestClient,
): Promise<BrandAndAlternativeModel | undefined> {
  try {
    return (await restClient().getBrandById(brandId)).data;
  } catch (error) {
    debugLog(`RequestOutcomes -> brand ${String(brandId)} by id: ${String(error)}; searching`);
  }
  for (const isBoycott of [request.isBoycott, !request.isBoycott]) {
    const page = await restClient().getBrandsList(
      new BrandsRequestModel({ page: 1, count: SEARCH_PAGE, query: request.name, isBoycott }),
    );
    const found = page.data.find((row) => String(row.brand.id) === String(brandId));
    if (found) return found;
  }
  return undefined;
}

/** Opens the brand an approved request became; says so when it cannot be had. */
export async function openApprovedBrand(
  request: BrandRequestModel,
  brandId: WireInt,
  restClient: () => RestClient = () => ServiceController.instance.restClient,
): Promise<void> {
  try {
    const found = await findApprovedBrand(request, brandId, restClient);
    if (found) {
      void openBrandPage(found);
      return;
    }
    debugLog(`RequestOutcomes -> brand ${String(brandId)} is not listed under "${request.name}"`);
  } catch (error) {
    debugLog(`RequestOutcomes -> looking up brand ${String(brandId)} failed: ${String(error)}`);
  }
  CustomToast.showToast(translate('approved_brand_open_failed'));
}
