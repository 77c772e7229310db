import { escapeFormName } from './form_names';
import { PickedFileError, type PickedFile } from './picked_file';

/**
 * Adds the picture as a file part, read in full from its blob: or data: URL first. The browser
 * writes the file name as given, so line breaks and quotes are escaped here.
 */
export async function appendFilePart(
  form: FormData,
  name: string,
  file: PickedFile,
  fileName: string,
  contentType: string,
): Promise<void> {
  let blob: Blob;
  try {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    blob = await response.blob();
  } catch (cause) {
    throw new PickedFileError(file, { cause });
  }
  form.append(name, new Blob([blob], { type: contentType }), escapeFormName(fileName));
}
