// The picture part of the approve and edit forms: which picture the moderator chose, the square
// cut from it, and a chosen file kept so that a form shown again with faults still holds it.
import { PICTURE_TOO_LARGE, type PanelForm } from './panel_form';
import type { Fault } from '../moderation_refusal';
import type { FormKeeping } from '../repository/form_keeping';
import { pictureKind } from '../../pictures/picture_kind';
import type { CropBox } from '../../pictures/square_picture';

/** The request's photo, another file, or the picture the brand has. */
export type PictureSource = 'request' | 'upload' | 'keep';

const SOURCES: readonly PictureSource[] = ['request', 'upload', 'keep'];
const CROP_FIELDS = ['crop_x', 'crop_y', 'crop_size'] as const;

export interface PictureChoice {
  /** The choice to show checked; a posted file makes it "another file", whatever the radio said. */
  readonly source: PictureSource;
  /** The picture to draw when the source is "another file": the posted file, or the one kept. */
  readonly upload: Buffer | undefined;
  readonly crop: CropBox | undefined;
  /** The crop fields as posted, to be sent again. */
  readonly cropText: Readonly<Record<(typeof CROP_FIELDS)[number], string>>;
  /** What is wrong with the choice, told with the other fields' faults. */
  readonly faults: readonly Fault[];
  /** The token of the picture kept from an earlier post of this form, when it still lives. */
  readonly keptToken: string | null;
}

function cropBox(form: PanelForm, faults: Fault[]): CropBox | undefined {
  const [x, y, size] = CROP_FIELDS.map((name) => form.text(name));
  if (x === '' && y === '' && size === '') return undefined;
  if (![x, y, size].every((value) => /^\d{1,6}$/.test(value ?? ''))) {
    faults.push({ field: 'picture', message: 'the chosen square is not given in whole pixels' });
    return undefined;
  }
  return { x: Number(x), y: Number(y), size: Number(size) };
}

export async function readPictureChoice(
  form: PanelForm,
  keeping: FormKeeping,
  moderatorId: number,
  fallback: PictureSource,
): Promise<PictureChoice> {
  const faults: Fault[] = [];
  const posted = form.text('picture_source') as PictureSource;
  const keptToken = form.text('kept_picture');
  const kept = await keeping.keptPicture(moderatorId, keptToken);
  const fileSent = form.picture !== undefined || form.pictureTooLarge;
  const source = fileSent ? 'upload' : SOURCES.includes(posted) ? posted : fallback;
  const upload = source === 'upload' ? (form.picture ?? (fileSent ? undefined : kept)) : undefined;
  if (form.pictureTooLarge) faults.push({ field: 'picture', message: PICTURE_TOO_LARGE });
  else if (source === 'upload' && !upload)
    faults.push({ field: 'picture', message: 'choose a picture file' });
  const crop = source === 'keep' ? undefined : cropBox(form, faults);
  return {
    source,
    upload,
    crop,
    cropText: {
      crop_x: form.text('crop_x'),
      crop_y: form.text('crop_y'),
      crop_size: form.text('crop_size'),
    },
    faults,
    keptToken: kept ? keptToken : null,
  };
}

/**
 * The token under which the chosen picture waits for the form's next post: the one it was kept
 * under already, or a new one for a file just posted. A file that is no picture is not kept.
 */
export async function keepChosenPicture(
  choice: PictureChoice,
  form: PanelForm,
  keeping: FormKeeping,
  moderatorId: number,
): Promise<string | null> {
  if (form.picture && pictureKind(form.picture))
    return keeping.keepPicture(moderatorId, form.picture);
  return choice.keptToken;
}
