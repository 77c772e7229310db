/*
 * Checks the text field through its rendered styles and the two objects it shares with its owner,
 * a text controller and a focus handle. Both are driven from each side: events on the input must
 * reach them, and changes made on them in code must reach the input. Height is tested by sending a
 * layout event to the hidden mirror element, because no real layout runs here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FocusHandle } from '../core/core/focus_handle';
import { TextController } from '../core/core/text_controller';
import { CustomTextField } from './custom_text_field';

const BLUE = '#2196F3';
const DIM = 'rgba(0, 68, 61, 0.35)';

function border(): unknown {
  return StyleSheet.flatten(screen.getByTestId('name-box').props.style).borderColor;
}

function inputHeight(): unknown {
  return StyleSheet.flatten(screen.getByTestId('name').props.style).height;
}

describe('CustomTextField', () => {
  it('shows focus or content in its border colour', async () => {
    const controller = new TextController();
    await render(<CustomTextField testID="name" controller={controller} hint="Name" />);
    expect(border()).toBe(DIM);

    await fireEvent(screen.getByTestId('name'), 'focus');
    expect(border()).toBe(BLUE);

    await fireEvent.changeText(screen.getByTestId('name'), 'Acme');
    expect(controller.text).toBe('Acme');
    // Focus is gone but "Acme" remains, so the border stays blue; it dims only once the text is
    // cleared as well.
    await fireEvent(screen.getByTestId('name'), 'blur');
    expect(border()).toBe(BLUE);

    // Set from code and not typed, which shows that the field follows its controller.
    await act(async () => {
      controller.text = '';
    });
    expect(screen.getByTestId('name').props.value).toBe('');
    expect(border()).toBe(DIM);
  });

  // One line counts as 20 high: 7 lines give 140 without a limit, but 5 × 20 = 100 with limit 5,
  // and only then does the input scroll. Two lines stay at 40, so the limit is a ceiling and not a
  // fixed height.
  it.each([
    ['without a limit grows with its text', undefined, 7, 140, false],
    ['with limit 5 stops at 5 lines and scrolls', 5, 7, 100, true],
    ['with limit 5 and 2 lines of text is 2 lines high', 5, 2, 40, false],
  ])('%s', async (_name, maxLines, lines, height, scrolls) => {
    await render(
      <CustomTextField
        testID="name"
        controller={new TextController()}
        hint="Name"
        maxLines={maxLines}
      />,
    );
    await fireEvent(screen.getByTestId('name-mirror', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: lines * 20 } },
    });
    expect(inputHeight()).toBe(height);
    expect(screen.getByTestId('name').props.scrollEnabled).toBe(scrolls);
  });

  it('reports its focus to a focus handle, which can take the focus away', async () => {
    const handle = new FocusHandle();
    await render(
      <CustomTextField
        testID="name"
        controller={new TextController()}
        hint="Name"
        focusHandle={handle}
      />,
    );
    await fireEvent(screen.getByTestId('name'), 'focus');
    expect(handle.hasFocus).toBe(true);

    await act(async () => handle.unfocus());
    expect(handle.hasFocus).toBe(false);
  });
});
