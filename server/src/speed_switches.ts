// The mechanisms kept for speed alone, each of which can be switched off for the process
// (TALVIRA_SPEED_OFF) so that a benchmark shows what it gains. Switched off, each gives the same
// answers the plain way.

export const SPEED_MECHANISMS = [
  'answer_cache',
  'search_turns',
  'list_order',
  'statement_cache',
  'direct_reads',
  'prepared_query',
  'catalogue_tables',
  'snapshot_cache',
] as const;
export type SpeedMechanism = (typeof SPEED_MECHANISMS)[number];

const switchedOff = new Set<SpeedMechanism>();

/** Switches `mechanisms` off for the rest of the process; called once, at start. */
export function switchOff(mechanisms: Iterable<SpeedMechanism>): void {
  for (const mechanism of mechanisms) switchedOff.add(mechanism);
}

export const isOff = (mechanism: SpeedMechanism): boolean => switchedOff.has(mechanism);
