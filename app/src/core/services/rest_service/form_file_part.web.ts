import { escapeFormName } from './form_names';
import type { AppendFilePart } from './form_file_part.shared';
import { PickedFileError } from './picked_file';

/**
 * Adds the picture as a file part, read in full from its blob: or data: URL first. The browser
 * writes the file name as given, so line breaks and quotes are escaped here.
 */
export const appendFilePart: AppendFilePart = async (form, name, file, fileName, contentType) => {
  let blob: Blob;
  try {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    blob = await response.blob();
  } catch (cause) {
    throw new PickedFileError(file, { cause });
  }
  form.append(name, new Blob([blob], { type: contentType }), escapeFormName(fileName));
};
