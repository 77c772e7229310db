/** How long work may hold the thread before it lets a frame, a tap or a scroll in. */
export const SLICE_MS = 8;

/**
 * A pause for long work to await between its steps: it waits for the next task once the current
 * slice has run `sliceMs`, so no step of a long run holds the thread much past a frame.
 */
export function taskSlices(
  sliceMs = SLICE_MS,
  now: () => number = () => performance.now(),
): () => Promise<void> {
  let sliceStart = now();
  return async () => {
    if (now() - sliceStart < sliceMs) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    sliceStart = now();
  };
}
