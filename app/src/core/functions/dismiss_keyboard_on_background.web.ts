import { Keyboard, type GestureResponderEvent } from 'react-native';

const EDITABLE = 'input, textarea, select, [contenteditable="true"]';

function landedOnField(event: GestureResponderEvent): boolean {
  const target = event.target as unknown;
  return target instanceof Element && target.closest(EDITABLE) !== null;
}

/**
 * Spread on a screen's root view: a tap that no control takes closes the keyboard. Buttons and
 * rows take their own taps; web text fields do not, so a tap that lands on one is let through.
 */
export const dismissKeyboardOnBackground = {
  onStartShouldSetResponder: () => true,
  onResponderRelease: (event: GestureResponderEvent) => {
    if (!landedOnField(event)) Keyboard.dismiss();
  },
};
