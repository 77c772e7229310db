import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

// Without a native BarcodeDetector the camera falls back to zxing, which would fetch its wasm
// from a CDN; the web build serves the installed copy from our own origin instead.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `/${path}` : `${prefix}${path}`,
});
