import { waitFor } from '@testing-library/react-native';

import { clearDebugLog, recentDebugLog } from '@app/core/functions/debug_log';
import { firstPageArrived, resetFirstPageArrival } from '@app/core/services/first_page_arrival';
import { UserNotificationData } from '@app/models/request/user_notification_data';
import { CountriesResponseModel } from '@app/models/response/countries_response_model';
import { remoteConfig } from '@app/core/services/remote_config/remote_config';
import { _splash, countriesEarly, SplashStepError, type SplashStep } from './splash_sequence';
import { COUNTRIES, splashWorld, type SplashWorld } from './splash.test_support';

/**
 * The order in which the switches are read. Its length is also used to skip these calls when only
 * the later ones matter.
 */
const SWITCH_READS = [
  'getBool androidAdsStatus',
  'getBool iOSAdsStatus',
  'getBool iOSCanOpenPopUp',
  'getBool androidCanOpenPopUp',
  'getBool hideBoycottAndroid',
  'getBool hideBoycottiOS',
];
const USER_LINE = 'SERVICE LOGGER -> User unique identifier => ';
const PUSH_LINE = 'SERVICE LOGGER -> User notification identifier => ';

beforeEach(() => clearDebugLog());
afterEach(() => {
  jest.restoreAllMocks();
  resetFirstPageArrival();
});

/** The sequence with its deferred work run as soon as it is handed over, and waited for. */
async function splashThenDeferred(): Promise<void> {
  // The `finally` waits for handed-over work even when the sequence rejects, so a test that
  // expects no push link looks only after such work would have ended. With nothing handed over the
  // wait ends at once.
  const deferred: Promise<void>[] = [];
  try {
    await _splash(undefined, (work) => void deferred.push(work()));
  } finally {
    await Promise.all(deferred);
  }
}

/**
 * Leaves out lines with other prefixes, so the tests can compare the whole result.
 */
function serviceLines(): string[] {
  return recentDebugLog().filter((line) => line.startsWith('SERVICE LOGGER'));
}

