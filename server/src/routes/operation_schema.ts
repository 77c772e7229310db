import type { TSchema } from 'typebox';

import { OPERATIONS, type OperationName } from '@talvira/contract/operations';
import { ErrorResponseSchema } from '@talvira/contract/records';
import { writtenText } from '../http/written_text';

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

// The fields a person wrote; a query may be empty, and is then no query.
const WRITTEN_TEXT: { readonly [N in JsonOperation]: Readonly<Record<string, boolean>> } = {
  getBrandsList: { query: true },
  getBrandRequests: { uniqueId: false, query: true },
  updateUserNotificationData: { userId: false, token: false },
};

function checkedBody<N extends JsonOperation>(name: N): Operation<N>['body'] {
  const body = OPERATIONS[name].body;
  const properties: Record<string, TSchema> = { ...body.properties };
  for (const [field, allowEmpty] of Object.entries(WRITTEN_TEXT[name]))
    properties[field] = writtenText(properties[field]!, { allowEmpty });
  return { ...body, properties } as Operation<N>['body'];
}

/** The schema of an operation with a JSON body, which the framework checks before the handler runs. */
export function jsonOperationSchema<N extends JsonOperation>(name: N) {
  return { ...operationSchema(name), body: checkedBody(name) };
}
