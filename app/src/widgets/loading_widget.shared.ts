export interface LoadingWidgetProps {
  /** The box the animation fills; 70 by 70 unless a picture's box is given. */
  width?: number;
  height?: number;
}

/** The indicator's box when nothing else is given. */
export const LOADING_SIZE = 70;

/**
 * The loading animation's first frame: three resting dots across the middle of a 120 box. The
 * page's first paint draws the same dots (app/src/main/first_paint.ts), so they must agree.
 */
export const LOADING_STILL = {
  box: 120,
  dotCentres: [26, 60, 94],
  dotDiameter: 28 * 0.6,
  dotOpacity: 0.35,
} as const;
