/*
 * Checks what the web first draw passes to its draw callback, and whether the start sequence is
 * left for the splash screen to take. The outcomes covered are a quick success, a slow answer, a
 * failed request, allowed ads and a failed start-up. Counting `getCountries` calls shows whether
 * `takeSequence` joined the earlier run or began another.
 */
import { MAIN_ROUTE_NAME } from '../../core/navigator/custom_navigator';
import { takeSequence } from '../../pages/splash/sequence_hand_over';
import { SplashStepError } from '../../pages/splash/splash_sequence';
import { COUNTRIES, splashWorld } from '../../pages/splash/splash.test_support';
import { firstDraw, SEQUENCE_GRACE_MS } from './first_draw.web';
import type { StartOutcome } from './start_root';

// Some tests switch to fake timers, while `later` needs the real clock, so each test hands back
// real ones.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs the web first draw with start-up ending as given, and answers what it drew with. */
function drawn(startUp: StartOutcome): Promise<StartOutcome | undefined> {
  // The promise's `resolve` serves as the draw callback, so the promise settles with the outcome
  // of the first draw.
  return new Promise((resolve) => firstDraw(async () => startUp, resolve));
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('firstDraw on the web', () => {
  it('opens on the main screen when the start sequence ends well in time, leaving nothing behind', async () => {
    const world = splashWorld();
    expect(await drawn({ kind: 'ready' })).toEqual({ kind: 'ready', firstRoute: MAIN_ROUTE_NAME });
    expect(world.rest.getCountries).toHaveBeenCalledTimes(1);
    expect(world.system.countriesResponseModel).toBe(COUNTRIES);

    // A splash screen opened later, for a name nobody knows, runs a sequence of its own.
    await takeSequence();
    // The finished run was not handed over, so taking a sequence starts a new one and makes the
    // second request.
    expect(world.rest.getCountries).toHaveBeenCalledTimes(2);
  });

  it('draws the splash screen after the grace, which then waits for the same run', async () => {
    jest.useFakeTimers();
    const world = splashWorld();
    let answer!: (countries: typeof COUNTRIES) => void;
    // The executor runs at once, so `answer` is set before `firstDraw` starts, and the request
    // stays open until the test calls it.
    world.rest.getCountries.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const draw = jest.fn();
    firstDraw(async () => ({ kind: 'ready' }), draw);

    // With a grace of 100 ms this stops at 99, where nothing may be drawn yet; the single
    // millisecond after it fires the timer.
    await jest.advanceTimersByTimeAsync(SEQUENCE_GRACE_MS - 1);
    expect(draw).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(draw).toHaveBeenCalledWith({ kind: 'ready' });
    // Taken while the request is still open. The answer then completes this run, and the count of
    // one shows that no second request was made.
    const run = takeSequence();
    answer(COUNTRIES);
    await run;
    expect(world.rest.getCountries).toHaveBeenCalledTimes(1);
    expect(world.system.countriesResponseModel).toBe(COUNTRIES);
  });

  it('draws the splash screen at once on a failed sequence, which shows that failure', async () => {
    // The fake clock is not advanced in this test, so the grace timer cannot be what ends the
    // wait.
    jest.useFakeTimers();
    const world = splashWorld();
    world.rest.getCountries.mockRejectedValueOnce(new Error('bad gateway'));

    // No time passes: the failure alone ends the wait.
    expect(await drawn({ kind: 'ready' })).toEqual({ kind: 'ready' });
    await expect(takeSequence()).rejects.toEqual(expect.any(SplashStepError));
    expect(world.rest.getCountries).toHaveBeenCalledTimes(1);
  });

  it('draws the splash screen with its ads text when ads are allowed, however soon the sequence ends', async () => {
    const world = splashWorld({ switches: { androidAdsStatus: true } });
    // The outcome has no `firstRoute`, which is what keeps the app from opening on the main screen
    // although the sequence is quick.
    expect(await drawn({ kind: 'ready' })).toEqual({ kind: 'ready' });
    expect(world.system.adsStatus).toBe(true);
    await takeSequence();
    expect(world.rest.getCountries).toHaveBeenCalledTimes(1);
  });

  it('draws a failed start-up as it is, with no sequence run', async () => {
    const world = splashWorld();
    const failed: StartOutcome = { kind: 'failed', message: 'Settings: no storage' };
    // `toBe` asks for the very same object: the failed outcome is passed on untouched.
    expect(await drawn(failed)).toBe(failed);
    // Waits out a full grace period in real time, so that a sequence started by mistake would have
    // had time to leave its calls.
    await later(SEQUENCE_GRACE_MS);
    expect(world.calls).toEqual([]);
  });
});
