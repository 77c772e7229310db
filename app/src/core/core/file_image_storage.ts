/*
 * Stores each image as a file under its own name, with the index beside them in the same folder.
 * Writes create the folder first, while reads, removals and listing treat a missing file or folder
 * as nothing stored.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { ImageCacheStorage } from './image_cache';

const INDEX = 'index.json';

/** Keeps the cache as files in a folder of the app's cache directory. */
export class FileImageStorage implements ImageCacheStorage {
  constructor(private readonly folder: Directory = new Directory(Paths.cache, 'image_cache')) {}

  async readIndex(): Promise<string | undefined> {
    const index = new File(this.folder, INDEX);
    return index.exists ? index.text() : undefined;
  }

  async writeIndex(text: string): Promise<void> {
    this.ensureFolder();
    new File(this.folder, INDEX).write(text);
  }

  /**
   * Takes no content type, since only the bytes are written.
   */
  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.ensureFolder();
    new File(this.folder, name).write(bytes);
  }

  async uri(name: string): Promise<string | undefined> {
    const file = new File(this.folder, name);
    return file.exists ? file.uri : undefined;
  }

  async remove(name: string): Promise<void> {
    const file = new File(this.folder, name);
    if (file.exists) file.delete();
  }

  async list(): Promise<string[]> {
    if (!this.folder.exists) return [];
    // Subfolders and the index are skipped, so the names returned are those of images only.
    return this.folder
      .list()
      .filter((item): item is File => item instanceof File && item.name !== INDEX)
      .map((file) => file.name);
  }

  private ensureFolder(): void {
    // idempotent lets this run before every write without failing on an existing folder.
    this.folder.create({ intermediates: true, idempotent: true });
  }
}
