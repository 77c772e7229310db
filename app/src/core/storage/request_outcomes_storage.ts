import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../functions/debug_log';
import type { SeenOutcome, SeenOutcomes } from './approval_news';

const REQUEST_OUTCOMES = 'requestOutcomes';

function isOutcome(value: unknown): value is SeenOutcome {
  return value === 'approved' || value === 'pending';
}

/** Reads the stored text: a list of [request id digits, state] pairs; throws on anything else. */
export function parseSeenOutcomes(stored: string): SeenOutcomes {
  const value: unknown = JSON.parse(stored);
  if (!Array.isArray(value)) throw new TypeError('request outcomes are not a list');
  const outcomes = new Map<string, SeenOutcome>();
  value.forEach((pair: unknown, index) => {
    const at = `requestOutcomes[${index}]`;
    if (!Array.isArray(pair) || pair.length !== 2) throw new TypeError(`${at} is not a pair`);
    const [id, outcome] = pair as unknown[];
    if (typeof id !== 'string' || !/^-?\d+$/.test(id))
      throw new TypeError(`${at}[0] is not a request id's digits`);
    if (!isOutcome(outcome)) throw new TypeError(`${at}[1] is neither "approved" nor "pending"`);
    outcomes.set(id, outcome);
  });
  return outcomes;
}

/** What the app last saw; undefined while this device has never sent a request nor listed one. */
async function readStored(): Promise<SeenOutcomes | undefined> {
  let stored: string | null;
  try {
    stored = await AsyncStorage.getItem(REQUEST_OUTCOMES);
  } catch (error) {
    debugLog(`RequestOutcomes -> reading failed: ${String(error)}`);
    return undefined;
  }
  if (stored === null) return undefined;
  try {
    return parseSeenOutcomes(stored);
  } catch (error) {
    // Kept as seen nothing: an approval told twice is better than one never told.
    debugLog(`RequestOutcomes -> stored value ignored: ${String(error)}`);
    return new Map();
  }
}

async function writeStored(outcomes: SeenOutcomes): Promise<void> {
  try {
    await AsyncStorage.setItem(REQUEST_OUTCOMES, JSON.stringify([...outcomes]));
  } catch (error) {
    debugLog(`RequestOutcomes -> writing failed: ${String(error)}`);
  }
}

// One change at a time, so a start-up check and the requests screen never both tell one approval.
let pending: Promise<unknown> = Promise.resolve();

/**
 * Runs `change` on what was last seen and stores the states it gives back, if any; its
 * `result` is the answer.
 */
export function changeSeenOutcomes<T>(
  change: (seen: SeenOutcomes | undefined) => { seen?: SeenOutcomes; result: T },
): Promise<T> {
  const next = pending.then(async () => {
    const { seen, result } = change(await readStored());
    if (seen !== undefined) await writeStored(seen);
    return result;
  });
  pending = next.catch(() => undefined);
  return next;
}

/** This device has sent a request: from now on each start looks for its approval. */
export function noteRequestSent(): Promise<void> {
  return changeSeenOutcomes((seen) => ({ seen: seen ?? new Map(), result: undefined }));
}
