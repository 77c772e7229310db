// Checks a body seen on the wire against the shared contract, naming every field that differs.
import assert from 'node:assert/strict';

import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';

export function assertWireShape<T extends TSchema>(
  schema: T,
  value: unknown,
  label: string,
): asserts value is Static<T> {
  const problems = Value.Errors(schema, value).map(
    (error) => `${error.instancePath || '/'} ${error.message}`,
  );
  assert.deepEqual(problems, [], `${label} does not fit the contract`);
}

/** Fails unless `value` has the keys of the contract's record in its order, empty ones as null. */
export function assertEveryKey(schema: TSchema, value: unknown, label: string): void {
  const keys = Object.keys((schema as { properties?: object }).properties ?? {});
  assert.deepEqual(Object.keys(value as object), keys, `${label} writes every key in order`);
}
