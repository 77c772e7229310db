/**
 * Beyond the six operations: one catalogue brand by its id, for what links to a brand by id
 * (an approved request's `brandId`). Answers like a barcode lookup; 404 when no listed brand has it.
 */
import { Type } from 'typebox';

import { PATHS } from './paths';
import { BarcodeReadResponseSchema } from './records';

export const BRAND_BY_ID = {
  method: 'GET',
  path: PATHS.brandById,
  /** Digits only, within what a double holds exactly. */
  query: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) }),
  response: BarcodeReadResponseSchema,
} as const;
