/*
 * Gives callers one shared analytics instance, reachable directly or through the `logEvent`
 * shorthand, which writes events to the debug log.
 */
import { debugLog } from '@app/core/functions/debug_log';

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/** Writes each event to the debug log instead of sending it anywhere. */
export class LocalAnalytics implements Analytics {
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    // Parameters are serialised into the line, so an event `open` with `{ id: 1 }` reads
    // `Analytics -> open {"id":1}`.
    debugLog(`Analytics -> ${name} ${JSON.stringify(params)}`);
  }
}

const instance: Analytics = new LocalAnalytics();

export function analytics(): Analytics {
  return instance;
}

export function logEvent(name: string, params: AnalyticsParams): Promise<void> {
  return instance.logEvent(name, params);
}
