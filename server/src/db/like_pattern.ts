import { sql, type RawBuilder } from 'kysely';

/** `text` anywhere in a LIKE match, its wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** `column` holds `text` anywhere, on SQLite and PostgreSQL alike. */
export function columnContains(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} LIKE ${containsPattern(text)} ESCAPE '\\'`;
}

/** `column` holds `text`, written in lower case, in any case (ASCII letters on SQLite). */
export function columnContainsAnyCase(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) LIKE ${containsPattern(text)} ESCAPE '\\'`;
}
