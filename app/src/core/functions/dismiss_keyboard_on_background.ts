import { Keyboard } from 'react-native';

/**
 * Spread on a screen's root view: a tap that no control takes (fields, buttons and rows take
 * their own) ends on the screen itself and closes the keyboard.
 */
export const dismissKeyboardOnBackground = {
  onStartShouldSetResponder: () => true,
  onResponderRelease: () => Keyboard.dismiss(),
};
