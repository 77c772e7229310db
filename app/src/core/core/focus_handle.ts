import type { TextInput } from 'react-native';

type Listener = () => void;

/** Lets a controller take the focus away from an input it does not draw itself. */
export class FocusHandle {
  private input: TextInput | null = null;
  private focused = false;
  private readonly listeners = new Set<Listener>();

  /** Ref callback for the input this handle controls. */
  readonly attach = (input: TextInput | null): void => {
    this.input = input;
  };

  /** The input reports its focus changes here. */
  readonly setFocused = (focused: boolean): void => {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  };

  get hasFocus(): boolean {
    return this.focused;
  }

  unfocus(): void {
    this.input?.blur();
    this.setFocused(false);
  }

  requestFocus(): void {
    this.input?.focus();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getFocused = (): boolean => this.focused;
}
