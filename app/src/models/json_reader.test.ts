/*
 * Pins down how JSON text becomes typed values: `parseJson` decodes it, and `JsonFields` then
 * reads single keys with a reader for each kind. The integer tests matter most, as a wire number
 * must survive exactly even where a double would round it. They feed `int` both plain numbers and
 * numbers decoded from text. The other tests cover which failures are reported, under which path,
 * and which keys the types allow.
 */
import { JsonFields, ParseError, parseJson } from './json_reader';

describe('JsonFields', () => {
  it.each([
    [7, 7],
    [7.0, 7],
    [1.9, 1],
    [12.9, 12],
    [-3.5, -3],
    [-0.5, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [2 ** 60, 2n ** 60n],
    [-(2 ** 64) - 0.5, -(2n ** 64n)],
  ])('reads the number %p as the integer %p', (value, expected) => {
    // `Object.is` tells `0` from `-0` and a number from a bigint. `Math.trunc(-0.5)` is `-0`,
    // which the reader has to turn into `0`.
    expect(Object.is(JsonFields.of({ n: value }, '').int('n'), expected)).toBe(true);
  });

  it.each([
    ['text', '7'],
    ['a boolean', true],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['an object', { n: 1 }],
  ])('refuses %s as an integer', (_, value) => {
    expect(() => JsonFields.of({ n: value }, 'a.b').int('n')).toThrow(ParseError);
  });

  // The digits are written as text because a literal in the source would already be rounded. As a
  // double, 900719925474099.99 becomes 900719925474100, one too many. For 9007199254740993.75 the
  // reader joins 18 digits, shifts by -2 and keeps the first 16; the result is past the safe
  // range, so it stays a bigint.
  it.each([
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['9007199254740991.9', 9007199254740991],
    ['123456789012345.999999', 123456789012345],
    ['900719925474099.99', 900719925474099],
    ['9007199254740993.75', 9007199254740993n],
    ['-9007199254740993.75', -9007199254740993n],
    ['12.9', 12],
    ['-3.5', -3],
    ['-0.5', 0],
    ['0.0012e5', 120],
    ['1.5e19', 15000000000000000000n],
    ['1e-400', 0],
    ['12345678901234567890e-10', 1234567890],
  ])('reads the wire number %s exactly as %p', (digits, expected) => {
    const read = JsonFields.of(parseJson(`{"n": ${digits}}`), '').int('n');
    expect(Object.is(read, expected)).toBe(true);
  });

  // Large numbers must also be noticed after `[`, a comma or a line break; one that slipped by
  // would go to `JSON.parse` and be rounded. Each element is wrapped as `{ n }` because `int`
  // reads keys, not bare values.
  it.each([
    ['[900719925474099.99, 9007199254740993]', [900719925474099, 9007199254740993n]],
    ['[1,\n 9007199254740993.5e0]', [1, 9007199254740993n]],
  ])('reads every element of %j exactly', (text, expected) => {
    const elements = parseJson(text) as unknown[];
    expect(elements.map((n) => JsonFields.of({ n }, '').int('n'))).toEqual(expected);
  });

  // `1e999999` has one digit and a shift of 999999, so its length of 1000000 exceeds the limit of
  // 1000 and it is refused before any zeros are written out.
  it.each([
    ['text', '{"n": "9007199254740993"}', 'n must be a number, got a string'],
    ['a number with a thousand digits', '{"n": 1e999999}', 'n is out of range'],
  ])('refuses %s on the wire as an integer', (_, text, message) => {
    expect(() => JsonFields.of(parseJson(text), '').int('n')).toThrow(message);
  });

  it('keeps a huge number where text is expected a failure of that key alone', () => {
    // The decoded number is a `LosslessNumber`, an object at run time, yet the message must call
    // it a number. The failure belongs to reading `n`, so `t` stays readable.
    const f = JsonFields.of(parseJson('{"n": 9007199254740993, "t": "x"}'), '');
    expect(() => f.text('n')).toThrow('n must be text, got a number');
    expect(() => JsonFields.of(f.int('n'), 'n')).toThrow('n must be an object');
    expect(f.text('t')).toBe('x');
  });

  it.each([
    ['the last of a repeated key', '{"a": 1, "a": 2}', { a: 2 }],
    ['"__proto__" as an own key', '{"__proto__": {"x": 1}}', JSON.parse('{"__proto__": {"x": 1}}')],
    ['safe numbers as numbers', '[1, -2.5, 1e2, 0]', [1, -2.5, 100, 0]],
  ])('decodes %s as JSON.parse does', (_, text, expected) => {
    const decoded = parseJson(text);
    expect(decoded).toEqual(expected);
    // `toEqual` does not compare prototypes, so this catches a `"__proto__"` key that changed the
    // prototype instead of becoming an own key.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.getPrototypeOf(expected));
  });

  it.each(['{"a": 1', '{"a": 01}', '', 'NaN'])('refuses %p as JSON', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it.each([
    ['missing', {}, 'data[2].n is missing'],
    ['null', { n: null }, 'data[2].n must not be null'],
    ['of another type', { n: 1 }, 'data[2].n must be text, got a number'],
  ])('names the path of a required key that is %s', (_, json, message) => {
    // Kept as a function because every `expect` needs a fresh throw. `ParseError` extends
    // `TypeError`, so code that catches the latter also catches it.
    const read = () => JsonFields.of(json, 'data[2]').text('n');
    expect(read).toThrow(ParseError);
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it('gives undefined for an optional key that is absent or null, and refuses a wrong type', () => {
    const f = JsonFields.of({ a: null, wrong: 'x' }, '');
    expect(f.optionalInt('a')).toBeUndefined();
    expect(f.optionalText('missing')).toBeUndefined();
    expect(() => f.optionalBool('wrong')).toThrow('wrong must be true or false, got a string');
  });

  // Only own keys count. Otherwise `constructor` would be found on `Object.prototype` and fail as
  // a function instead of reading as undefined.
  it('ignores inherited properties and unknown keys', () => {
    const f = JsonFields.of(JSON.parse('{"extra": 1}'), '');
    expect(f.optionalText('constructor')).toBeUndefined();
    expect(() => f.text('toString')).toThrow('toString is missing');
  });

  it.each([
    ['an array', []],
    ['null', null],
    ['text', '{}'],
  ])('refuses %s where an object is expected', (_, json) => {
    expect(() => JsonFields.of(json, '')).toThrow('body must be an object');
  });

  it('reads lists of objects element by element, naming the failing index', () => {
    // The list reader passes each element its own path, such as `l[1]`, and that is how the
    // message can name the index.
    const read = (json: unknown, path: string) => JsonFields.of(json, path).int('id');
    expect(JsonFields.of({ l: [{ id: 1 }, { id: 2.5 }] }, '').list('l', read)).toEqual([1, 2]);
    expect(() => JsonFields.of({ l: [{ id: 1 }, 3] }, '').list('l', read)).toThrow(
      'l[1] must be an object, got a number',
    );
    expect(() => JsonFields.of({ l: { id: 1 } }, '').optionalList('l', read)).toThrow(
      'l must be an array, got an object',
    );
  });
});

describe('JsonFields of a wire record', () => {
  interface Tag {
    label: string;
  }
  // `name` may be null and `note` may be absent; both count as possibly empty, so the types offer
  // them to the optional readers alone.
  interface Wire {
    id: number;
    name: string | null;
    note?: string;
    tags: readonly Tag[];
  }

  it("takes only the record's keys, each through the reader of its kind and presence", () => {
    const f = JsonFields.of<Wire>({ id: 4.5, name: null, tags: [{ label: 'a' }] }, 'r');
    const label = (json: unknown, path: string) => JsonFields.of<Tag>(json, path).text('label');
    expect(f.int('id')).toBe(4);
    expect(f.optionalText('name')).toBeUndefined();
    expect(f.optionalText('note')).toBeUndefined();
    expect(f.list('tags', label)).toEqual(['a']);
    // @ts-expect-error a key the record does not have
    expect(() => f.int('ident')).toThrow('r.ident is missing');
    // @ts-expect-error a key that may be null, through a required reader
    expect(() => f.text('name')).toThrow('r.name must not be null');
    // @ts-expect-error a key that may be absent, through a required reader
    expect(() => f.text('note')).toThrow('r.note is missing');
    // @ts-expect-error an integer key read as text
    expect(() => f.text('id')).toThrow('r.id must be text, got a number');
    // @ts-expect-error a required key through an optional reader
    expect(f.optionalInt('id')).toBe(4);
  });
});
