import { JsonFields, ParseError } from './json_reader';

describe('JsonFields', () => {
  it.each([
    [7, 7],
    [7.0, 7],
    [1.9, 1],
    [12.9, 12],
    [-3.5, -3],
    [-0.5, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('reads the number %p as the integer %p', (value, expected) => {
    expect(Object.is(JsonFields.of({ n: value }, '').int('n'), expected)).toBe(true);
  });

  it.each([
    ['text', '7'],
    ['a boolean', true],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['an unsafe integer', 2 ** 60],
    ['an object', { n: 1 }],
  ])('refuses %s as an integer', (_, value) => {
    expect(() => JsonFields.of({ n: value }, 'a.b').int('n')).toThrow(ParseError);
  });

  it.each([
    ['missing', {}, 'data[2].n is missing'],
    ['null', { n: null }, 'data[2].n must not be null'],
    ['of another type', { n: 1 }, 'data[2].n must be text, got a number'],
  ])('names the path of a required key that is %s', (_, json, message) => {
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
