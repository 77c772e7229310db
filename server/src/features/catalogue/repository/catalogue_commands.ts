/*
 * Moves the catalogue between JSON text and the database: one function reads, parses and imports a
 * file, the other returns the export as indented text.
 */
import { readFile } from 'node:fs/promises';

import type { Kysely } from 'kysely';

import { parseCatalogue } from '../catalogue_file';
import { exportCatalogue, importCatalogue, type ImportSummary } from './catalogue_store';
import type { Database } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';

export async function importCatalogueFile(
  db: Kysely<Database>,
  file: string,
  record?: Parameters<typeof importCatalogue>[2],
): Promise<ImportSummary> {
  let document: unknown;
  try {
    document = JSON.parse(await readFile(file, 'utf8')) as unknown;
  } catch (error) {
    // Read failures and JSON syntax errors both become an InputError naming the file.
    // parseCatalogue runs outside the try, so its own errors reach the caller unchanged.
    throw new InputError(
      `${file} is not a readable JSON file: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return importCatalogue(db, parseCatalogue(document), record);
}

export async function exportCatalogueText(db: Kysely<Database>): Promise<string> {
  return `${JSON.stringify(await exportCatalogue(db), null, 2)}\n`;
}
