/*
 * Runs the real `startUp` over spied collaborators and checks the order of its steps, the locale
 * it leaves current, the message of each failing step and a second run after a failure. Before
 * each test the registry, the translation lookup, the storage instance and AsyncStorage are
 * cleared, since a run leaves state in them. The spies record into the shared `calls` list and
 * mostly pass on to the real methods, so a test overrides just the step it wants to fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LanguageEnum } from '../../core/language/language_enum';
import {
  resetTranslationLookup,
  translate,
  updateLocale,
} from '../../core/language/translation_lookup';
import { resetRegistry, find } from '../../core/registry/registry';
import { NotificationService } from '../../core/services/notification_service/notification_service';
import { remoteConfig } from '../../core/services/remote_config/remote_config';
import * as settings from '../../core/system/app_settings';
import { SystemController } from '../../core/system/system_controller';
import { LocalStorage } from '../../core/storage/local_storage';
import { StartUpError, startUp } from './start_up';

/**
 * Values that pass `parseAppSettings`; the malformed case below spreads them and shortens
 * `unityGameId` to two digits.
 */
const GOOD_EXTRA = {
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  unityGameId: '1234567',
};

let calls: string[];

function watch<T extends object>(
  target: T,
  method: keyof T & string,
  label: string = method,
): jest.SpyInstance {
  // Bound before the spy takes its place: looked up inside the mock, `target[method]` would be the
  // mock itself and recurse.
  const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
  return jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
    calls.push(args.length ? `${label} ${JSON.stringify(args)}` : label);
    return original(...args);
  }) as never);
}

beforeEach(async () => {
  calls = [];
  resetRegistry();
  resetTranslationLookup();
  LocalStorage.resetInstance();
  await AsyncStorage.clear();
  jest.spyOn(settings, 'appSettings').mockImplementation(() => {
    // Later readers of the settings do not matter here; the check comes first.
    if (!calls.includes('appSettings')) calls.push('appSettings');
    return settings.parseAppSettings(GOOD_EXTRA, 'http://127.0.0.1:8080');
  });
  jest.spyOn(SystemController.prototype, 'onInit').mockImplementation(() => {});
  // `startUp` makes its own controller, so the spy sits on the prototype and hands the real method
  // the calling instance; `watch` would have bound it to the prototype instead.
  const setLanguage = SystemController.prototype.setLanguage;
  jest.spyOn(SystemController.prototype, 'setLanguage').mockImplementation(function (
    this: SystemController,
  ) {
    calls.push('setLanguage');
    return setLanguage.call(this);
  });
  const config = remoteConfig();
  for (const method of ['initialize', 'setSettings', 'fetchAndActivate', 'fetch'] as const)
    watch(config, method);
  watch(NotificationService, 'init', 'NotificationService.init');
});

// Without this the next `watch` on NotificationService would take the old spy for the original and
// call itself without end.
afterEach(() => jest.restoreAllMocks());

describe('startUp', () => {
  it('runs every step in order and leaves the stored language current, with the tables registered', async () => {
    await AsyncStorage.setItem('language', 'ar,AR');
    const locale = await startUp();

    expect(locale).toEqual(LanguageEnum.ar.locale);
    // Compared whole, so an extra, missing or swapped call fails too.
    expect(calls).toEqual([
      'appSettings',
      'setLanguage',
      'initialize',
      'setSettings [{"fetchTimeoutSeconds":60,"minimumFetchIntervalSeconds":3600}]',
      'fetchAndActivate',
      'fetch',
      `NotificationService.init ${JSON.stringify([LanguageEnum.ar.locale])}`,
    ]);
    expect(find(SystemController).language).toBe(LanguageEnum.ar);
    expect(translate('retry')).not.toBe('retry');
  });

  it('keeps the start-up locale as the fallback after a later change', async () => {
    await AsyncStorage.setItem('language', 'en,US');
    await startUp();
    const english = translate('retry');
    // German is current now, yet the lookup still gives the English text, which shows that the
    // fallback stayed at the start-up locale.
    await updateLocale({ languageCode: 'de', countryCode: 'DE' });
    expect(translate('retry')).toBe(english);
  });

  // Each row breaks one step after `beforeEach` has set up the working spies; the expected text is
  // the step's name, a colon and the cause's message.
  it.each<[string, () => void, string]>([
    [
      'a malformed setting',
      () =>
        jest
          .spyOn(settings, 'appSettings')
          .mockImplementation(() =>
            settings.parseAppSettings(
              { ...GOOD_EXTRA, unityGameId: '12' },
              'http://127.0.0.1:8080',
            ),
          ),
      'Settings: Setting "unityGameId" must be seven digits',
    ],
    [
      'the language',
      () =>
        jest
          .spyOn(SystemController.prototype, 'setLanguage')
          .mockRejectedValue(new Error('bad table')),
      'Language: bad table',
    ],
    [
      'the remote configuration',
      () => jest.spyOn(remoteConfig(), 'fetchAndActivate').mockRejectedValue(new Error('offline')),
      'Remote configuration: offline',
    ],
    [
      'the push service',
      () => jest.spyOn(NotificationService, 'init').mockRejectedValue(new Error('no push')),
      'Notifications: no push',
    ],
  ])('a failure of %s stops start-up with a message naming it', async (_, breakIt, message) => {
    breakIt();
    // Turns the rejection into a value to inspect; if `startUp` succeeded, its locale would fail
    // the class check.
    const failure = await startUp().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartUpError);
    expect((failure as Error).message).toBe(message);
  });

  it('can run again after a failure, keeping the one SystemController', async () => {
    // Fails once only, so the second run reaches the passing spy from `beforeEach`.
    jest.spyOn(NotificationService, 'init').mockRejectedValueOnce(new Error('no push'));
    await expect(startUp()).rejects.toThrow('Notifications');
    const first = find(SystemController);
    await expect(startUp()).resolves.toEqual(LanguageEnum.en.locale);
    // Each run constructs a controller, but the one registered first must be the one kept.
    expect(find(SystemController)).toBe(first);
  });
});
