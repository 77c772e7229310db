/*
 * Holds the image cache's files and index text in plain fields, so they last as long as the object
 * does, and a second cache given the same object finds what the first one stored.
 */
import type { ImageCacheStorage } from './image_cache';

interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // btoa wants a string with one character for each byte.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Keeps the cache in memory: for tests, and for browsers without Cache Storage. */
export class MemoryImageStorage implements ImageCacheStorage {
  private index: string | undefined;
  private readonly files = new Map<string, StoredFile>();

  async readIndex(): Promise<string | undefined> {
    return this.index;
  }

  async writeIndex(text: string): Promise<void> {
    this.index = text;
  }

  async write(name: string, bytes: Uint8Array, contentType: string): Promise<void> {
    // Stores a copy, so later changes to the caller's array do not reach the stored picture.
    this.files.set(name, { bytes: bytes.slice(), contentType });
  }

  async uri(name: string): Promise<string | undefined> {
    const file = this.files.get(name);
    // An unknown name gives undefined, on which the cache drops its entry.
    return file && `data:${file.contentType};base64,${toBase64(file.bytes)}`;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
