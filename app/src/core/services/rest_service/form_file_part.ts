import { File } from 'expo-file-system';

import type { AppendFilePart } from './form_file_part.shared';
import { PickedFileError } from './picked_file';

/**
 * Adds the picture as a file part. React Native's FormData takes a file by its URI and streams it
 * when sending, so the file is checked here first, before any request leaves.
 */
export const appendFilePart: AppendFilePart = async (form, name, file, fileName, contentType) => {
  let exists: boolean;
  try {
    exists = new File(file.uri).exists;
  } catch (cause) {
    throw new PickedFileError(file, { cause });
  }
  if (!exists) throw new PickedFileError(file);
  // React Native's FormData reads this shape as a file (the DOM typings know only Blob), and it
  // percent-encodes the file name itself, quotes and line breaks included: it goes in unescaped.
  form.append(name, { uri: file.uri, name: fileName, type: contentType } as unknown as Blob);
};
