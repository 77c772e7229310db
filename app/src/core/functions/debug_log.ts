const KEEP = 200;
const recent: string[] = [];

/** Writes one diagnostic line; the last lines stay readable for tests. */
export function debugLog(line: string): void {
  recent.push(line);
  if (recent.length > KEEP) recent.splice(0, recent.length - KEEP);
  if (__DEV__) console.log(line);
}

export function recentDebugLog(): string[] {
  return [...recent];
}

export function clearDebugLog(): void {
  recent.length = 0;
}
