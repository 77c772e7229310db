/*
 * Checks the callback contract of LocalAdsService: a request is accepted first, its outcome comes
 * on a later timer, and one load pays for one show. Each test makes its own service, so no loaded
 * placement carries over.
 */
import { LocalAdsService } from './ads_service';

function showCallbacks() {
  return {
    onStart: jest.fn(),
    onClick: jest.fn(),
    onSkipped: jest.fn(),
    onComplete: jest.fn(),
    onFailed: jest.fn(),
  };
}

/**
 * The service reports through zero-delay timers queued earlier, so this timer fires after them and
 * their callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocalAdsService', () => {
  it('answers a load only after accepting it, then plays the loaded video once', async () => {
    const ads = new LocalAdsService();
    const onLoaded = jest.fn();
    await ads.load('Rewarded_Android', onLoaded, jest.fn());
    // Awaiting load only runs microtasks; the timer that calls onLoaded is still pending here.
    expect(onLoaded).not.toHaveBeenCalled();

    const first = showCallbacks();
    await ads.show('Rewarded_Android', first);
    await settle();
    expect(onLoaded).toHaveBeenCalledWith('Rewarded_Android');
    expect(first.onStart).toHaveBeenCalledWith('Rewarded_Android');
    expect(first.onComplete).toHaveBeenCalledWith('Rewarded_Android');
    expect(first.onFailed).not.toHaveBeenCalled();

    // The first show used up the load, so this one must fail with notReady.
    const again = showCallbacks();
    await ads.show('Rewarded_Android', again);
    await settle();
    expect(again.onStart).not.toHaveBeenCalled();
    expect(again.onFailed).toHaveBeenCalledWith('Rewarded_Android', 'notReady', expect.any(String));
  });

  it.each([
    ['1234567', 'complete'],
    ['12345', 'failed'],
  ])('initialising with game id %s reports %s', async (gameId, outcome) => {
    const onComplete = jest.fn();
    const onFailed = jest.fn();
    await new LocalAdsService().initialize(gameId, false, onComplete, onFailed);
    await settle();
    // Comparing both call counts also catches a double report or both callbacks firing.
    expect([onComplete.mock.calls.length, onFailed.mock.calls.length]).toEqual(
      outcome === 'complete' ? [1, 0] : [0, 1],
    );
  });
});
