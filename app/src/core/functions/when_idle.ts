// A browser that is never idle still runs the task, only later.
const IDLE_TIMEOUT_MS = 5_000;

/** Runs `task` once the browser is idle, or after IDLE_TIMEOUT_MS where it never is. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(task, IDLE_TIMEOUT_MS);
  }
}
