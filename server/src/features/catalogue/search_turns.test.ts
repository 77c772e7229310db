import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import { inTurn, TURN_MS } from './search_turns';

// A clock that moves only when a search works, so a loaded machine cannot stretch a quick search
// past its turn.
let now = 0;

function busyFor(ms: number): void {
  now += ms;
}

async function searches(costMs: number): Promise<string[]> {
  const events: string[] = [];
  const search = (name: string) =>
    inTurn(async () => {
      busyFor(costMs);
      await Promise.resolve();
      events.push(name);
      return name;
    });
  const done = Promise.all([search('a'), search('b'), search('c')]);
  // Another request's work, ready once the first search has started.
  setImmediate(() => events.push('other'));
  assert.deepEqual(await done, ['a', 'b', 'c']);
  await new Promise((resolve) => setImmediate(resolve));
  return events;
}

describe('search turns', () => {
  beforeEach(() => mock.method(performance, 'now', () => now));
  afterEach(() => mock.restoreAll());

  it('runs quick searches together, in the order asked', async () => {
    assert.deepEqual(await searches(0), ['a', 'b', 'c', 'other']);
  });

  it('lets other work in after each search that used up its turn', async () => {
    assert.deepEqual(await searches(TURN_MS + 1), ['a', 'other', 'b', 'c']);
  });

  it('goes on with the next search after one fails', async () => {
    const failing = inTurn(() => Promise.reject(new Error('broken')));
    const next = inTurn(() => Promise.resolve('next'));
    await assert.rejects(failing, /broken/);
    assert.equal(await next, 'next');
  });
});
