/*
 * Checks how a lazily loaded screen behaves while its code is pending, after a failed fetch, and
 * once it is loaded. Each test passes `lazyScreen` a load function that resolves, rejects or never
 * settles, then looks for the test IDs of the stub screen or of the loading view. The number of
 * load calls tells a fetch that is reused from one that is made again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { CustomNavigator } from '../core/navigator/custom_navigator';
import { lazyScreen } from './lazy_screen';

/**
 * The default label tells lost props from passed ones: without the caller's `label` the text would
 * read "none".
 */
function Loaded({ label = 'none' }: { label?: string }) {
  return <Text testID="loaded">{label}</Text>;
}

/**
 * `lazyScreen` takes a loader of a component without props, so the label is dropped from the type
 * here and put back by a cast where a test passes it.
 */
const LoadedScreen = Loaded as ComponentType;

describe('lazyScreen', () => {
  it('shows the loading indicator, then the screen with the props it was given', async () => {
    const Screen = lazyScreen('/x', async () => LoadedScreen) as ComponentType<{ label: string }>;
    await render(<Screen label="brand" />);
    expect(await screen.findByTestId('loaded')).toHaveTextContent('brand');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('while the code is on its way, shows the indicator and a back button that leaves', async () => {
    // Replaced so that the press is only counted and no real navigation runs.
    const pop = jest.spyOn(CustomNavigator, 'pop').mockReturnValue(undefined);
    // This promise never settles, which holds the screen in its loading state for the whole test.
    const Screen = lazyScreen('/x', () => new Promise<ComponentType>(() => undefined));
    await render(<Screen />);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('screen-load-back'));
    expect(pop).toHaveBeenCalledTimes(1);
    pop.mockRestore();
  });

  it('offers a retry when the code cannot be fetched, and fetches it again on tap', async () => {
    // The first call rejects and the second resolves, so the stub screen can appear only through
    // the second fetch.
    const load = jest
      .fn<Promise<ComponentType>, []>()
      .mockRejectedValueOnce(new Error('server out of reach'))
      .mockResolvedValueOnce(LoadedScreen);
    const Screen = lazyScreen('/x', load);
    await render(<Screen />);

    expect(await screen.findByTestId('screen-load-failed')).toHaveTextContent('screen_load_failed');
    expect(screen.queryByTestId('loaded')).toBeNull();
    await fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches once: later openings show the screen at once', async () => {
    const load = jest.fn(async () => LoadedScreen);
    const Screen = lazyScreen('/x', load);
    const first = await render(<Screen />);
    await screen.findByTestId('loaded');
    await first.unmount();

    await render(<Screen />);
    // The lookup is synchronous on purpose: `findByTestId` would also accept a screen that drew
    // the indicator first.
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('prefetched, opens at once; a failed prefetch is fetched again as the screen opens', async () => {
    // The calls run through both halves of the test: the first is the failed prefetch, the second
    // the fetch on opening, the third the prefetch of `/y`. From the second on they all succeed.
    const load = jest
      .fn<Promise<ComponentType>, []>()
      .mockRejectedValueOnce(new Error('server out of reach'))
      .mockResolvedValue(LoadedScreen);
    const Screen = lazyScreen('/x', load);
    Screen.prefetch();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await render(<Screen />);
    expect(await screen.findByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    const Prefetched = lazyScreen('/y', load);
    Prefetched.prefetch();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    // Gives the resolved load a turn of the microtask queue before the render, since the lookup
    // after it does not wait.
    await Promise.resolve();
    await render(<Prefetched />);
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
