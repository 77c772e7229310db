/** The phones' bundle already holds the scanner's code. */
export function prefetchScannerWhenIdle(): void {}
