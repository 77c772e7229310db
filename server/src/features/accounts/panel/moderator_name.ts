import { InputError } from '../../../input/object_reader';

const NAME = /^[\p{L}\p{N}._-]{1,64}$/u;
// The audit log signs the admin commands' changes with this name.
const RESERVED = new Set(['cli']);

/** A moderator's name: letters, digits, ".", "_" and "-", at most 64 of them. */
export function moderatorName(value: string): string {
  const name = value.normalize('NFC');
  if (!NAME.test(name))
    throw new InputError(
      'a moderator name is 1 to 64 letters, digits, ".", "_" or "-", without spaces',
    );
  if (RESERVED.has(name.toLowerCase()))
    throw new InputError(`"${name}" is kept for the admin commands in the audit log`);
  return name;
}
