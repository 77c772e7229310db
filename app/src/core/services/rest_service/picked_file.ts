/** A picture chosen for upload: file:// on native, blob: or data: URL on web. */
export interface PickedFile {
  uri: string;
  /** The last segment of the file's path. */
  name: string;
  /** Length in bytes. */
  size: number;
}

/** The picked picture could not be read; raised before anything is sent. */
export class PickedFileError extends Error {
  constructor(
    readonly file: PickedFile,
    options?: { cause?: unknown },
  ) {
    super(`Could not read the picked file "${file.name}"`, options);
    this.name = 'PickedFileError';
  }
}
