/*
 * Checks that the hook's value starts at the end matching its flag with no animation requested,
 * and that each later flip asks for one timing run to the other end.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useToggleProgress } from './toggle_progress';

/**
 * `__getValue` is an internal of Animated.Value that its public typings leave out, hence the
 * double cast.
 */
const valueOf = (progress: Animated.Value) =>
  (progress as unknown as { __getValue(): number }).__getValue();

afterEach(() => jest.restoreAllMocks());

describe('useToggleProgress', () => {
  it.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('starts %s where it stands, without animating', async (_, on, value) => {
    const timing = jest.spyOn(Animated, 'timing');
    const { result } = await renderHook(() => useToggleProgress(on, 100));
    expect(timing).not.toHaveBeenCalled();
    expect(valueOf(result.current)).toBe(value);
  });

  it('eases to the other end when switched, and back', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = await renderHook(({ on }: { on: boolean }) => useToggleProgress(on, 100), {
      initialProps: { on: false },
    });
    await act(() => rerender({ on: true }));
    await act(() => rerender({ on: false }));
    // The mount with `on` false adds no entry, so two flips give exactly two.
    expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([1, 0]);
  });
});
