/** Wire-shaped JSON for tests: a valid value of each record, changed by `patch`. */
import type {
  BrandAndAlternativeWire,
  BrandRequestWire,
  BrandWire,
  CountryWire,
} from '@talvira/contract/records';

/**
 * Deliberately loose, so a patch can hold what the record forbids, such as `{ name: null }`.
 */
type Json = Record<string, unknown>;

/**
 * A function instead of a constant: each call builds new objects, so a test that changes one
 * cannot affect another.
 */
const validCountry = (): CountryWire => ({
  countryId: 90,
  dialCode: 90,
  maxLength: 10,
  name: 'Türkiye',
  code: 'TR',
  flag: '🇹🇷',
});

/**
 * The ids agree with the nested records: `descriptionId` 3, `nameId` 4 and `countryId` 90 each
 * appear twice.
 */
const validBrand = (): BrandWire => ({
  id: 7,
  addTime: 1700000000000,
  countryId: 90,
  descriptionId: 3,
  nameId: 4,
  name: 'Kestane',
  image: 'kestane.png',
  imagePath: 'https://127.0.0.1:8443/images/kestane.png',
  isBoycott: true,
  descriptions: { descriptionId: 3, tr: 'Açıklama', en: 'Description', ar: 'وصف' },
  names: { nameId: 4, tr: 'Kestane TR', en: 'Kestane EN', ar: 'كستانة' },
  country: validCountry(),
  barcodes: [{ barcodeId: 1, barcode: '8690000000005' }],
  category: { categoryId: 2, name: 'drinks', mainCategory: null },
});

export function countryJson(patch: Json = {}): Json {
  return { ...validCountry(), ...patch };
}

/**
 * The patch replaces whole top-level keys: `{ names: { en: 'x' } }` also drops `nameId`. A key
 * patched to `undefined` reads as missing.
 */
export function brandJson(patch: Json = {}): Json {
  return { ...validBrand(), ...patch };
}

export function brandAndAlternativesJson(patch: Json = {}): Json {
  // Declared with its wire type before patching, so the compiler still checks the unpatched value.
  const valid: BrandAndAlternativeWire = {
    brand: validBrand(),
    alternatives: [{ ...validBrand(), id: 8, isBoycott: false }],
  };
  return { ...valid, ...patch };
}

export function brandRequestJson(patch: Json = {}): Json {
  const valid: BrandRequestWire = {
    requestId: 11,
    addTime: 1700000000000,
    countryId: 90,
    isBoycott: false,
    status: true,
    name: 'Yeni Marka',
    image: 'r.png',
    description: 'why',
    uniqueId: 'user-1',
    imagePath: 'https://127.0.0.1:8443/images/r.png',
    country: validCountry(),
  };
  return { ...valid, ...patch };
}
