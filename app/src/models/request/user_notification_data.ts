import type { UserNotificationDataWire } from '@talvira/contract/records';

/** Links a user identifier to this device's push subscription. */
export class UserNotificationData {
  readonly userId: string;
  readonly token: string;

  constructor(fields: { userId: string; token: string }) {
    this.userId = fields.userId;
    this.token = fields.token;
    Object.freeze(this);
  }

  /** Every key, an empty one as null. */
  toJson(): Required<UserNotificationDataWire> {
    return { userId: this.userId, token: this.token };
  }
}
