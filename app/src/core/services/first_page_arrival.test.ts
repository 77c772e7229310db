/*
 * Checks when deferred work runs relative to the first page's arrival and the frame that draws it.
 * Fake timers let each test stop between those moments, and the module's state is reset beforehand
 * because it outlives a test.
 */
import { afterFirstPage, firstPageArrived, resetFirstPageArrival } from './first_page_arrival';

beforeEach(() => {
  jest.useFakeTimers();
  resetFirstPageArrival();
});
afterEach(() => jest.useRealTimers());

it('holds work until the first page has come, then runs each once, after the page is drawn', () => {
  const ran: string[] = [];
  afterFirstPage(() => ran.push('a'));
  afterFirstPage(() => ran.push('b'));
  jest.runAllTimers();
  expect(ran).toEqual([]);

  firstPageArrived();
  // Arrival only schedules the work; nothing runs inside the call itself.
  expect(ran).toEqual([]);
  jest.runAllTimers();
  expect(ran).toEqual(['a', 'b']);

  firstPageArrived();
  jest.runAllTimers();
  // The queue was emptied on the first arrival, so a repeated one has nothing to run again.
  expect(ran).toEqual(['a', 'b']);
});

it('runs work asked for after the page came without waiting for another page', () => {
  const ran: string[] = [];
  firstPageArrived();
  afterFirstPage(() => ran.push('late'));
  jest.runAllTimers();
  expect(ran).toEqual(['late']);
});

it('lets the frame that draws the first page go first', () => {
  const ran: string[] = [];
  afterFirstPage(() => ran.push('a'));
  firstPageArrived();
  // Timers due now run, a frame has not come yet.
  jest.advanceTimersByTime(1);
  // One millisecond is enough for a zero timer, so an empty list shows the work is waiting on the
  // frame.
  expect(ran).toEqual([]);
  jest.advanceTimersByTime(50);
  expect(ran).toEqual(['a']);
});
