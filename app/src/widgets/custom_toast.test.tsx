/*
 * Drives `CustomToast` and a mounted `ToastHost` together on fake timers, checking default look,
 * queue order and tap behaviour. Toasts wait in a module-level queue that outlives a single test,
 * so it is emptied before each one. A plain toast leaves the queue only after fade-in, hold and
 * fade-out, and the waits are chosen around that sum.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomToast, ToastHost } from './custom_toast';

beforeEach(() => {
  jest.useFakeTimers();
  CustomToast.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Runs inside `act` so that the state updates set off by animation timers are rendered before the
 * next expectation.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Reads the message from the toast's single child element, so it depends on the animated view
 * holding just one `Text`.
 */
function shownMessages(): string[] {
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

    // A default toast lives 200 + 2250 + 200 = 2650 ms: it is still queued after 2250 and gone
    // after 2850.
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

    // The second toast needs 200 + 7500 + 200 = 7900 ms, so 7500 is too short and the further 600
    // passes it.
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
    // No time is advanced here: the press takes the toast out of the queue directly, without a
    // fade-out, which brings up the next one.
    await act(async () => fireEvent.press(screen.getByTestId('toast-button')));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shownMessages()).toEqual(['next']);
    expect(screen.queryByTestId('toast-button')).toBeNull();
  });
});
