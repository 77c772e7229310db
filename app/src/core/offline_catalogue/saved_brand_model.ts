import { BarcodeModel } from '@app/models/response/barcode_model';
import { BrandModel } from '@app/models/response/brand_model';
import { CategoryModel } from '@app/models/response/category_model';
import { CountryModel } from '@app/models/response/country_model';
import { DescriptionsModel } from '@app/models/response/descriptions_model';
import { NamesModel } from '@app/models/response/names_model';
import { readSources } from '@app/models/response/brand_reasons';

import type { StoredBrand } from './snapshot_lines';

/** The country of `brand` from the list, or one made of the code the snapshot carries. */
function countryOf(brand: StoredBrand, countries: readonly CountryModel[]): CountryModel {
  const listed = countries.find((country) => country.countryId === brand.countryId);
  if (listed) return listed;
  const { countryId, countryCode } = brand;
  return new CountryModel({
    countryId,
    dialCode: 0,
    maxLength: 0,
    name: countryCode,
    code: countryCode,
    flag: '',
  });
}

/**
 * A saved brand as the screens take a brand from the backend. The backend numbers a brand's
 * names and descriptions with the brand's id; the snapshot carries no barcode ids.
 */
export function savedBrandModel(
  brand: StoredBrand,
  countries: readonly CountryModel[],
): BrandModel {
  const { id } = brand;
  return new BrandModel({
    id,
    addTime: brand.addTime,
    countryId: brand.countryId,
    descriptionId: id,
    nameId: id,
    name: brand.name,
    image: brand.image,
    imagePath: brand.imagePath,
    isBoycott: brand.isBoycott,
    descriptions: new DescriptionsModel({ descriptionId: id, ...brand.descriptions }),
    names: new NamesModel({ nameId: id, ...brand.names }),
    country: countryOf(brand, countries),
    barcodes: brand.barcodes.map(
      (barcode, index) => new BarcodeModel({ barcodeId: index + 1, barcode }),
    ),
    category: brand.category === null ? undefined : CategoryModel.fromJson(brand.category),
    reasons: brand.reasons,
    sources: brand.sources && readSources(brand.sources, 'sources'),
  });
}
