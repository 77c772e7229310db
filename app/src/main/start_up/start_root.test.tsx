/*
 * Checks which view the root component shows as start-up is pending, succeeds, fails or is
 * retried, and how often it runs start-up and calls `onStarted`. `startUp` is replaced or watched
 * through its module, and the frame and routes are mocked, so the test IDs alone tell the views
 * apart. The last two tests pass `firstOutcome`, the result of a run made before the component was
 * drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LanguageEnum } from '../../core/language/language_enum';
import { StartRoot } from './start_root';
import * as startUpModule from './start_up';

// The frame and its screens are tested on their own; here only the switch to them matters.
jest.mock('../app', () => {
  // Jest moves `jest.mock` calls above the imports, so the factory has to fetch `Text` itself
  // instead of using an imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { App: () => <Text testID="frame">frame</Text> };
});
// An empty table keeps the real screens and their imports out of this test.
jest.mock('../routes', () => ({ routes: [] }));

afterEach(() => jest.restoreAllMocks());

describe('StartRoot', () => {
  it('opens the frame once start-up has finished, and says so', async () => {
    jest.spyOn(startUpModule, 'startUp').mockResolvedValue(LanguageEnum.en.locale);
    const onStarted = jest.fn();
    await render(<StartRoot onStarted={onStarted} />);
    expect(await screen.findByTestId('frame')).toBeTruthy();
    expect(onStarted).toHaveBeenCalledTimes(1);
  });

  it("draws the splash's still indicator while start-up runs, where the page's first paint drew it", async () => {
    // Start-up that never settles keeps the component in its starting phase.
    jest.spyOn(startUpModule, 'startUp').mockReturnValue(new Promise(() => undefined));
    await render(<StartRoot />);
    expect(screen.getByTestId('start-up')).toContainElement(screen.getByTestId('loading-still'));
    expect(screen.queryByTestId('frame')).toBeNull();
  });

  it('shows what failed with a retry, never a blank page, and opens the frame after a good retry', async () => {
    // The first run rejects and the one started by the retry resolves. The error's step name and
    // its cause's message appear joined on screen, as "Settings: ..." below.
    const startUp = jest
      .spyOn(startUpModule, 'startUp')
      .mockRejectedValueOnce(
        new startUpModule.StartUpError('Settings', new Error('Setting "apiBaseUrl" is required')),
      )
      .mockResolvedValueOnce(LanguageEnum.en.locale);
    const onStarted = jest.fn();
    await render(<StartRoot onStarted={onStarted} />);

    expect(await screen.findByTestId('start-up-error')).toHaveTextContent(
      'Settings: Setting "apiBaseUrl" is required',
    );
    expect(screen.queryByTestId('frame')).toBeNull();
    // A failed run must not be reported as started; the callback is due only after the retry
    // succeeds.
    expect(onStarted).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('start-up-retry'));
    expect(await screen.findByTestId('frame')).toBeTruthy();
    expect(startUp).toHaveBeenCalledTimes(2);
    // Two runs but one notification, since only the second run succeeded.
    expect(onStarted).toHaveBeenCalledTimes(1);
  });

  it('draws the frame at once after a run made before the first frame, and runs no other', async () => {
    // The spy has no replacement result because it is only there to show that no call is made.
    const startUp = jest.spyOn(startUpModule, 'startUp');
    await render(<StartRoot firstOutcome={{ kind: 'ready' }} />);
    // Looked up without waiting, so the frame has to be there from the first render.
    expect(screen.getByTestId('frame')).toBeTruthy();
    expect(screen.queryByTestId('start-up')).toBeNull();
    expect(startUp).not.toHaveBeenCalled();
  });

  it('shows how a run made before the first frame failed, and its retry runs start-up here', async () => {
    // The one prepared result is meant for the retry. The check before the press shows that the
    // message came from `firstOutcome` and not from a run made here.
    const startUp = jest
      .spyOn(startUpModule, 'startUp')
      .mockResolvedValueOnce(LanguageEnum.en.locale);
    const onStarted = jest.fn();
    await render(
      <StartRoot
        onStarted={onStarted}
        firstOutcome={{ kind: 'failed', message: 'Language: no storage' }}
      />,
    );
    expect(screen.getByTestId('start-up-error')).toHaveTextContent('Language: no storage');
    expect(startUp).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('start-up-retry'));
    expect(await screen.findByTestId('frame')).toBeTruthy();
    expect(startUp).toHaveBeenCalledTimes(1);
    // The retry's run is made by the component itself, so it is the component that has to report
    // it.
    expect(onStarted).toHaveBeenCalledTimes(1);
  });
});
