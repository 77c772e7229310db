/*
 * Drives the toast queue through the public CustomToast calls and reads back what a mounted
 * ToastHost draws. Time is faked, so each test moves the clock itself and then checks which
 * message is at the head of the queue. A toast takes its duration plus 200 ms of fade at either
 * end, and the advances are picked around that sum. The last group also mounts a navigator,
 * because toasts tied to a screen end when the top screen changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CustomNavigator } from '../core/navigator/custom_navigator';
import { renderScreens } from '../core/navigator/navigator.test_support';
import { CustomToast, ToastHost } from './custom_toast';

beforeEach(() => {
  jest.useFakeTimers();
  // The queue lives at module level and outlives a test, so a toast left over from one would head
  // the queue of the next.
  CustomToast.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Waiting on an async act lets React apply what the timers changed, so the next toast is mounted
 * when this returns.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function shownMessages(): string[] {
  // Reads the text through the toast's single Text child; a second child would make children an
  // array and break this path.
  return screen.queryAllByTestId('toast').map((toast) => {
    const children = toast.props.children as { props: { children: string } };
    return children.props.children;
  });
}

describe('CustomToast', () => {
  it('shows a black toast at the top for 2250 ms by default', async () => {
    await render(<ToastHost />);
    await act(async () => CustomToast.showToast('saved'));
    const toast = screen.getByTestId('toast');
    expect(StyleSheet.flatten(toast.props.style).backgroundColor).toBe('#000000');
    expect(screen.getByText('saved')).toBeTruthy();

    // The toast ends at 200 + 2250 + 200 = 2650 ms: still up at 2250, gone at 2850.
    await advance(2250);
    expect(shownMessages()).toEqual(['saved']);
    await advance(600);
    expect(shownMessages()).toEqual([]);
  });

  it('shows toasts one after another in the order asked', async () => {
    await render(<ToastHost />);
    await act(async () => {
      CustomToast.showToast('first');
      CustomToast.showToast('second', {
        backgroundColor: '#EF9A9A',
        duration: 7500,
        toastGravity: 'bottom',
      });
      CustomToast.showToast('third');
    });
    expect(shownMessages()).toEqual(['first']);

    await advance(2900);
    expect(shownMessages()).toEqual(['second']);
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor).toBe(
      '#EF9A9A',
    );

    // It needs 200 + 7500 + 200 = 7900 ms from its own start, so 7500 leaves it up and 8100 is
    // past its end.
    await advance(7500);
    expect(shownMessages()).toEqual(['second']);
    await advance(600);
    expect(shownMessages()).toEqual(['third']);
  });
});

describe('a toast with an action', () => {
  it('is a button that closes itself and runs its action once; a plain toast is no button', async () => {
    const onPress = jest.fn();
    await render(<ToastHost />);
    await act(async () => CustomToast.showToast('plain'));
    expect(screen.queryByTestId('toast-button')).toBeNull();
    await advance(2900);

    await act(async () => {
      CustomToast.showToast('approved', { onPress });
      CustomToast.showToast('next');
    });
    expect(shownMessages()).toEqual(['approved']);
    // The tap takes the toast off the queue before running the action, so the next one is up
    // without any time passing.
    await act(async () => fireEvent.press(screen.getByTestId('toast-button')));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shownMessages()).toEqual(['next']);
    expect(screen.queryByTestId('toast-button')).toBeNull();
  });
});

describe('news toasts', () => {
  it('give way to any other toast: a verdict asked behind three approvals shows at once', async () => {
    await render(<ToastHost />);
    await act(async () => {
      for (const name of ['A', 'B', 'C']) {
        CustomToast.showToast(`approved ${name}`, { duration: 6000, news: true });
      }
    });
    await advance(1000);
    expect(shownMessages()).toEqual(['approved A']);

    // The verdict goes in ahead of the first news toast, here the head, so A is unmounted in
    // mid-play. Its stopped animation does not count as finished, which keeps A in the queue to
    // start over later.
    await act(async () => CustomToast.showToast('verdict', { duration: 7500 }));
    expect(shownMessages()).toEqual(['verdict']);
    await act(async () => CustomToast.showToast('empty fields'));
    await advance(7900);
    expect(shownMessages()).toEqual(['empty fields']);
    // The news comes back after them, each in full.
    await advance(2700);
    expect(shownMessages()).toEqual(['approved A']);
    await advance(6400);
    expect(shownMessages()).toEqual(['approved B']);
  });
});

describe('toasts of a screen', () => {
  const First = () => <Text testID="first">first</Text>;
  const Second = () => <Text testID="second">second</Text>;

  async function onSecond(): Promise<void> {
    await renderScreens(
      [
        { name: '/mainPage', component: First },
        { name: '/addPage', component: Second },
        { name: '/listPage', component: First },
      ],
      { overlay: <ToastHost /> },
    );
    await act(async () => void CustomNavigator.push('/addPage'));
  }

  it('end when their screen is closed, the others stay', async () => {
    await onSecond();
    await act(async () => {
      CustomToast.showToast('of the form', { ofScreen: true });
      CustomToast.showToast('also of the form', { ofScreen: true });
      CustomToast.showToast('for everyone');
    });
    expect(shownMessages()).toEqual(['of the form']);
    await act(async () => void CustomNavigator.pop());
    expect(shownMessages()).toEqual(['for everyone']);
  });

  it('end when another screen covers theirs, but not under a popup of their own', async () => {
    await onSecond();
    await act(async () => CustomToast.showToast('of the form', { ofScreen: true }));
    // The promise is dropped because it settles only when the popup closes; returning it would
    // keep act waiting.
    await act(async () => void CustomNavigator.push({ render: () => <Text>popup</Text> }));
    expect(shownMessages()).toEqual(['of the form']);
    await act(async () => void CustomNavigator.pop());
    await act(async () => void CustomNavigator.push('/listPage'));
    expect(shownMessages()).toEqual([]);
  });
});
