import type { TSchema } from 'typebox';

import { OPERATIONS, type OperationName } from '@talvira/contract/operations';
import { ErrorResponseSchema } from '@talvira/contract/records';

type Operation<N extends OperationName> = (typeof OPERATIONS)[N];

/** What an operation answers: its record on success, the error body on any failure. */
function answers<T extends TSchema>(success: T) {
  return { 200: success, '4xx': ErrorResponseSchema, '5xx': ErrorResponseSchema } as const;
}

/** The schema of an operation whose input the framework does not parse for us. */
export function operationSchema<N extends OperationName>(name: N) {
  const response: Operation<N>['response'] = OPERATIONS[name].response;
  return { operationId: name, response: answers(response) };
}

type JsonOperation = 'getBrandsList' | 'getBrandRequests' | 'updateUserNotificationData';

/** The schema of an operation with a JSON body, which the framework checks before the handler runs. */
export function jsonOperationSchema<N extends JsonOperation>(name: N) {
  const body: Operation<N>['body'] = OPERATIONS[name].body;
  return { ...operationSchema(name), body };
}
