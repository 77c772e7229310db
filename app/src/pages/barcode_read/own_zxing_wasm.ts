import type * as Zxing from 'barcode-detector';

let pointed = false;

/**
 * The zxing reader, pointed at the wasm the web build serves from our own origin: left alone it
 * would fetch it from a CDN. Imported as the camera imports it, so both share one bundle.
 */
export async function zxingWithOwnWasm(): Promise<typeof Zxing> {
  const zxing = await import('barcode-detector');
  if (!pointed) {
    zxing.setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? `/${path}` : `${prefix}${path}`,
    });
    pointed = true;
  }
  return zxing;
}
