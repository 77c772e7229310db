import type englishTable from '@assets/language/en_US.json';

/** A key of the English table; the other tables carry the same keys. */
export type TranslationKey = keyof typeof englishTable;
