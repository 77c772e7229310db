import { PAGE_SIZE_MAX, PAGE_SIZE_MIN } from '@talvira/contract/limits';

/** Page size as asked, held to what one answer may carry. */
export function clampCount(count: number): number {
  return Math.min(PAGE_SIZE_MAX, Math.max(PAGE_SIZE_MIN, count));
}

export function envelope<T>(data: T): { status: number; data: T } {
  return { status: 200, data };
}
