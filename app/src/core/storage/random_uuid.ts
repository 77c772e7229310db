import { randomUUID as nativeRandomUUID } from 'expo-crypto';

/** A random UUID v4 from the platform's secure generator. */
export function randomUUID(): string {
  return nativeRandomUUID();
}
