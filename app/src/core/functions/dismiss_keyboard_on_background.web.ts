import { Keyboard, type GestureResponderEvent } from 'react-native';

const EDITABLE = 'input, textarea, select, [contenteditable="true"]';

function isField(target: unknown): boolean {
  return target instanceof Element && target.closest(EDITABLE) !== null;
}

/**
 * Spread on a screen's root view: a tap that no control takes closes the keyboard. Buttons and
 * rows take their own taps; web text fields do not, so a tap that lands on one is let through.
 */
export const dismissKeyboardOnBackground = {
  onStartShouldSetResponder: () => true,
  onResponderRelease: (event: GestureResponderEvent) => {
    if (!isField(event.target)) Keyboard.dismiss();
  },
  // The browser would hand the focus to a tapped button and close the keyboard with it; the
  // field keeps it, and a tap on the background still closes it through the release above.
  onMouseDown: (event: MouseEvent) => {
    if (isField(document.activeElement) && !isField(event.target)) event.preventDefault();
  },
};
