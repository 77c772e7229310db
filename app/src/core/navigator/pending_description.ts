let pending = '';

/** Text that the next add-request form starts its description with (another screen's hand-over). */
export function handOverDescription(text: string): void {
  pending = text;
}

/** The handed-over description, once: a form opened later starts empty again. */
export function takePendingDescription(): string {
  const text = pending;
  pending = '';
  return text;
}
