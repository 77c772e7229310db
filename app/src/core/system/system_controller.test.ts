/*
 * Runs the real SystemController against simulated Expo modules and the app's own storage,
 * language and country code. Persisted values live in AsyncStorage, while LocalStorage and the
 * translation lookup hold module-wide state, so a reset comes before every test. Dropping the
 * LocalStorage instance while leaving AsyncStorage filled plays a restart of the app; clearing
 * both plays a new installation. The cases follow what reaches storage, what the controller's
 * fields and subscribers see, and what remains when a platform service throws.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';

import { recentDebugLog } from '../functions/debug_log';
import { CountriesResponseModel } from '@app/models/response/countries_response_model';
import { defaultLocale } from '../language/default_locale';
import { LanguageEnum } from '../language/language_enum';
import {
  getCurrentLocale,
  registerTranslations,
  resetTranslationLookup,
  translate,
} from '../language/translation_lookup';
import { LocalStorage } from '../storage/local_storage';
import { SystemController } from './system_controller';

/**
 * The applicationId getter below looks at this on each access rather than when the simulated
 * module is built, so a test can switch the failure on just before calling _init. Jest lifts
 * jest.mock calls above the imports and lets their factories refer to outer variables only when
 * the name starts with "mock".
 */
let mockAppInfoFails = false;
jest.mock('expo-application', () => ({
  applicationName: 'Talvira',
  get applicationId() {
    if (mockAppInfoFails) throw new Error('no native module');
    return 'app.talvira';
  },
  nativeApplicationVersion: '1.4.0',
  nativeBuildVersion: '42',
}));
// There is no designName here, so the device name falls back to modelName and deviceType becomes
// "Acme - Phone 9".
jest.mock('expo-device', () => ({ manufacturer: 'Acme', modelName: 'Phone 9' }));
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
// Real random UUIDs are needed: a constant would make the reinstallation case below see the same
// id twice.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

/**
 * Makes the phone report a single preferred locale: "tr-TR" gives language "tr" and region "TR".
 * The cast stands in for the other fields of Expo's locale type, which the controller does not
 * read.
 */
function deviceLocale(languageTag: string): void {
  const [languageCode, regionCode] = languageTag.split('-');
  jest.mocked(getLocales).mockReturnValue([{ languageTag, languageCode, regionCode } as never]);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  LocalStorage.resetInstance();
  resetTranslationLookup();
  // Tests that set no locale of their own run on an en-US phone, which the save-false case relies
  // on.
  deviceLocale('en-US');
});

describe('setLanguage', () => {
  // Without a stored choice only the device's language counts, and anything but Turkish or Arabic
  // gives English, as "de-DE" shows. A stored choice beats the device. One whose country reads
  // "null", in either letter case, selects Turkish whatever its language part says.
  it.each([
    ['tr-TR', undefined, LanguageEnum.tr],
    ['ar-SA', undefined, LanguageEnum.ar],
    ['de-DE', undefined, LanguageEnum.en],
    ['en-GB', undefined, LanguageEnum.en],
    ['tr-TR', 'en,US', LanguageEnum.en],
    ['en-US', 'ar,AR', LanguageEnum.ar],
    ['en-US', 'en,NULL', LanguageEnum.tr],
    ['ar-SA', 'ar,null', LanguageEnum.tr],
  ])('on a %s device with %p stored picks %s', async (device, stored, expected) => {
    deviceLocale(device);
    if (stored) await AsyncStorage.setItem('language', stored);
    const system = new SystemController();
    const locale = await system.setLanguage();
    expect(system.language).toBe(expected);
    expect(getCurrentLocale()).toEqual(expected.locale);
    expect(defaultLocale()).toBe(expected.code);
    // For "en,NULL" the returned locale is the one parsed from storage, with no country, while the
    // language in use is Turkish. The two therefore differ here, and only here is the returned
    // value not compared with the language's own locale.
    if (stored?.toLowerCase().endsWith('null')) expect(locale.countryCode).toBeUndefined();
    else expect(locale).toEqual(expected.locale);
    // Deciding at start-up never writes the choice back.
    expect(await AsyncStorage.getItem('language')).toBe(stored ?? null);
  });

  it('loads the tables, and the lookup answers in the chosen language', async () => {
    deviceLocale('ar-EG');
    const system = new SystemController();
    await system.setLanguage();
    // setLanguage awaits the loading of the tables and switches the locale; the test passes the
    // keys to the lookup itself before it asks for a word.
    registerTranslations(system.translations.keys);
    expect(translate('yes')).toBe('نعم');
  });
});

