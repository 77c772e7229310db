/*
 * Checks the registry's one-instance-per-class rule and the listener side of `Controller`, using a
 * subclass that counts its hook calls.
 */
import { Controller } from './controller';
import { find, isRegistered, put, remove, resetRegistry } from './registry';

class Counter extends Controller {
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits += 1;
  }
  override onClose(): void {
    this.closes += 1;
  }
}

// Registrations live in a module-level map, so a leftover Counter would be returned by the next
// test's `put`.
afterEach(resetRegistry);

describe('registry', () => {
  it('runs onInit on put and keeps an existing registration', () => {
    const first = put(new Counter());
    // This second Counter is discarded: `put` returns the first, and neither instance gets another
    // `onInit`.
    const second = put(new Counter());
    expect(second).toBe(first);
    expect(first.inits).toBe(1);
    expect(find(Counter)).toBe(first);
  });

  it('runs onClose on remove, after which find fails', () => {
    const c = put(new Counter());
    expect(remove(Counter)).toBe(true);
    expect(c.closes).toBe(1);
    expect(isRegistered(Counter)).toBe(false);
    expect(() => find(Counter)).toThrow('Counter is not registered');
    expect(remove(Counter)).toBe(false);
  });

  it('does not remove a newer registration on behalf of an older instance', () => {
    const old = new Counter();
    const current = put(new Counter());
    // Passing an instance makes removal conditional on identity, so a late cleanup cannot close
    // its successor.
    expect(remove(Counter, old)).toBe(false);
    expect(find(Counter)).toBe(current);
  });

  it('tells listeners on update until they unsubscribe', () => {
    const c = new Counter();
    const seen: number[] = [];
    const off = c.subscribe(() => seen.push(c.getVersion()));
    c.update();
    off();
    c.update();
    // The first update raises the version to 1 before notifying; the second raises it to 2 with
    // nobody listening.
    expect(seen).toEqual([1]);
  });
});
