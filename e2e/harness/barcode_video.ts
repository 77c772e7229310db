import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import bwipjs from 'bwip-js';
import { PNG } from 'pngjs';

const WIDTH = 640;
const HEIGHT = 480;

/** The EAN-13 check digit of twelve digits. */
export function ean13CheckDigit(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error(`not twelve digits: ${first12}`);
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

/** Grey level of each pixel of a PNG, with transparency laid over white. */
function luma(png: PNG, x: number, y: number): number {
  const i = (y * png.width + x) * 4;
  const [r = 255, g = 255, b = 255, a = 255] = png.data.subarray(i, i + 4);
  const grey = 0.299 * r + 0.587 * g + 0.114 * b;
  return Math.round((grey * a + 255 * (255 - a)) / 255);
}

/**
 * A one-frame Y4M video (4:2:0, grey) that shows `code` centred on white, for Chromium's fake
 * camera, which loops it. The symbology is EAN-13 unless `bcid` names another of bwip-js's (drawn
 * as given, without a check digit of its own). Returns the absolute path of the file, in a fresh
 * temporary folder.
 */
export async function barcodeVideo(code: string, bcid = 'ean13'): Promise<string> {
  const picture = PNG.sync.read(
    await bwipjs.toBuffer({
      bcid,
      text: code,
      scale: 3,
      height: 30,
      includetext: true,
      backgroundcolor: 'FFFFFF',
    }),
  );
  if (picture.width > WIDTH || picture.height > HEIGHT) throw new Error('barcode too large');

  const y = Buffer.alloc(WIDTH * HEIGHT, 255);
  const left = Math.floor((WIDTH - picture.width) / 2);
  const top = Math.floor((HEIGHT - picture.height) / 2);
  for (let row = 0; row < picture.height; row += 1) {
    for (let col = 0; col < picture.width; col += 1) {
      y[(top + row) * WIDTH + left + col] = luma(picture, col, row);
    }
  }
  // Neutral chroma: every pixel grey.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);

  const file = join(mkdtempSync(join(tmpdir(), 'talvira-camera-')), `${bcid}-${code}.y4m`);
  writeFileSync(file, Buffer.concat([header, y, chroma]));
  return file;
}

/** Chromium flags for a fake camera that films `videoPath`, allowed without a prompt. */
export function fakeCameraArgs(videoPath: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
  ];
}

/**
 * For `page.addInitScript`: counts in `window.looks` the frames the detector reads. Every look the
 * zxing reader takes reads the frame's pixels back from a canvas once.
 */
export function countDetectorLooks(): void {
  const counted = window as unknown as { looks: number };
  counted.looks = 0;
  for (const context of [CanvasRenderingContext2D, OffscreenCanvasRenderingContext2D]) {
    const read = context.prototype.getImageData;
    context.prototype.getImageData = function (this: unknown, ...args: Parameters<typeof read>) {
      counted.looks += 1;
      return read.apply(this, args);
    } as typeof read;
  }
}
