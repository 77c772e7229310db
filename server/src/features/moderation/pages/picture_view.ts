import type { PictureSource } from './picture_choice';

/** What the picture part of a form is drawn from. */
export interface PictureView {
  readonly source: PictureSource;
  /** A picture chosen on an earlier post of the form and kept for it, shown as the current choice. */
  readonly keptToken: string | null;
  /** The chosen square as posted, in the upright picture's pixels; "" where none was chosen. */
  readonly cropText: Readonly<Record<'crop_x' | 'crop_y' | 'crop_size', string>>;
}

export const NO_CROP: PictureView['cropText'] = { crop_x: '', crop_y: '', crop_size: '' };
