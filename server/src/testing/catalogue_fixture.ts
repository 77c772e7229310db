import type { Catalogue, CatalogueBrand } from '../features/catalogue/catalogue_file';

/** A one-pixel PNG, a picture every store takes. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000', 'hex');

/** A checked catalogue brand of Türkiye with that picture, changed by `changes`. */
export function catalogueBrand(
  name: string,
  changes: Partial<CatalogueBrand> = {},
): CatalogueBrand {
  return {
    name,
    names: { tr: name, en: name, ar: 'اسم' },
    descriptions: { tr: '', en: '', ar: '' },
    country: 'TR',
    category: null,
    isBoycott: false,
    addTime: 1720000000000,
    barcodes: [],
    alternatives: [],
    picture: { bytes: PNG },
    ...changes,
  };
}

/** A checked catalogue of `brands`, with Türkiye as its one country. */
export function catalogueOf(
  brands: CatalogueBrand[],
  categories: Catalogue['categories'] = [],
): Catalogue {
  return {
    countries: [{ code: 'TR', name: 'Türkiye', dialCode: 90, maxLength: 10, flag: 'tr' }],
    categories,
    brands,
  };
}
