// A brand's reasons and source links, as records carry them and as the brand's columns hold them.
import type { Languages } from './catalogue_file';

export interface ReasonColumns {
  readonly reason_tr: string;
  readonly reason_en: string;
  readonly reason_ar: string;
  /** The links one a line. */
  readonly sources: string;
}

export interface ReasonTexts {
  readonly reasons: Languages;
  readonly sources: readonly string[];
}

export function reasonTexts(row: ReasonColumns): ReasonTexts {
  return {
    reasons: { tr: row.reason_tr, en: row.reason_en, ar: row.reason_ar },
    sources: row.sources === '' ? [] : row.sources.split('\n'),
  };
}

/** The columns of what is given: a brand keeps those of what is left out. */
export function reasonColumns({ reasons, sources }: Partial<ReasonTexts>): Partial<ReasonColumns> {
  return {
    ...(reasons && { reason_tr: reasons.tr, reason_en: reasons.en, reason_ar: reasons.ar }),
    ...(sources && { sources: sources.join('\n') }),
  };
}

/** The keys a brand's record carries, each left out when empty so older readers see what they know. */
export function reasonRecord(row: ReasonColumns): { reasons?: Languages; sources?: string[] } {
  const { reasons, sources } = reasonTexts(row);
  return {
    ...((reasons.tr !== '' || reasons.en !== '' || reasons.ar !== '') && { reasons }),
    ...(sources.length > 0 && { sources: [...sources] }),
  };
}
