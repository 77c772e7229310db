import { isAxiosError } from 'axios';

import type { RestClient } from '@app/core/services/rest_service/rest_client';
import { ServiceController } from '@app/core/services/service_controller';
import type { WireInt } from '@app/models/json_reader';
import type { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';

// Ids of at most 15 digits survive a double; longer ones travel as big integers.
const BRAND_ID = /^[1-9]\d*$/;

function wireId(id: string): WireInt {
  return id.length <= 15 ? Number(id) : BigInt(id);
}

/**
 * The brand an address names by its id, with its alternatives; undefined when no listed brand has
 * that id (or the address holds no id at all). A failure to ask is thrown.
 */
export async function brandById(
  id: string | undefined,
  restClient: () => RestClient = () => ServiceController.instance.restClient,
): Promise<BrandAndAlternativeModel | undefined> {
  if (id === undefined || !BRAND_ID.test(id)) return undefined;
  try {
    return (await restClient().getBrandById(wireId(id))).data;
  } catch (error) {
    if (isAxiosError(error) && error.response?.status === 404) return undefined;
    throw error;
  }
}
