// Searches hold the single thread for a few milliseconds each. They run in turns of the event loop
// of at most a few milliseconds, so that a request waiting behind a crowd of searches waits for
// one turn, not for all of them.
import { isOff } from '../../speed_switches';

/** Search work one turn may start; a search started in it runs to its end. */
export const TURN_MS = 4;

const waiting: (() => void)[] = [];
let busy = false;
let turnStarted = 0;

function startTurn(): void {
  turnStarted = performance.now();
  startNext();
}

function startNext(): void {
  const next = waiting.shift();
  if (next) next();
  else busy = false;
}

function finished(): void {
  if (performance.now() - turnStarted < TURN_MS) startNext();
  else setImmediate(startTurn);
}

/** Runs `work` once every search asked for before it has run. */
export function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (isOff('search_turns')) return work();
  return new Promise<T>((resolve, reject) => {
    waiting.push(() => {
      work().then(resolve, reject).finally(finished);
    });
    if (busy) return;
    busy = true;
    setImmediate(startTurn);
  });
}
