// What a schema's own keywords cannot say about text a person wrote, added to it as refinements,
// so that the framework refuses such a body with the field's name before the handler runs.
import { Type, type TSchema } from 'typebox';

import { hasContent, isWellFormed } from '../input/object_reader';

const isText = (value: unknown): value is string => typeof value === 'string';

/** The schema, also refusing text that is not valid Unicode or, unless `allowEmpty`, holds nothing. */
export function writtenText<T extends TSchema>(schema: T, { allowEmpty = false } = {}) {
  const wellFormed = Type.Refine(
    schema,
    (value: unknown) => !isText(value) || isWellFormed(value),
    () => 'must be valid Unicode text',
  );
  if (allowEmpty) return wellFormed;
  return Type.Refine(
    wellFormed,
    (value: unknown) => !isText(value) || hasContent(value),
    () => 'must not be empty',
  );
}
