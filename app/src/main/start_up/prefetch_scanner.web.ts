import { whenIdle } from '@app/core/functions/when_idle';
import { prefetchScanner } from '../routes';

/**
 * On web the scanner's code is a bundle of its own, fetched on the tap that opens it; fetched
 * once the first screen is idle instead, the scanner draws at once and its camera starts sooner.
 */
export function prefetchScannerWhenIdle(): void {
  whenIdle(prefetchScanner);
}
