/*
 * Covers the button's two states and its shrinking label. The first tests show that only the
 * callbacks handed to onTap switch between idle and loading, and that a press during loading goes
 * nowhere. The last one plays the layout events by hand, since no real text is measured here, and
 * follows the font size after each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomButton } from './custom_button';

function fontSizeOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize;
}

describe('CustomButton', () => {
  it('ignores taps while loading and takes them again once idle', async () => {
    // Keeps the button's own idle callback, so the test can end the loading later, as a finished
    // request would.
    let idle: () => void = () => {};
    const onTap = jest.fn((loadButton: () => void, idleButton: () => void) => {
      loadButton();
      idle = idleButton;
    });
    await render(
      <CustomButton
        testID="add"
        label="Add"
        borderRadius={32}
        height={48}
        width="infinity"
        onTap={onTap}
      />,
    );

    await fireEvent.press(screen.getByTestId('add'));
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('Add')).toBeNull();

    // This press lands on the loading button, so the count stays at 1.
    await fireEvent.press(screen.getByTestId('add'));
    expect(onTap).toHaveBeenCalledTimes(1);

    // The state changes outside an event helper here, so act is needed to flush the render before
    // the next check.
    await act(async () => idle());
    expect(screen.queryByTestId('loading')).toBeNull();
    await fireEvent.press(screen.getByTestId('add'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The mock ignores both callbacks, so the button stays idle and both presses reach it.
  it('does not change state by itself when the action never calls back', async () => {
    const onTap = jest.fn();
    await render(
      <CustomButton
        testID="b"
        label="Add"
        borderRadius={4}
        height={32}
        width={125}
        onTap={onTap}
      />,
    );
    await fireEvent.press(screen.getByTestId('b'));
    await fireEvent.press(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Add')).toBeTruthy();
  });

  it.each([
    ['a label that fits keeps size 15', 1, 15],
    ['a label that wraps shrinks by steps down to 8 and stops', 2, 8],
  ])('%s', async (_name, lineCount, expected) => {
    await render(
      <CustomButton
        testID="b"
        label="A rather long label"
        borderRadius={4}
        height={32}
        width={125}
        onTap={() => {}}
      />,
    );
    await fireEvent(screen.getByTestId('b-label'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 93, height: 20 } },
    });
    // Each report of two lines takes one step off: 15 becomes 14 after the first and 8 after the
    // seventh, and the last three change nothing. With one line the size stays 15 throughout.
    const sizes: unknown[] = [];
    for (let i = 0; i < 10; i += 1) {
      await fireEvent(
        screen.getByTestId('b-label-measure', { includeHiddenElements: true }),
        'textLayout',
        {
          nativeEvent: { lines: Array.from({ length: lineCount }, () => ({})) },
        },
      );
      sizes.push(fontSizeOf('b-label'));
    }
    expect(sizes.at(-1)).toBe(expected);
    if (lineCount > 1) expect(sizes.slice(0, 7)).toEqual([14, 13, 12, 11, 10, 9, 8]);
    expect(screen.getByTestId('b-label').props.numberOfLines).toBe(1);
  });
});
