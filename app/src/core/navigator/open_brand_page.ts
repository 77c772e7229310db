import { CustomNavigator } from './custom_navigator';
import { put, remove } from '../registry/registry';
import type { BrandAndAlternativeModel } from '../../models/response/brand_and_alternative_model';
import { BrandPageController } from './brand_page_controller';

/**
 * Opens the brand screen on `model`. A brand screen still on its way out, or one whose code
 * never loaded, may have left its controller behind; it must not hand its brand to this one.
 */
export function openBrandPage(model: BrandAndAlternativeModel): Promise<unknown> {
  remove(BrandPageController);
  put(new BrandPageController(model));
  return CustomNavigator.push('/brandPage', { id: String(model.brand.id) });
}
