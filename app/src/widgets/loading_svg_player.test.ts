/*
 * Checks the parser and the per-frame sampling against the real animation file, without rendering
 * anything. It ties the file to LOADING_STILL, so the still drawing and the player's first frame
 * cannot drift apart unnoticed, and it makes sure that files with unsupported parts are refused.
 */
import animation from '@assets/animations/loading.json';
import { dotAt, parseLoadingFrames } from './loading_svg_player';
import { LOADING_STILL } from './loading_widget.shared';

const frames = parseLoadingFrames(animation);
// The file lists its top layer first; the player draws from the bottom up.
const [third, second, first] = frames.dots;

describe('the loading animation drawn as SVG', () => {
  it('reads the file: a one-second loop of three dots in a 120 box', () => {
    expect(frames).toMatchObject({
      width: 120,
      height: 120,
      framesPerSecond: 60,
      firstFrame: 0,
      lastFrame: 60,
    });
    // dotCentres run from left to right while dots starts with the one at 94, hence the reverse.
    expect(frames.dots.map((dot) => dotAt(dot, 0).transform)).toEqual(
      [...LOADING_STILL.dotCentres]
        .reverse()
        .map((x) => `translate(${x} 60) scale(0.6 0.6) translate(0 0)`),
    );
    // A size of 28 at the resting scale of 0.6 gives the 16.8 of dotDiameter.
    expect(first).toMatchObject({ size: [28, 28], stroke: { width: 4 } });
    expect(first!.fill).toBe('#2196f3');
  });

  it('rests on the still drawing, swells each dot in turn and eases between keyframes', () => {
    const at = (dot: typeof first, frame: number) => dotAt(dot!, frame);
    expect(at(first, 0).opacity).toBeCloseTo(LOADING_STILL.dotOpacity);
    expect(at(first, 15)).toEqual({
      transform: 'translate(26 60) scale(1 1) translate(0 0)',
      opacity: 1,
    });
    expect(at(second, 25).opacity).toBe(1);
    expect(at(third, 35).opacity).toBe(1);
    expect(at(first, 45).opacity).toBeCloseTo(0.35);
    // Eased in and out: half-way in time is half-way in value, a quarter in is less than a quarter.
    expect(at(first, 7.5).opacity).toBeCloseTo((0.35 + 1) / 2, 2);
    // An even pace would give 0.35 + 0.65 / 4 = 0.5125 here.
    const quarter = at(first, 3.75).opacity;
    expect(quarter).toBeGreaterThan(0.35);
    expect(quarter).toBeLessThan(0.35 + (1 - 0.35) / 4);
  });

  // Each case spoils the real file in one place, so the refusal can be put down to that.
  it.each([
    ['no layers', { ...animation, layers: undefined }],
    ['an image layer', { ...animation, layers: [{ ...animation.layers[0], ty: 2 }] }],
    [
      'a rectangle',
      {
        ...animation,
        layers: [
          {
            ...animation.layers[0],
            shapes: [{ ty: 'gr', it: [{ ty: 'rc' }, ...animation.layers[0]!.shapes[0]!.it] }],
          },
        ],
      },
    ],
    [
      'a hold keyframe',
      {
        ...animation,
        layers: [
          {
            ...animation.layers[0],
            ks: { ...animation.layers[0]!.ks, o: { a: 1, k: [{ t: 0, s: [35], h: 1 }] } },
          },
        ],
      },
    ],
  ])('refuses a file with %s rather than draw it wrong', (_, file) => {
    // The pattern is part of the message fail() throws, so a stray TypeError would not pass.
    expect(() => parseLoadingFrames(file)).toThrow(/does not draw/);
  });
});
