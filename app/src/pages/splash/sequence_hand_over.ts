import { debugLog } from '@app/core/functions/debug_log';
import { _splash } from './splash_sequence';

/** Runs the start sequence, logging a failure. */
export async function runSequence(): Promise<void> {
  try {
    await _splash();
  } catch (error) {
    debugLog(`SERVICE LOGGER -> Start sequence failed: ${String(error)}`);
    throw error;
  }
}

let handedOver: Promise<void> | undefined;

/** Leaves a run started before the splash screen was drawn for that screen to wait for. */
export function handOverSequence(run: Promise<void>): void {
  handedOver = run;
}

/** The run the splash screen waits for: the one handed over to it, once, else a new one. */
export function takeSequence(): Promise<void> {
  const run = handedOver ?? runSequence();
  handedOver = undefined;
  return run;
}
