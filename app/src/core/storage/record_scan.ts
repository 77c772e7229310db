import type { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';

import { addToScanHistory } from './scan_history_storage';

/** Keeps the verdict given for `code` in the scan history. */
export function recordVerdict(code: string, found: BrandAndAlternativeModel): Promise<void> {
  const { brand } = found;
  const { tr, en, ar } = brand.names;
  return addToScanHistory({
    kind: 'verdict',
    code,
    time: Date.now(),
    brandId: String(brand.id),
    names: { tr, en, ar },
    isBoycott: brand.isBoycott,
    imagePath: brand.imagePath,
    ...(found.matchedPrefix !== undefined && { byPrefix: true }),
  });
}

/** Keeps a valid code that the catalogue has no brand for in the scan history. */
export function recordUnknownCode(code: string): Promise<void> {
  return addToScanHistory({ kind: 'unknown', code, time: Date.now() });
}
