type Listener = () => void;

/**
 * Holds the text of one input. The input writes the user's edits through `text`, and the
 * owner reads or clears it the same way; every change tells the listeners.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getText = (): string => this.value;

  /** For inputs: passes the user's edit on as `onChangeText`. */
  readonly setText = (text: string): void => {
    this.text = text;
  };
}
