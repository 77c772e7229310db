import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './paths';

/** What the journeys read of a brand in the shipped demo catalogue. */
export interface DemoBrand {
  name: string;
  names: { tr: string; en: string; ar: string };
  isBoycott: boolean;
  barcodes: string[];
  /** The category's name, which is also its translation key. */
  category: string | null;
}

let catalogue: { brands: DemoBrand[] } | undefined;

/** The demo catalogue the server fills a new database with. */
export function demoCatalogue(): { brands: DemoBrand[] } {
  catalogue ??= JSON.parse(
    readFileSync(join(repoRoot, 'server', 'data', 'catalogue.json'), 'utf8'),
  ) as { brands: DemoBrand[] };
  return catalogue;
}

/** The first demo brand with this verdict that carries a barcode, with that barcode. */
export function scannableDemoBrand(isBoycott: boolean): DemoBrand & { barcode: string } {
  const brand = demoCatalogue().brands.find(
    (b) => b.isBoycott === isBoycott && b.barcodes.length > 0,
  );
  const barcode = brand?.barcodes[0];
  if (!brand || !barcode)
    throw new Error(`the demo catalogue has no scannable brand (${isBoycott})`);
  return { ...brand, barcode };
}

/** The app's translation table for `localeName` ("en_US", "ar_AR", "tr_TR"). */
export function translations(localeName: string): Record<string, string> {
  const file = join(repoRoot, 'app', 'assets', 'language', `${localeName}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}
