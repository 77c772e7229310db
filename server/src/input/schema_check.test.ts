/*
 * Calls the function that `schemaCheck` builds from a schema, without a server, on values it must
 * answer unchanged and on values it must refuse with an `InputError`. One schema serves most
 * tests, with limits, nullable optional fields, a nested object and a refinement, so that each
 * kind of message can be provoked. The expected messages name the field by its path from the
 * label, such as `doc.inner.code`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Type } from 'typebox';

import { InputError } from './object_reader';
import { schemaCheck } from './schema_check';

describe('schemaCheck', () => {
  const check = schemaCheck(
    Type.Object({
      first: Type.String({ maxLength: 3 }),
      count: Type.Integer({ minimum: 1, maximum: 9 }),
      tags: Type.Optional(Type.Union([Type.Null(), Type.Array(Type.String())])),
      inner: Type.Optional(
        Type.Union([
          Type.Null(),
          Type.Object({
            flag: Type.Boolean(),
            code: Type.Refine(
              Type.String({ typeMessage: 'must be a code' }),
              (code) => code.startsWith('c'),
              () => 'must start with c',
            ),
          }),
        ]),
      ),
    }),
    'doc',
  );
  // The base that most refused cases spread and then spoil in one field. `first` is exactly at its
  // limit of 3 characters, so the limit itself is allowed.
  const valid = { first: 'abc', count: 2 };

  it('answers a valid value as it is', () => {
    assert.deepEqual(check(valid), valid);
    // The optional fields may be null as well as absent.
    const full = { ...valid, tags: null, inner: { flag: true, code: 'c1' } };
    assert.deepEqual(check(full), full);
  });

  // A null in a required field is told as missing, not as a wrong type. 2 ** 60 is whole but
  // beyond the exact range, which ends at 2 ** 53 - 1, so it is refused as no integer before the
  // range of 1 to 9 is told. List elements are counted from 0, so the null in second place is
  // `doc.tags[1]`.
  const cases: [string, unknown, string][] = [
    ['no object', [1], 'doc must be a JSON object'],
    ['a missing field', { count: 2 }, 'doc.first is required'],
    ['a null field', { first: null, count: 2 }, 'doc.first is required'],
    ['text too long', { ...valid, first: 'abcd' }, 'doc.first must be at most 3 characters'],
    ['a fraction', { ...valid, count: 1.5 }, 'doc.count must be an integer'],
    ['out of range', { ...valid, count: 10 }, 'doc.count must be between 1 and 9'],
    ['beyond exact integers', { ...valid, count: 2 ** 60 }, 'doc.count must be an integer'],
    // Several faults (count missing too): the first the schema lists is told, whatever else comes first.
    ['many faults', { inner: 5, first: 5 }, 'doc.first must be text'],
    ['a later field', { ...valid, tags: 5, inner: 5 }, 'doc.tags must be an array'],
    ["a list's null element", { ...valid, tags: ['a', null] }, 'doc.tags[1] must be text'],
    ['a nested missing field', { ...valid, inner: { code: 'c' } }, 'doc.inner.flag is required'],
    [
      'its own type words',
      { ...valid, inner: { flag: true, code: 1 } },
      'doc.inner.code must be a code',
    ],
    [
      'a refinement',
      { ...valid, inner: { flag: true, code: 'x' } },
      'doc.inner.code must start with c',
    ],
  ];
  for (const [what, value, message] of cases) {
    it(`refuses ${what}`, () => {
      assert.throws(
        () => check(value),
        (error) => {
          // Checks the class as well as the words, so another error with the same message would
          // fail.
          assert.ok(error instanceof InputError);
          assert.equal(error.message, message);
          return true;
        },
      );
    });
  }

  it('names a top-level field in quotes, and the body, when the value has no name', () => {
    // No label is passed here, so the messages take the form used for request bodies.
    const body = schemaCheck(Type.Object({ barcode: Type.String() }));
    assert.throws(() => body({}), { message: '"barcode" is required' });
    assert.throws(() => body('x'), { message: 'the body must be a JSON object' });
  });
});