describe('changeLanguage', () => {
  it.each([
    [LanguageEnum.tr, 'tr,TR'],
    [LanguageEnum.en, 'en,US'],
    [LanguageEnum.ar, 'ar,AR'],
  ])('stores %s as %p and announces it', async (language, stored) => {
    const system = new SystemController();
    const listener = jest.fn();
    system.subscribe(listener);
    await system.changeLanguage(language);
    expect(await AsyncStorage.getItem('language')).toBe(stored);
    expect([system.language, getCurrentLocale(), defaultLocale()]).toEqual([
      language,
      language.locale,
      language.code,
    ]);
    expect(listener).toHaveBeenCalled();
  });

  // Arabic is applied but not written. After the simulated restart the new controller decides from
  // the en-US device, and English differs both from Arabic and from the Turkish a controller holds
  // before setLanguage.
  it('with save false applies for this run only', async () => {
    const system = new SystemController();
    await system.changeLanguage(LanguageEnum.ar, { save: false });
    expect(system.language).toBe(LanguageEnum.ar);
    expect(await AsyncStorage.getItem('language')).toBeNull();

    LocalStorage.resetInstance();
    const next = new SystemController();
    await next.setLanguage();
    expect(next.language).toBe(LanguageEnum.en);
  });
});

describe('_init', () => {
  it('learns the identity and keeps one user id per installation', async () => {
    const first = new SystemController();
    expect(first.userId).toBeUndefined();
    // Called directly instead of through onInit, so that the test can await the end of the
    // identity lookup.
    await first._init();
    expect([first.appVersion, first.buildNumber, first.packageName, first.deviceType]).toEqual([
      '1.4.0',
      '42',
      'app.talvira',
      'Acme - Phone 9',
    ]);
    // The pattern is a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens the
    // fourth.
    expect(first.userId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    LocalStorage.resetInstance();
    const again = new SystemController();
    await again._init();
    expect(again.userId).toBe(first.userId);

    await AsyncStorage.clear();
    LocalStorage.resetInstance();
    const reinstalled = new SystemController();
    await reinstalled._init();
    expect(reinstalled.userId).not.toBe(first.userId);
  });

  // The log text is written only where reading the stored id throws, so this also proves that the
  // malformed value was rejected on reading and not just overwritten.
  it('replaces a stored user id that is not a UUID with a new one, and logs it', async () => {
    await AsyncStorage.setItem('userId', 'not-a-uuid');
    const system = new SystemController();
    await system._init();
    expect(system.userId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    await expect(AsyncStorage.getItem('userId')).resolves.toBe(system.userId);
    expect(recentDebugLog().join('\n')).toContain('replacing the stored user id');
  });

  // The package details are collected in full before any is assigned, so the throwing
  // applicationId leaves even the version absent. The error then ends _init before the device and
  // the user id are reached, and it is logged instead of rejecting the promise.
  it('leaves the rest absent when the application service fails', async () => {
    mockAppInfoFails = true;
    const system = new SystemController();
    await system._init();
    expect([system.appVersion, system.deviceType, system.userId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    mockAppInfoFails = false;
  });
});

describe('rate-us count', () => {
  it('reads 0 on a fresh installation and then what was stored', async () => {
    const system = new SystemController();
    await expect(system.getRateUsCount()).resolves.toBe(0);
    await system.setRateUsCount(3);
    await expect(system.getRateUsCount()).resolves.toBe(3);
  });
});

describe('countries', () => {
  const country = (countryId: number, code: string) => ({
    countryId,
    dialCode: 90,
    maxLength: 10,
    name: `Country ${countryId}`,
    code,
    flag: '🏳️',
  });
  // Ids count up from 1 in list order, so the expected countryId in the cases below is the
  // position of the chosen country.
  const withCountries = (...codes: string[]) => {
    const system = new SystemController();
    system.setCountries(
      CountriesResponseModel.fromJson({
        status: 200,
        data: codes.map((code, index) => country(index + 1, code)),
      }),
    );
    return system;
  };

  it('refuses to read the list before it was set', () => {
    expect(() => new SystemController().countriesResponseModel).toThrow('not been loaded');
  });

  // Lower-case "tr" does not match, so the first row goes on to number 3. Of two "TR" entries the
  // earlier wins, and without one the first country is taken.
  it.each([
    [['tr', 'DE', 'TR'], 3],
    [['DE', 'TR', 'TR'], 2],
    [['DE', 'US'], 1],
  ])('among %p the initial country is number %p', (codes, countryId) => {
    expect(withCountries(...codes).getInitialCountry?.countryId).toBe(countryId);
  });

  // An empty list counts as loaded: the answer is undefined, whereas a list that was never set
  // throws.
  it('has no initial country in an empty list', () => {
    expect(withCountries().getInitialCountry).toBeUndefined();
  });

  it('announces a new list', () => {
    const system = new SystemController();
    const listener = jest.fn();
    system.subscribe(listener);
    system.setCountries(CountriesResponseModel.fromJson({ status: 200, data: [] }));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('changeConstants', () => {
  // All six parameters are booleans, so the compiler cannot notice a shifted argument. The second
  // call inverts every value of the first, which makes reading any of the other four positions
  // fail one of the two expectations.
  it('keeps the first and the fourth switch', () => {
    const system = new SystemController();
    system.changeConstants(true, false, false, true, false, false);
    expect([system.adsStatus, system.hideBoycott]).toEqual([true, true]);
    system.changeConstants(false, true, true, false, true, true);
    expect([system.adsStatus, system.hideBoycott]).toEqual([false, false]);
  });
});
