import { Controller } from '@app/core/registry/controller';
import type { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';

/** The brand the detail screen shows; the opener registers it before pushing "/brandPage". */
export class BrandPageController extends Controller {
  constructor(readonly model: BrandAndAlternativeModel) {
    super();
  }
}
