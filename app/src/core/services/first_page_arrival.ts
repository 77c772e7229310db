import { afterNextFrame } from '../functions/after_next_frame';
import { startUpRuns } from '../system/start_up_switches';

/**
 * Work that must not compete with the catalogue's opening page: it starts once that page has
 * answered (or failed) and the next frame has been drawn, and soon when it already has.
 */
let arrived = false;
let waiting: (() => void)[] = [];

export function afterFirstPage(work: () => void): void {
  if (arrived || !startUpRuns('after_first_page')) setTimeout(work, 0);
  else waiting.push(work);
}

/** Told by the main list when its first page has come or failed; later calls change nothing. */
export function firstPageArrived(): void {
  if (arrived) return;
  arrived = true;
  const due = waiting;
  waiting = [];
  afterNextFrame(() => {
    for (const work of due) setTimeout(work, 0);
  });
}

/** Tests start again from a page that has not come yet. */
export function resetFirstPageArrival(): void {
  arrived = false;
  waiting = [];
}
