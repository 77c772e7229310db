import { isLosslessNumber, isSafeNumber, LosslessNumber, parse } from 'lossless-json';

/**
 * A wire integer, kept exact: a number while it is a safe integer, a bigint beyond. One wire value
 * always reads as the same one of the two, so integers compare with `===` as they came.
 */
export type WireInt = number | bigint;

// A number of at most 15 significant digits without an exponent survives a double exactly, and
// so does its whole part. Only a token that may not (16 digits, or an exponent) needs the exact
// reader; text inside strings that merely looks like one only costs the slower path.
const MAY_LOSE_DIGITS = /[:,[]\s*-?(?:\d(?:\.?\d){15}|[\d.]+[eE])/;

/**
 * Decodes JSON text like JSON.parse, except that a number a double cannot hold exactly is kept as
 * its text (a LosslessNumber) for the integer reader. A repeated key keeps its last value.
 */
export function parseJson(text: string): unknown {
  if (!MAY_LOSE_DIGITS.test(text)) return JSON.parse(text) as unknown;
  return parse(text, null, {
    parseNumber: (digits) => (isSafeNumber(digits) ? Number(digits) : new LosslessNumber(digits)),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** A wire value that does not fit its record; `path` names the failing key, e.g. "data[3].brand.id". */
export class ParseError extends TypeError {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path === '' ? 'body' : path} ${problem}`);
    this.name = 'ParseError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** A wire record as the app holds it: any of its integers may have arrived beyond the safe range. */
export type AppWire<T> = T extends number
  ? WireInt
  : T extends readonly (infer E)[]
    ? readonly AppWire<E>[]
    : T extends object
      ? { readonly [K in keyof T]: AppWire<T[K]> }
      : T;

/** True when the key `K` of `T` may be absent or hold null. */
type MayBeEmpty<T, K extends keyof T> = null extends T[K]
  ? true
  : undefined extends T[K]
    ? true
    : object extends Pick<T, K>
      ? true
      : false;

/**
 * The keys of the wire record `T` whose value is a `V`: required ones when `Empty` is false, those
 * that may be null or absent when it is true. A record without declared keys allows any key.
 */
type KeysHolding<T, V, Empty extends boolean> = string extends keyof T
  ? string
  : {
      [K in keyof T]: [NonNullable<T[K]>] extends [V]
        ? MayBeEmpty<T, K> extends Empty
          ? K
          : never
        : never;
    }[keyof T] &
      string;

/** Reads one record out of a JSON value found at `path`. */
export type RecordReader<T> = (json: unknown, path: string) => T;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return 'a number';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
// Far beyond any 64-bit value; refuses "1e999999999" before it is spelled out digit by digit.
const MAX_INTEGER_DIGITS = 1000;

const asWireInt = (whole: bigint): WireInt =>
  whole >= BigInt(Number.MIN_SAFE_INTEGER) && whole <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(whole)
    : whole;

/** The integer part of a JSON number written as text, exactly, truncated toward zero. */
function truncateNumberText(text: string, path: string): WireInt {
  const match = NUMBER_TEXT.exec(text);
  if (!match) throw new ParseError(path, `is not a number: ${text}`);
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = (whole + fraction).replace(/^0+/, '');
  const shift = Number(exponent) - fraction.length;
  const length = digits.length + shift;
  if (digits === '' || length <= 0) return 0;
  if (length > MAX_INTEGER_DIGITS) throw new ParseError(path, `is out of range: ${text}`);
  const integer = shift >= 0 ? digits + '0'.repeat(shift) : digits.slice(0, length);
  return asWireInt(BigInt(sign + integer));
}

function childPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

const readInt: RecordReader<WireInt> = (value, path) => {
  if (isLosslessNumber(value)) return truncateNumberText(value.value, path);
  if (typeof value === 'bigint') return asWireInt(value);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ParseError(path, `must be a number, got ${describe(value)}`);
  }
  const whole = Math.trunc(value);
  if (!Number.isSafeInteger(whole)) return BigInt(whole);
  return whole === 0 ? 0 : whole;
};

const readText: RecordReader<string> = (value, path) => {
  if (typeof value !== 'string') throw new ParseError(path, `must be text, got ${describe(value)}`);
  return value;
};

const readBool: RecordReader<boolean> = (value, path) => {
  if (typeof value !== 'boolean') {
    throw new ParseError(path, `must be true or false, got ${describe(value)}`);
  }
  return value;
};

const listOf =
  <R>(read: RecordReader<R>): RecordReader<readonly R[]> =>
  (value, path) => {
    if (!Array.isArray(value))
      throw new ParseError(path, `must be an array, got ${describe(value)}`);
    return Object.freeze(
      value.map((element: unknown, index) => read(element, `${path}[${index}]`)),
    );
  };

/**
 * Typed access to the keys of one JSON object. Required readers fail on an absent key, null or a
 * wrong type; optional readers give undefined for an absent key or null and fail on a wrong type.
 * Keys nobody asks for are ignored.
 */
export class JsonFields<T = JsonObject> {
  private constructor(
    private readonly source: JsonObject,
    private readonly path: string,
  ) {}

  /** `T` names the wire record being read, so only its keys, with their kinds, can be asked for. */
  static of<T = JsonObject>(json: unknown, path: string): JsonFields<T> {
    if (!isJsonObject(json)) throw new ParseError(path, `must be an object, got ${describe(json)}`);
    return new JsonFields<T>(json, path);
  }

  /** Whether the object holds `key` at all, null included. */
  has(key: keyof T & string): boolean {
    return Object.hasOwn(this.source, key);
  }

  /** Any JSON number, truncated toward zero, exactly however large (see WireInt). */
  int(key: KeysHolding<T, number, false>): WireInt {
    return this.required(key, readInt);
  }

  optionalInt(key: KeysHolding<T, number, true>): WireInt | undefined {
    return this.optional(key, readInt);
  }

  text(key: KeysHolding<T, string, false>): string {
    return this.required(key, readText);
  }

  optionalText(key: KeysHolding<T, string, true>): string | undefined {
    return this.optional(key, readText);
  }

  bool(key: KeysHolding<T, boolean, false>): boolean {
    return this.required(key, readBool);
  }

  optionalBool(key: KeysHolding<T, boolean, true>): boolean | undefined {
    return this.optional(key, readBool);
  }

  object<R>(key: KeysHolding<T, object, false>, read: RecordReader<R>): R {
    return this.required(key, read);
  }

  optionalObject<R>(key: KeysHolding<T, object, true>, read: RecordReader<R>): R | undefined {
    return this.optional(key, read);
  }

  /** An array whose every element is an object read by `read`; one bad element fails the list. */
  list<R>(key: KeysHolding<T, readonly unknown[], false>, read: RecordReader<R>): readonly R[] {
    return this.required(key, listOf(read));
  }

  optionalList<R>(
    key: KeysHolding<T, readonly unknown[], true>,
    read: RecordReader<R>,
  ): readonly R[] | undefined {
    return this.optional(key, listOf(read));
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.source, key) ? this.source[key] : undefined;
  }

  private required<R>(key: string, read: RecordReader<R>): R {
    const path = childPath(this.path, key);
    const value = this.value(key);
    if (value === undefined || value === null) {
      throw new ParseError(path, value === null ? 'must not be null' : 'is missing');
    }
    return read(value, path);
  }

  private optional<R>(key: string, read: RecordReader<R>): R | undefined {
    const value = this.value(key);
    return value === undefined || value === null
      ? undefined
      : read(value, childPath(this.path, key));
  }
}
