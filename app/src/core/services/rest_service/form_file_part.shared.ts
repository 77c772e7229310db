import type { PickedFile } from './picked_file';

/** Adds `file` to `form` as the part `name`, sent as `fileName` of type `contentType`. */
export type AppendFilePart = (
  form: FormData,
  name: string,
  file: PickedFile,
  fileName: string,
  contentType: string,
) => Promise<void>;
