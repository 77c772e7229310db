/**
 * One text field of a posted form: "" when absent, sent twice or longer than `maxLength`
 * (which no field of our forms allows), so a handler sees strings only.
 */
export function formText(body: unknown, name: string, maxLength: number): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value.length <= maxLength ? value : '';
}
