import { Keyboard } from 'react-native';

/**
 * For a screen's `onStartShouldSetResponderCapture`: any touch on the screen closes the keyboard,
 * and answering false lets the touch go on to whatever it landed on.
 */
export function dismissKeyboardFirst(): boolean {
  Keyboard.dismiss();
  return false;
}
