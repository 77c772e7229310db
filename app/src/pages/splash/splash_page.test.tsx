import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { handOverSequence } from './sequence_hand_over';
import { SplashPage } from './splash_page';
import { SplashStepError } from './splash_sequence';
import { COUNTRIES, splashWorld } from './splash.test_support';

afterEach(() => jest.restoreAllMocks());

/**
 * Has to be called before the page is rendered, because the sequence may finish and navigate
 * during the render.
 */
function watchNavigation(): jest.SpyInstance {
  return jest.spyOn(CustomNavigator, 'pushAndRemoveUntil').mockResolvedValue(undefined);
}

describe('SplashPage', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with ads allowed %p shows the splash text %p times, from before the ads have started',
    async (ads, count) => {
      const world = splashWorld({ switches: { androidAdsStatus: ads } });
      // Keeps the ads start pending until the test resolves it, so the page can be looked at in
      // mid-run. Without ads it is never assigned, hence the check on `ads` before it is called.
      let adsStarted!: () => void;
      world.adsInit.mockImplementation(
        () => new Promise<void>((resolve) => (adsStarted = resolve)),
      );
      const navigate = watchNavigation();
      await render(<SplashPage />);

      expect(screen.queryAllByTestId('splash-desc')).toHaveLength(count);
      expect(screen.getByTestId('loading')).toBeTruthy();
      if (ads) {
        expect(navigate).not.toHaveBeenCalled();
        await act(async () => adsStarted());
      }
      expect(navigate).toHaveBeenCalledTimes(1);
    },
  );

  it('names a failed country list and runs the whole sequence again on retry', async () => {
    const world = splashWorld({ userId: 'u' });
    // Rejects one call only, so the retry gets the normal list.
    world.rest.getCountries.mockRejectedValueOnce(new Error('offline'));
    const navigate = watchNavigation();
    await render(<SplashPage />);

    expect(screen.getByTestId('splash-error')).toHaveTextContent('start_failed step_countries');
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();

    // Emptied in place, because the spies hold this same array and would not see a new one. The
    // first entry is then the first call of the retry.
    world.calls.length = 0;
    await fireEvent.press(screen.getByTestId('splash-retry'));

    expect(world.calls[0]).toBe('getBool androidAdsStatus');
    expect(world.calls).toContain('getCountries');
    expect(world.system.countriesResponseModel).toBe(COUNTRIES);
    expect(screen.queryByTestId('splash-error')).toBeNull();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('shows how a run handed over to it failed without running it again, and its retry runs anew', async () => {
    const world = splashWorld();
    const failed = Promise.reject(new SplashStepError('step_countries', new Error('offline')));
    // Keeps the rejection from being reported as unhandled before the page starts waiting for it.
    failed.catch(() => {});
    handOverSequence(failed);
    const navigate = watchNavigation();
    await render(<SplashPage />);

    expect(screen.getByTestId('splash-error')).toHaveTextContent('start_failed step_countries');
    // No call at all shows that the page waited for the given run and started none itself.
    expect(world.calls).toEqual([]);
    // The handed-over run was used up by the first take, so the retry starts a new sequence.
    await fireEvent.press(screen.getByTestId('splash-retry'));
    expect(world.calls).toContain('getCountries');
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