describe('_splash', () => {
  it('reads the switches in order and hands them on in the controller order', async () => {
    // The values are mixed to show up a wrong order. Passed on in the order they are read, they
    // would give true,false,true,false,true,false; the controller takes the popup switches the
    // other way round and the iOS ads switch last, which gives true,false,true,true,false,false.
    const { system, calls } = splashWorld({
      switches: { androidAdsStatus: true, iOSCanOpenPopUp: true, hideBoycottAndroid: true },
    });
    await splashThenDeferred();
    // android ads, android popup, iOS popup, android hide, iOS hide, iOS ads
    expect(calls.slice(0, 7)).toEqual([
      ...SWITCH_READS,
      'changeConstants true,false,true,true,false,false',
    ]);
    expect(system.adsStatus).toBe(true);
    expect(system.hideBoycott).toBe(true);
    expect(system.countriesResponseModel).toBe(COUNTRIES);
  });

  it('takes the country list asked for early, and asks itself on the next run', async () => {
    const { system, calls } = splashWorld();
    // An empty list that is a different object from `COUNTRIES`, so `toBe` tells which of the two
    // was stored.
    const early = new CountriesResponseModel({ status: 200, data: [] });
    countriesEarly.send(() => Promise.resolve(early));
    await splashThenDeferred();
    expect(system.countriesResponseModel).toBe(early);
    expect(calls).not.toContain('getCountries');
    // The early answer serves one run only, so this run has to ask the client.
    await splashThenDeferred();
    expect(system.countriesResponseModel).toBe(COUNTRIES);
  });

  // In each row `after` holds the calls that follow the switches, `lines` the exact log and `link`
  // the data sent, if any. Without a subscription the identifier is asked for but nothing is sent;
  // without a user it is not even asked for, although the row has one.
  it.each([
    {
      title: 'with ads, a user and a subscription',
      world: { switches: { androidAdsStatus: true }, userId: 'user-1', subscriptionId: 'sub-1' },
      after: [
        'ads init',
        'requestPermission true',
        'getCountries',
        'getSubscriptionId',
        'updateUserNotificationData',
      ],
      lines: [`${USER_LINE}user-1`, `${PUSH_LINE}sub-1`],
      link: new UserNotificationData({ userId: 'user-1', token: 'sub-1' }),
    },
    {
      title: 'without ads, with a user but no subscription yet',
      world: { userId: 'user-1' },
      after: ['requestPermission true', 'getCountries', 'getSubscriptionId'],
      lines: [`${USER_LINE}user-1`, `${PUSH_LINE}null`],
      link: undefined,
    },
    {
      title: 'before the user identifier is known',
      world: { subscriptionId: 'sub-1' },
      after: ['requestPermission true', 'getCountries'],
      lines: [`${USER_LINE}null`],
      link: undefined,
    },
  ])('$title', async ({ world, after, lines, link }) => {
    const { calls, rest } = splashWorld(world);
    await splashThenDeferred();
    // Skips seven calls, the six switch reads and the one `changeConstants`.
    expect(calls.slice(SWITCH_READS.length + 1)).toEqual(after);
    expect(serviceLines()).toEqual(lines);
    // `mock.calls` holds one argument list per call, so `[[link]]` means a single call with a
    // single argument and `[]` means no call.
    expect(rest.updateUserNotificationData.mock.calls).toEqual(link ? [[link]] : []);
  });

  // Each row gives the step, how to break it and the calls that must still be made, in order.
  it.each<[SplashStep, (world: SplashWorld) => void, string[]]>([
    [
      'step_remote_config',
      () =>
        jest.mocked(remoteConfig().getBool).mockImplementation(() => {
          // No switch can be read in this row, so its list does not expect the ads to start.
          throw new Error('x');
        }),
      ['requestPermission true', 'getCountries', 'getSubscriptionId', 'updateUserNotificationData'],
    ],
    [
      'step_ads',
      (world) => world.adsInit.mockRejectedValue(new Error('x')),
      ['requestPermission true', 'getCountries', 'getSubscriptionId', 'updateUserNotificationData'],
    ],
    [
      'step_notifications',
      (world) => world.permission.mockRejectedValue(new Error('x')),
      ['ads init', 'getCountries', 'getSubscriptionId', 'updateUserNotificationData'],
    ],
    [
      'step_push_link',
      (world) => world.rest.updateUserNotificationData.mockRejectedValue(new Error('x')),
      ['ads init', 'requestPermission true', 'getCountries', 'getSubscriptionId'],
    ],
  ])('a failing side step %s is logged and start-up goes on', async (step, breakIt, after) => {
    // A broken stand-in answers without noting its call; the steps after it still do.
    const world = splashWorld({
      switches: { androidAdsStatus: true },
      userId: 'u',
      subscriptionId: 's',
    });
    breakIt(world);
    await expect(splashThenDeferred()).resolves.toBeUndefined();
    // Keeps only the expected calls, in the order they were made, so one that is missing, repeated
    // or out of place fails the test. Calls not named in the row are ignored here.
    expect(world.calls.filter((call) => after.includes(call))).toEqual(after);
    expect(world.system.countriesResponseModel).toBe(COUNTRIES);
    expect(serviceLines()).toContain(`SERVICE LOGGER -> ${step} failed, start-up goes on: x`);
  });

  it('hands the push link over instead of waiting for it, and sends it when the work is run', async () => {
    const { calls, rest } = splashWorld({ userId: 'user-1', subscriptionId: 'sub-1' });
    // Keeps the work itself without running it, unlike `splashThenDeferred`, so nothing deferred
    // happens until the test calls it.
    const deferred: (() => Promise<void>)[] = [];
    await _splash(undefined, (work) => void deferred.push(work));
    expect(calls).toContain('getCountries');
    expect(calls).not.toContain('getSubscriptionId');
    expect(rest.updateUserNotificationData).not.toHaveBeenCalled();
    expect(deferred).toHaveLength(1);
    await deferred[0]!();
    expect(rest.updateUserNotificationData.mock.calls).toEqual([
      [new UserNotificationData({ userId: 'user-1', token: 'sub-1' })],
    ]);
  });

  it('by default sends the push link only once the main screen has its first page', async () => {
    const { rest } = splashWorld({ userId: 'user-1', subscriptionId: 'sub-1' });
    // With no arguments the default scheduling is used, which is what this test is about.
    await _splash();
    // Gives a link sent too early the time to show up; a check straight after the sequence could
    // miss it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(rest.updateUserNotificationData).not.toHaveBeenCalled();
    firstPageArrived();
    // It runs once the frame with the page's rows has been drawn, so after a frame or more.
    await waitFor(() => expect(rest.updateUserNotificationData).toHaveBeenCalledTimes(1));
  });

  it('a failed country list rejects naming its step and links nothing', async () => {
    const world = splashWorld({
      switches: { androidAdsStatus: true },
      userId: 'u',
      subscriptionId: 's',
    });
    world.rest.getCountries.mockRejectedValue(new Error('x'));
    // Turns the rejection into a value so that its step can be read. If the run wrongly succeeded,
    // the value would be undefined and the next check would fail.
    const failure = await splashThenDeferred().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SplashStepError);
    expect((failure as SplashStepError).step).toBe('step_countries');
    expect(world.calls).not.toContain('updateUserNotificationData');
    // The failure is thrown to the caller and not logged as a passed-over step, and no identifier
    // is logged because the link is never reached.
    expect(serviceLines()).toEqual([]);
  });

  it('a run again after a failure neither starts the ads nor asks for the permission twice', async () => {
    const world = splashWorld({
      switches: { androidAdsStatus: true },
      userId: 'u',
      subscriptionId: 's',
    });
    // Fails the first run only. Both runs share one world, which is what lets the second one be
    // checked for repeated steps.
    world.rest.getCountries.mockRejectedValueOnce(new Error('offline'));
    await expect(splashThenDeferred()).rejects.toBeInstanceOf(SplashStepError);
    await splashThenDeferred();
    // The first run notes `changeConstants`, the ads and the permission, then stops at the list.
    // The second notes `changeConstants` again and goes straight on to the list and the link.
    expect(world.calls.filter((call) => !call.startsWith('getBool'))).toEqual([
      'changeConstants true,false,false,false,false,false',
      'ads init',
      'requestPermission true',
      'changeConstants true,false,false,false,false,false',
      'getCountries',
      'getSubscriptionId',
      'updateUserNotificationData',
    ]);
    expect(world.rest.getCountries).toHaveBeenCalledTimes(2);
  });
});
