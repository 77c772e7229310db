// Under jest neither React Native's file upload nor a browser's fetch of blob: URLs exists, so
// the platform's file reading is stood in for by decoding data: URLs into Node's own Blob; the
// file name is escaped as the web build does it.
import { Blob as NodeBlob } from 'node:buffer';

import { escapeFormName } from '../form_names';
import type { AppendFilePart } from '../form_file_part.shared';
import { PickedFileError } from '../picked_file';

export const appendFilePart: AppendFilePart = async (form, name, file, fileName, contentType) => {
  const base64 = /^data:[^,]*;base64,(.*)$/.exec(file.uri)?.[1];
  if (base64 === undefined) throw new PickedFileError(file);
  form.append(
    name,
    new NodeBlob([Buffer.from(base64, 'base64')], { type: contentType }) as Blob,
    escapeFormName(fileName),
  );
};
