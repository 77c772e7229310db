/*
 * Drives the progress line with a fake terminal that collects what is written and a clock set by
 * hand, so the exact text and timing can be compared without waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { terminalProgress } from './import_progress';

function terminal(isTTY: boolean) {
  const written: string[] = [];
  return { written, out: { isTTY, write: (text: string) => written.push(text) > 0 } };
}

describe('the import progress', () => {
  it('writes nothing where the output is no terminal', () => {
    assert.equal(terminalProgress(terminal(false).out), undefined);
  });

  it('redraws one line with the count and the rate, at most every 100 ms, and ends it', () => {
    const { written, out } = terminal(true);
    let clock = 0;
    const progress = terminalProgress(out, () => clock);
    assert.ok(progress);
    // The report at 50 ms is dropped, being under 100 ms after the first and not the last of its
    // stage. The rates are 4,000 in 1 s and 10,000 in 2 s.
    for (const [at, done] of [
      [0, 0],
      [50, 500],
      [1000, 4000],
      [2000, 10000],
    ] as const) {
      clock = at;
      progress.report('checked', done, 10000);
    }
    clock = 2500;
    // A new stage starts its own clock, so no time has passed yet and no rate is shown.
    progress.report('written', 5000, 10000);
    progress.finish();
    assert.deepEqual(written, [
      '\r\x1b[K0 of 10,000 brands checked',
      '\r\x1b[K4,000 of 10,000 brands checked, 4,000 a second',
      '\r\x1b[K10,000 of 10,000 brands checked, 5,000 a second',
      '\r\x1b[K5,000 of 10,000 brands written',
      '\n',
    ]);
  });
});
