// Simplified flags, drawn at 70x48: stripes and a few shapes in each country's colours.

export type FlagShape =
  | {
      readonly kind: 'stripes';
      readonly direction: 'horizontal' | 'vertical';
      /**
       * In order from the top or from the left. A single colour fills the whole field, as in `TR`
       * and `JP`.
       */
      readonly colours: readonly string[];
    }
  | {
      readonly kind: 'rect';
      /**
       * The left edge, with `y` as the top: the white bar of `GB` at y 18 and 12 high is centred
       * on 24, half the flag's height.
       */
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly colour: string;
    }
  | {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly colour: string;
    }
  | {
      readonly kind: 'diamond';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly colour: string;
    };

/**
 * The shapes below are written in these units, some spanning the full 70 or 48, so a new size
 * means redrawing them.
 */
export const FLAG_WIDTH = 70;
export const FLAG_HEIGHT = 48;

/**
 * Begins with `first`, so an odd count also ends with it: 13 gives seven red stripes and six
 * white, while 14 ends in white.
 */
const alternating = (count: number, first: string, second: string): string[] =>
  Array.from({ length: count }, (_, index) => (index % 2 === 0 ? first : second));

/**
 * Later shapes cover earlier ones, so order matters. In `TR` the red circle spans x 18.4 to 37.6
 * over a white one from 13 to 37, leaving a crescent 5.4 thick on the left. The corner fields
 * follow the stripes: seven of the 13 in `US` reach 48 / 13 × 7 ≈ 25.8, hence a height of 26, and
 * eight of the 14 in `MY` reach about 27.4, hence 27.
 */
export const FLAG_DESIGNS: Readonly<Record<string, readonly FlagShape[]>> = {
  TR: [
    { kind: 'stripes', direction: 'horizontal', colours: ['#e30a17'] },
    { kind: 'circle', cx: 25, cy: 24, r: 12, colour: '#ffffff' },
    { kind: 'circle', cx: 28, cy: 24, r: 9.6, colour: '#e30a17' },
    { kind: 'diamond', cx: 41, cy: 24, r: 4.5, colour: '#ffffff' },
  ],
  DE: [{ kind: 'stripes', direction: 'horizontal', colours: ['#000000', '#dd0000', '#ffce00'] }],
  FR: [{ kind: 'stripes', direction: 'vertical', colours: ['#0055a4', '#ffffff', '#ef4135'] }],
  IT: [{ kind: 'stripes', direction: 'vertical', colours: ['#009246', '#ffffff', '#ce2b37'] }],
  NL: [{ kind: 'stripes', direction: 'horizontal', colours: ['#ae1c28', '#ffffff', '#21468b'] }],
  GB: [
    { kind: 'stripes', direction: 'horizontal', colours: ['#012169'] },
    { kind: 'rect', x: 0, y: 18, w: 70, h: 12, colour: '#ffffff' },
    { kind: 'rect', x: 29, y: 0, w: 12, h: 48, colour: '#ffffff' },
    { kind: 'rect', x: 0, y: 20, w: 70, h: 8, colour: '#c8102e' },
    { kind: 'rect', x: 31, y: 0, w: 8, h: 48, colour: '#c8102e' },
  ],
  US: [
    { kind: 'stripes', direction: 'horizontal', colours: alternating(13, '#b22234', '#ffffff') },
    { kind: 'rect', x: 0, y: 0, w: 28, h: 26, colour: '#3c3b6e' },
  ],
  JP: [
    { kind: 'stripes', direction: 'horizontal', colours: ['#ffffff'] },
    { kind: 'circle', cx: 35, cy: 24, r: 14, colour: '#bc002d' },
  ],
  AE: [
    { kind: 'stripes', direction: 'horizontal', colours: ['#00732f', '#ffffff', '#000000'] },
    { kind: 'rect', x: 0, y: 0, w: 18, h: 48, colour: '#ff0000' },
  ],
  MY: [
    { kind: 'stripes', direction: 'horizontal', colours: alternating(14, '#cc0001', '#ffffff') },
    { kind: 'rect', x: 0, y: 0, w: 35, h: 27, colour: '#010066' },
    { kind: 'circle', cx: 13, cy: 13.5, r: 8, colour: '#ffcc00' },
    { kind: 'circle', cx: 15.5, cy: 13.5, r: 6.8, colour: '#010066' },
    { kind: 'diamond', cx: 26, cy: 13.5, r: 5, colour: '#ffcc00' },
  ],
};
