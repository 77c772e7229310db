// Without a native BarcodeDetector the camera falls back to zxing, which would fetch its wasm
// from a CDN; the web build serves the installed copy from our own origin instead. The reader is
// imported exactly as the camera imports it, so that both share one bundle, fetched with this
// screen and never at start-up; this import starts first, so its settings are in place before the
// camera makes its detector.
void import('barcode-detector').then(({ setZXingModuleOverrides }) =>
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `/${path}` : `${prefix}${path}`,
  }),
);
