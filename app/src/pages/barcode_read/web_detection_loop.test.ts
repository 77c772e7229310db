/** @jest-environment node */
import { ReadAcceptance } from './read_acceptance';
import { IDLE_INTERVAL_MS, startDetectionLoop } from './web_detection_loop';

// A stand-in for the browser's detector: each look answers what the test puts in view, and
// remembers the formats the detector looking was made for.
const looks: string[][] = [];
/**
 * Read at the moment of each look, so a test can change the view between looks.
 */
let inView: { rawValue: string; format: string }[] = [];

/**
 * Placed on `globalThis`, it is picked up as the browser's own detector, so the loop never loads
 * the zxing wasm.
 */
class StandInDetector {
  constructor(private readonly options: { formats: string[] }) {}
  async detect(): Promise<{ rawValue: string; format: string }[]> {
    looks.push(this.options.formats);
    return inView;
  }
}

let frameCallbacks: (() => void)[] = [];
const video = {
  readyState: 2,
  HAVE_CURRENT_DATA: 2,
  videoWidth: 640,
  // Holds the callback until `nextFrame` runs it, so an empty `frameCallbacks` shows that the loop
  // has gone over to its timer.
  requestVideoFrameCallback(callback: () => void) {
    frameCallbacks.push(callback);
    return frameCallbacks.length;
  },
  cancelVideoFrameCallback() {
    frameCallbacks = [];
  },
} as unknown as HTMLVideoElement;

/**
 * The queue is emptied before the callbacks run, so a look they ask for waits for the following
 * frame.
 */
async function nextFrame(): Promise<void> {
  const due = frameCallbacks;
  frameCallbacks = [];
  for (const callback of due) callback();
  await settle();
}

/**
 * A look passes through several promises; ten turns let it finish and plan the next one. Fake
 * timers do not hold promises back.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function idle(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await settle();
}

const EAN = { rawValue: '8690000000005', format: 'ean_13' };

beforeEach(() => {
  jest.useFakeTimers();
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = StandInDetector;
  looks.length = 0;
  inView = [];
  frameCallbacks = [];
});
afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  jest.useRealTimers();
});

describe('startDetectionLoop', () => {
  it('takes its first looks frame by frame, then one every idle interval while nothing is in view', async () => {
    const stop = startDetectionLoop(
      () => video,
      ['ean13', 'qr'],
      () => {},
    );
    // The first look began inside `startDetectionLoop`; this lets it finish, and two frames
    // complete the three warm-up looks.
    await settle();
    await nextFrame();
    await nextFrame();
    expect(looks).toHaveLength(3);
    expect(frameCallbacks).toHaveLength(0);
    await idle(IDLE_INTERVAL_MS - 1);
    expect(looks).toHaveLength(3);
    await idle(1);
    expect(looks).toHaveLength(4);
    await idle(IDLE_INTERVAL_MS);
    expect(looks).toHaveLength(5);
    stop();
    await idle(IDLE_INTERVAL_MS * 3);
    expect(looks).toHaveLength(5);
  });

  it('looks again on the next frame, for that format alone, when a code comes into view', async () => {
    const reports: unknown[] = [];
    const stop = startDetectionLoop(
      () => video,
      ['ean13', 'qr'],
      (r) => reports.push(r),
    );
    await settle();
    await nextFrame();
    await nextFrame();
    // The warm-up is over, so the fourth look finds the code at the idle pace and the fifth
    // confirms it one frame later.
    inView = [EAN];
    await idle(IDLE_INTERVAL_MS);
    expect(looks.at(-1)).toEqual(['ean_13', 'qr_code']);
    await nextFrame();
    expect(looks.at(-1)).toEqual(['ean_13']);
    expect(reports).toEqual([
      { data: EAN.rawValue, type: 'ean_13' },
      { data: EAN.rawValue, type: 'ean_13' },
    ]);

    // The same code still in view: back to the idle pace, and to every format.
    expect(frameCallbacks).toHaveLength(0);
    const before = looks.length;
    await idle(IDLE_INTERVAL_MS);
    expect(looks).toHaveLength(before + 1);
    expect(looks.at(-1)).toEqual(['ean_13', 'qr_code']);
    stop();
  });

  it('with two codes in one frame, both are taken by the two-read rule', async () => {
    const acceptance = new ReadAcceptance();
    const taken: (string | undefined)[] = [];
    const stop = startDetectionLoop(
      () => video,
      ['ean13'],
      (r) => taken.push(acceptance.accept(r)),
    );
    // Set before the first look reaches `detect`, which waits for its detector, so that look
    // already sees both codes. The reports run first, second, first, second, and the last two are
    // taken.
    inView = [EAN, { rawValue: '4006381333931', format: 'ean_13' }];
    await settle();
    await nextFrame();
    expect(taken.filter(Boolean)).toEqual([EAN.rawValue, '4006381333931']);
    stop();
  });
});
