// Untrusted input checked by its TypeBox schema, refused with the first fault in the order the
// schema lists its fields, worded as this server has always worded it.
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import { InputError } from './object_reader';

interface Fault {
  readonly keyword: string;
  readonly schemaPath: string;
  readonly instancePath: string;
  readonly params: Record<string, unknown>;
  readonly message: string;
}

type Step = string | number;

/** A schema read as plain JSON Schema, keyword by keyword. */
type Node = Readonly<Record<string, unknown>>;

function steps(pointer: string): Step[] {
  if (pointer === '' || pointer === '#') return [];
  return pointer
    .replace(/^#?\//, '')
    .split('/')
    .map((step) => step.replaceAll('~1', '/').replaceAll('~0', '~'))
    .map((step) => (/^\d+$/.test(step) ? Number(step) : step));
}

function at(root: unknown, path: readonly Step[]): unknown {
  let value = root;
  for (const step of path) value = (value as Record<Step, unknown> | null | undefined)?.[step];
  return value;
}

/** `"key"` at the top of an unnamed value, `root.key` below a named one, `[i]` for elements. */
function label(root: string, path: readonly Step[]): string {
  let text = root;
  for (const step of path) {
    if (typeof step === 'number') text = `${text}[${step}]`;
    else text = text ? `${text}.${step}` : `"${step}"`;
  }
  return text || 'the body';
}

/**
 * The schema's place of `path` in document order: each object's keys in the schema's order, each
 * array's elements by index. A fault earlier in it is the one a reader going field by field meets
 * first.
 */
function order(schema: Node, path: readonly Step[]): number[] {
  const places: number[] = [];
  let node: Node | undefined = schema;
  for (const step of path) {
    if (typeof step === 'number') {
      places.push(step);
      node = (node?.items as Node | undefined) ?? (branchWith(node, 'items')?.items as Node);
    } else {
      const owner = node?.properties ? node : branchWith(node, 'properties');
      const properties = (owner?.properties ?? {}) as Readonly<Record<string, Node>>;
      places.push(Object.keys(properties).indexOf(step));
      node = properties[step];
    }
  }
  return places;
}

/** The branch of a union (a value or null) that holds `key`. */
function branchWith(node: Node | undefined, key: string): Node | undefined {
  return (node?.anyOf as Node[] | undefined)?.find((branch) => branch[key] !== undefined);
}

function before(a: readonly number[], b: readonly number[]): boolean {
  for (let index = 0; index < Math.min(a.length, b.length); index += 1)
    if (a[index] !== b[index]) return a[index]! < b[index]!;
  return a.length < b.length;
}

const KINDS: Readonly<Record<string, string>> = {
  string: 'text',
  integer: 'an integer',
  number: 'an integer',
  boolean: 'true or false',
  object: 'a JSON object',
  array: 'an array',
};

/** The words for one fault; a schema's own `typeMessage` words a value of the wrong type. */
function words(schema: Node, fault: Fault, path: readonly Step[], value: unknown): string {
  // A field left out or null is missing; a list's null element is of the wrong type.
  if ((value === undefined || value === null) && typeof path.at(-1) === 'string')
    return 'is required';
  const node = at(schema, steps(fault.schemaPath)) as Node | undefined;
  if (fault.keyword === 'type' && typeof node?.typeMessage === 'string') return node.typeMessage;
  switch (fault.keyword) {
    // A refinement words its own fault.
    case '~refine':
      return fault.message;
    case 'maxLength':
      return `must be at most ${String(fault.params.limit)} characters`;
    case 'minimum':
    case 'maximum':
      // Beyond the safe integers a number is no longer exact: not an integer of ours.
      if (!Number.isSafeInteger(value)) return 'must be an integer';
      return `must be between ${String(node?.minimum)} and ${String(node?.maximum)}`;
    default:
      return `must be ${KINDS[String(fault.params.type)] ?? 'valid'}`;
  }
}

/**
 * A check of `schema` that answers the value typed, or throws an InputError naming the first
 * faulty field below `root` (the name messages give the whole value; none for a request's body).
 */
export function schemaCheck<T extends TSchema>(
  schema: T,
  root = '',
): (value: unknown) => Static<T> {
  const compiled = Compile(schema);
  const node = schema as unknown as Node;
  return (value) => {
    if (compiled.Check(value)) return value as Static<T>;
    let first: { path: Step[]; place: number[]; fault: Fault } | undefined;
    for (const fault of compiled.Errors(value) as Fault[]) {
      // A union's own fault, and its null branch's, say less than the fault inside its other branch.
      if (fault.keyword === 'anyOf' || fault.params.type === 'null') continue;
      const base = steps(fault.instancePath);
      const missing =
        fault.keyword === 'required' ? (fault.params.requiredProperties as string[]) : [];
      const paths = missing.length > 0 ? missing.map((key) => [...base, key]) : [base];
      for (const path of paths) {
        const place = order(node, path);
        if (!first || before(place, first.place)) first = { path, place, fault };
      }
    }
    if (!first) throw new InputError(`${label(root, [])} is not valid`);
    const faulty = at(value, first.path);
    const wording =
      first.path.length === 0 && first.fault.params.type === 'object'
        ? 'must be a JSON object'
        : words(node, first.fault, first.path, faulty);
    throw new InputError(`${label(root, first.path)} ${wording}`);
  };
}
