import { toLowerCaseIn } from '@app/core/language/lower_case';
import type { TranslationKey } from '@app/core/language/translation_key';
import { translateCategoryName } from '@app/core/language/translation_lookup';
import type { BrandModel } from '@app/models/response/brand_model';

const BRAND_PLACEHOLDER = '<brand>';

/**
 * The heading above the alternatives, with the brand's category filled in where it asks for one.
 * Category names are written as they open a sentence, so inside one a translated name is lowered;
 * a name without a translation shows as it is.
 */
export function alternativesHeading(
  brand: BrandModel,
  t: (key: TranslationKey) => string,
  languageCode: string | undefined,
): string {
  const [opening = '', ...rest] = t(
    brand.isBoycott ? 'alternatives' : 'alternatives_boycott',
  ).split(BRAND_PLACEHOLDER);
  const name = brand.category?.name;
  const category = name === undefined ? '' : translateCategoryName(name);
  const inside =
    name !== undefined && category !== name ? toLowerCaseIn(category, languageCode) : category;
  // A name that opens the sentence keeps its capital.
  const first = opening === '' ? category : inside;
  return opening + rest.map((part, index) => (index === 0 ? first : inside) + part).join('');
}
