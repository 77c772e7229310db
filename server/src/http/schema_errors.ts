// A request refused by its schema is told which field is wrong and why, in plain words.
import type { FastifySchemaValidationError } from 'fastify';

/**
 * Keyed by JSON Schema type name; describe falls back to the schema's own word for a type not
 * listed here.
 */
const TYPE_NAMES: Readonly<Record<string, string>> = {
  string: 'text',
  integer: 'an integer',
  number: 'a number',
  boolean: 'true or false',
  object: 'a JSON object',
  array: 'an array',
  null: 'null',
};

/**
 * The path is a JSON pointer: "/brand/name" becomes "brand.name" in quotes, and an empty path
 * means the value as a whole, such as the body.
 */
function fieldLabel(instancePath: string, part: string): string {
  if (instancePath === '') return part === 'body' ? 'the body' : `the ${part}`;
  return `"${instancePath.slice(1).split('/').join('.')}"`;
}

function limit(error: FastifySchemaValidationError): unknown {
  return (error.params as { limit?: unknown }).limit;
}

function describe(error: FastifySchemaValidationError, part: string): string {
  const params = error.params as Record<string, unknown>;
  const label = fieldLabel(error.instancePath, part);
  switch (error.keyword) {
    case 'required': {
      // Several fields may be missing at once; only the first is named, by its own key without the
      // path of the object around it.
      const missing = (params.requiredProperties as string[] | undefined)?.[0];
      return missing === undefined ? `${label} misses a field` : `"${missing}" is required`;
    }
    case 'type':
      return `${label} must be ${TYPE_NAMES[String(params.type)] ?? String(params.type)}`;
    case 'minimum':
      return `${label} must not be below ${String(limit(error))}`;
    case 'maximum':
      return `${label} must not be above ${String(limit(error))}`;
    case 'minLength':
      // The wording fits a minimum length of 1, where only empty text can fail.
      return `${label} must not be empty`;
    case 'maxLength':
      return `${label} must not be longer than ${String(limit(error))} characters`;
    default:
      return `${label} ${error.message ?? 'is not valid'}`;
  }
}

/**
 * Names the first failure; a nullable field's failure is told by its first alternative. The
 * schema's own keywords are told before the checks refined onto its text.
 */
export function schemaFailure(errors: FastifySchemaValidationError[], part: string): Error {
  const told = (keyword: string) => keyword !== 'anyOf' && keyword !== '~refine';
  const first =
    errors.find((error) => told(error.keyword)) ??
    errors.find((error) => error.keyword !== 'anyOf') ??
    errors[0];
  return new Error(first ? describe(first, part) : `the ${part} is not valid`);
}
