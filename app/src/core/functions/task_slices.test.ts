/**
 * @jest-environment node
 */
import { taskSlices } from './task_slices';

describe('task slices', () => {
  it('lets other tasks run only once a slice has used its time', async () => {
    let clock = 0;
    const pause = taskSlices(8, () => clock);
    const ran: string[] = [];
    // This timer is queued before the first pause, so its place in `ran` shows which pause gave
    // way.
    const other = new Promise<void>((resolve) =>
      setTimeout(() => {
        ran.push('other');
        resolve();
      }, 0),
    );
    // 7 - 0 is under 8 and returns without a timer; 8 - 0 is not, so that pause waits.
    clock = 7;
    await pause();
    ran.push('within the slice');
    clock = 8;
    await pause();
    ran.push('after the slice');
    await other;
    expect(ran).toEqual(['within the slice', 'other', 'after the slice']);

    // A new slice starts after the pause.
    clock = 15;
    // The slice restarted at 8, and 15 - 8 = 7 is still inside it.
    let laterRan = false;
    setTimeout(() => (laterRan = true), 0);
    await pause();
    expect(laterRan).toBe(false);
  });
});
