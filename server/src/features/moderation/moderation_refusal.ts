import { InputError } from '../../input/object_reader';

/** One thing wrong with what a moderator sent; `field` names the form field it is about. */
export interface Fault {
  readonly field: string;
  readonly message: string;
}

/** What a moderation action refuses, changing nothing: every fault found, each by its field. */
export class ModerationRefusal extends InputError {
  constructor(readonly faults: readonly Fault[]) {
    super(faults.map((fault) => fault.message).join('; '));
  }

  static of(field: string, message: string): ModerationRefusal {
    return new ModerationRefusal([{ field, message }]);
  }
}
