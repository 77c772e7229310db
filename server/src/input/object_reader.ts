// Checked reads of untrusted JSON: each failure names the offending field.

export class InputError extends Error {
  override readonly name = 'InputError';
}

export type JsonObject = Record<string, unknown>;

// With the u flag, \p{Cs} matches only a surrogate without its pair, which no UTF-8 can hold.
const UNPAIRED_SURROGATE = /\p{Cs}/u;
// Control characters other than whitespace carry nothing a person wrote.
const CONTROL = /[^\P{Cc}\s]/gu;

/** True when `text` holds no half of a surrogate pair, so that UTF-8 can carry it. */
export function isWellFormed(text: string): boolean {
  return !UNPAIRED_SURROGATE.test(text);
}

/** True when `text` has something besides whitespace and control characters. */
export function hasContent(text: string): boolean {
  return text.replace(CONTROL, '').trim() !== '';
}

/**
 * What a schema cannot say about text a person wrote: it must be valid Unicode and, unless
 * `allowEmpty`, hold something besides whitespace. Gives the text as `storableText`, so that both
 * databases keep and answer the same text.
 */
export function checkText(label: string, value: string, { allowEmpty = false } = {}): string {
  if (!isWellFormed(value)) throw new InputError(`${label} must be valid Unicode text`);
  if (!allowEmpty && !hasContent(value)) throw new InputError(`${label} must not be empty`);
  return storableText(value);
}

/** The text without NUL characters, which PostgreSQL cannot store. */
export function storableText(value: string): string {
  return value.replaceAll('\u0000', '');
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field reader over one JSON object; `path` prefixes the field names in messages. */
export class ObjectReader {
  private constructor(
    private readonly fields: JsonObject,
    private readonly path: string,
  ) {}

  static of(value: unknown, path = ''): ObjectReader {
    if (!isObject(value)) throw new InputError(`${path || 'the body'} must be a JSON object`);
    return new ObjectReader(value, path);
  }

  label(key: string): string {
    return this.path ? `${this.path}.${key}` : `"${key}"`;
  }

  private present(key: string): unknown {
    const value = this.fields[key];
    if (value === undefined || value === null)
      throw new InputError(`${this.label(key)} is required`);
    return value;
  }

  private isEmpty(key: string): boolean {
    return this.fields[key] === undefined || this.fields[key] === null;
  }

  text(key: string, { maxLength = 1000, allowEmpty = false } = {}): string {
    const value = this.present(key);
    if (typeof value !== 'string') throw new InputError(`${this.label(key)} must be text`);
    const checked = checkText(this.label(key), value, { allowEmpty });
    if (value.length > maxLength)
      throw new InputError(`${this.label(key)} must be at most ${maxLength} characters`);
    return checked;
  }

  optionalText(key: string, options: { maxLength?: number } = {}): string | null {
    return this.isEmpty(key) ? null : this.text(key, { ...options, allowEmpty: true });
  }

  integer(
    key: string,
    { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = {},
  ): number {
    const value = this.present(key);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new InputError(`${this.label(key)} must be an integer`);
    }
    if (value < min || value > max)
      throw new InputError(`${this.label(key)} must be between ${min} and ${max}`);
    return value;
  }

  boolean(key: string): boolean {
    const value = this.present(key);
    if (typeof value !== 'boolean')
      throw new InputError(`${this.label(key)} must be true or false`);
    return value;
  }

  object(key: string): ObjectReader {
    return ObjectReader.of(this.present(key), this.label(key));
  }

  optionalObject(key: string): ObjectReader | null {
    return this.isEmpty(key) ? null : this.object(key);
  }

  /** The elements of an array field; absent or null reads as empty when `optional`. */
  list(key: string, { optional = false } = {}): { value: unknown; label: string }[] {
    if (optional && this.isEmpty(key)) return [];
    const value = this.present(key);
    if (!Array.isArray(value)) throw new InputError(`${this.label(key)} must be an array`);
    return value.map((element: unknown, index) => ({
      value: element,
      label: `${this.label(key)}[${index}]`,
    }));
  }
}
