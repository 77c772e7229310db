/*
 * Holds an in-memory RGB picture that shapes are painted onto in call order, later ones covering
 * earlier ones, until `toPng` hands the pixels to the encoder. Circles and diamonds are tests that
 * `fill` runs over every pixel; rectangles loop over their own clipped area instead. Both ways end
 * in `paint`, and nothing is blended, so edges are hard.
 */
import { encodePng } from './png_encoder';

export type Rgb = readonly [number, number, number];

/** Parses "#rrggbb". */
export function parseColour(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new RangeError(`not a #rrggbb colour: ${hex}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

/** A small RGB drawing surface for generated logos and flags. */
export class Raster {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fill(() => true, background);
  }

  /** Paints every pixel whose centre satisfies `inside`. */
  fill(inside: (x: number, y: number) => boolean, colour: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        if (inside(x + 0.5, y + 0.5)) this.paint(x, y, colour);
      }
    }
  }

  private paint(x: number, y: number, colour: Rgb): void {
    // There is no bounds check here: an x past the right edge would land in the next row, so
    // callers must clip first.
    const at = (y * this.width + x) * 3;
    this.pixels[at] = colour[0];
    this.pixels[at + 1] = colour[1];
    this.pixels[at + 2] = colour[2];
  }

  rect(left: number, top: number, width: number, height: number, colour: Rgb): void {
    // The edges are rounded rather than the width, so rectangles sharing an edge meet without gap
    // or overlap: left 1.4 and width 2.2 paint columns 1 to 3.
    const right = Math.min(this.width, Math.round(left + width));
    const bottom = Math.min(this.height, Math.round(top + height));
    for (let y = Math.max(0, Math.round(top)); y < bottom; y += 1) {
      for (let x = Math.max(0, Math.round(left)); x < right; x += 1) this.paint(x, y, colour);
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): void {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2, colour);
  }

  diamond(cx: number, cy: number, radius: number, colour: Rgb): void {
    this.fill((x, y) => Math.abs(x - cx) + Math.abs(y - cy) <= radius, colour);
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
