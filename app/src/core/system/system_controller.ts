import * as Application from 'expo-application';

import type { CountriesResponseModel } from '@app/models/response/countries_response_model';
import type { CountryModel } from '@app/models/response/country_model';
import { debugLog } from '../functions/debug_log';
import { CustomLanguage } from '../language/custom_language';
import { setDefaultLocale } from '../language/default_locale';
import {
  canonicalLocale,
  getLanguageEnumFromLocale,
  LanguageEnum,
} from '../language/language_enum';
import { updateLocale, type AppLocale } from '../language/translation_lookup';
import { Controller } from '../registry/controller';
import { LocalStorage } from '../storage/local_storage';
import { randomUUID } from '../storage/random_uuid';
import { readDeviceInfo } from './device_info';
import { getLocales } from './device_locales';

export interface PackageInfo {
  appName: string | undefined;
  packageName: string | undefined;
  version: string | undefined;
  buildNumber: string | undefined;
}

const present = (value: string | null | undefined): string | undefined => value ?? undefined;

function readPackageInfo(): PackageInfo {
  return {
    appName: present(Application.applicationName),
    packageName: present(Application.applicationId),
    version: present(Application.nativeApplicationVersion),
    buildNumber: present(Application.nativeBuildVersion),
  };
}

/** The device locale's language code, e.g. "tr" from "tr_TR". */
function deviceLanguageCode(): string {
  const locale = getLocales()[0];
  const name = locale
    ? [locale.languageCode ?? locale.languageTag.split('-')[0], locale.regionCode]
        .filter(Boolean)
        .join('_')
    : '';
  return name.split('_')[0] ?? '';
}

function localeForDevice(languageCode: string): AppLocale {
  if (languageCode === 'tr') return LanguageEnum.tr.locale;
  if (languageCode === 'ar') return LanguageEnum.ar.locale;
  return LanguageEnum.en.locale;
}

/** "en,US" → en_US; a country part reading "null" in any case means no country. */
function localeFromStored(text: string): AppLocale {
  const [languageCode = '', country] = text.split(',');
  const countryCode =
    country === undefined || country.toLowerCase() === 'null' ? undefined : country;
  return { languageCode, countryCode };
}

/** The app's one global state: identity, remote switches, translations, language, countries. */
export class SystemController extends Controller {
  packageInfo: PackageInfo | undefined;
  deviceType: string | undefined;
  userId: string | undefined;
  appVersion: string | undefined;
  buildNumber: string | undefined;
  packageName: string | undefined;
  adsStatus = false;
  hideBoycott = false;
  translations = new CustomLanguage();
  language: LanguageEnum = LanguageEnum.tr;
  private _countriesResponseModel: CountriesResponseModel | undefined;

  /** Settles once `_init` has learnt the identity, or given up on it. */
  identified: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.identified = this._init();
  }

  /**
   * Learns the app's and the device's identity. A service that fails ends it there, leaving the
   * remaining fields absent; requests then say "unknown" for them.
   */
  async _init(): Promise<void> {
    try {
      const info = readPackageInfo();
      this.packageInfo = info;
      this.appVersion = info.version;
      this.buildNumber = info.buildNumber;
      this.packageName = info.packageName;

      const { manufacturer, deviceName } = readDeviceInfo();
      this.deviceType =
        manufacturer || deviceName
          ? `${manufacturer ?? 'unknown'} - ${deviceName ?? 'unknown'}`
          : undefined;

      this.userId = await this.installationUserId();
    } catch (error) {
      debugLog(`SystemController -> identity unavailable: ${String(error)}`);
    }
  }

  /**
   * A random identifier made on this installation's first start and kept from then on. A stored
   * one that is not a UUID would make every request anonymous, so a new one takes its place.
   */
  private async installationUserId(): Promise<string> {
    const storage = await LocalStorage.getInstance();
    let stored: string | undefined;
    try {
      stored = storage.getUserId;
    } catch (error) {
      debugLog(`SystemController -> replacing the stored user id: ${String(error)}`);
    }
    if (stored) return stored;
    const made = randomUUID();
    await storage.setUserId(made);
    return made;
  }

  /** Decides the start-up language from the stored choice or the device; returns its locale. */
  async setLanguage(): Promise<AppLocale> {
    await this.translations.load();
    const storage = await LocalStorage.getInstance();
    const stored = storage.getLanguage;
    const locale = canonicalLocale(
      stored === undefined ? localeForDevice(deviceLanguageCode()) : localeFromStored(stored),
    );
    this.language = getLanguageEnumFromLocale(locale);
    await this.changeLanguage(this.language, { save: false });
    this.update();
    return locale;
  }

  async changeLanguage(
    language: LanguageEnum,
    { save = true }: { save?: boolean } = {},
  ): Promise<void> {
    this.language = language;
    const { locale } = language;
    if (save) {
      const storage = await LocalStorage.getInstance();
      await storage.setLanguage(`${locale.languageCode},${locale.countryCode ?? 'null'}`);
    }
    await updateLocale(locale);
    setDefaultLocale(locale.languageCode);
    this.update();
  }

  /** Keeps the two switches this app acts on: ads allowed, and the softer boycott wording. */
  changeConstants(
    androidAdsStatus: boolean,
    _androidCanOpenPopUp: boolean,
    _iOSCanOpenPopUp: boolean,
    hideBoycottAndroid: boolean,
    _hideBoycottiOS: boolean,
    _iOSAdsStatus: boolean,
  ): void {
    this.adsStatus = androidAdsStatus;
    this.hideBoycott = hideBoycottAndroid;
    this.update();
  }

  async getRateUsCount(): Promise<number> {
    const storage = await LocalStorage.getInstance();
    return storage.getRateUsCount ?? 0;
  }

  async setRateUsCount(count: number): Promise<void> {
    const storage = await LocalStorage.getInstance();
    await storage.setRateUsCount(count);
  }

  setCountries(model: CountriesResponseModel): void {
    this._countriesResponseModel = model;
    this.update();
  }

  get countriesResponseModel(): CountriesResponseModel {
    if (!this._countriesResponseModel) throw new Error('The country list has not been loaded yet');
    return this._countriesResponseModel;
  }

  /** The first country coded exactly "TR"; else the first one; undefined for an empty list. */
  get getInitialCountry(): CountryModel | undefined {
    const countries = this.countriesResponseModel.data;
    return countries.find((country) => country.code === 'TR') ?? countries[0];
  }
}
