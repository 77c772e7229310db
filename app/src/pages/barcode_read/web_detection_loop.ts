import type { BarcodeType } from 'expo-camera';

import { debugLog } from '@app/core/functions/debug_log';
import { zxingWithOwnWasm } from './own_zxing_wasm';
import type { DetectorReport } from './read_acceptance';

/** Pause between two looks while nothing new is in view: the camera view's own cadence. */
export const IDLE_INTERVAL_MS = 300;

/** Looks taken frame after frame as the camera starts, whose first frames are often blank. */
const WARM_UP_LOOKS = 3;

const WEB_FORMATS: Record<BarcodeType, string> = {
  aztec: 'aztec',
  codabar: 'codabar',
  code39: 'code_39',
  code93: 'code_93',
  code128: 'code_128',
  datamatrix: 'data_matrix',
  ean8: 'ean_8',
  ean13: 'ean_13',
  itf14: 'itf',
  pdf417: 'pdf417',
  qr: 'qr_code',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
};

interface Detected {
  rawValue: string;
  format: string;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<Detected[]>;
}

type DetectorClass = new (options: { formats: string[] }) => Detector;

async function makeDetector(formats: readonly string[]): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  const Reader = native ?? ((await zxingWithOwnWasm()).BarcodeDetector as DetectorClass);
  return new Reader({ formats: [...formats] });
}

/**
 * Looks for codes in the camera's video until the returned function is called. Nothing in view
 * costs one look every `IDLE_INTERVAL_MS`, as before; a code that was not in the last look is
 * looked at again on the very next frame, so that the two reads a lookup waits for arrive one
 * frame apart instead of one interval apart; so are the first few frames. The detector is made (and its wasm compiled) while
 * the camera is still starting.
 */
export function startDetectionLoop(
  video: () => HTMLVideoElement | null,
  types: readonly BarcodeType[],
  report: (found: DetectorReport) => void,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelFrame: (() => void) | undefined;
  let lastSeen = '';
  let looks = 0;
  // A look for one format costs a fraction of a look for all: the confirming read looks only
  // for the formats just found.
  const detectors = new Map<string, Promise<Detector>>();
  const detectorFor = (formats: readonly string[]) => {
    const key = formats.join(' ');
    let detector = detectors.get(key);
    if (!detector) {
      detector = makeDetector(formats);
      detectors.set(key, detector);
    }
    return detector;
  };
  const everyFormat = types.map((type) => WEB_FORMATS[type]);
  let formats = everyFormat;
  void detectorFor(everyFormat);

  function onNextFrame(source?: HTMLVideoElement): void {
    if (source?.requestVideoFrameCallback) {
      const id = source.requestVideoFrameCallback(() => void look());
      cancelFrame = () => source.cancelVideoFrameCallback(id);
    } else {
      const id = requestAnimationFrame(() => void look());
      cancelFrame = () => cancelAnimationFrame(id);
    }
  }

  async function look(): Promise<void> {
    if (stopped) return;
    const source = video();
    if (!source || source.readyState < source.HAVE_CURRENT_DATA || !source.videoWidth) {
      // The first look waits for a frame actually shown: one merely loaded can still be blank.
      onNextFrame(source ?? undefined);
      return;
    }
    let seen = '';
    let foundFormats: string[] = [];
    looks += 1;
    try {
      const found = await (await detectorFor(formats)).detect(source);
      if (stopped) return;
      for (const code of found) report({ data: code.rawValue, type: code.format });
      seen = found.map((code) => code.rawValue).join('\n');
      foundFormats = [...new Set(found.map((code) => code.format))].sort();
    } catch (error) {
      debugLog(`barcode detection failed: ${String(error)}`);
    }
    if (stopped) return;
    const somethingNew = seen !== '' && seen !== lastSeen;
    lastSeen = seen;
    formats = somethingNew ? foundFormats : everyFormat;
    if (somethingNew || looks < WARM_UP_LOOKS) onNextFrame(source);
    else timer = setTimeout(() => void look(), IDLE_INTERVAL_MS);
  }

  void look();
  return () => {
    stopped = true;
    clearTimeout(timer);
    cancelFrame?.();
  };
}
