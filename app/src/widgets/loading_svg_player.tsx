/*
 * Parsing turns the untyped file into a list of dots and throws at parts it does not support, so
 * drawing can rely on the types. Animated properties stay as keyframes; value() resolves one at a
 * given frame, and dotAt() combines four of them into a transform and an opacity. The component
 * renders the first frame through React, then an animation-frame loop writes later frames straight
 * onto the SVG groups without rendering again.
 */
import { useEffect, useEffectEvent, useRef } from 'react';

// Plays the loading animation's Lottie file as SVG: layers of filled and outlined ellipses whose
// opacity, scale and position follow eased keyframes. That is all the file uses, so a full
// player and its renderer stay off the page.

type Numbers = readonly number[];

interface Keyframe {
  t: number;
  s: Numbers;
  /** The easing's handles, as a CSS cubic-bezier's second and first point, per dimension. */
  i?: { x: Numbers; y: Numbers };
  o?: { x: Numbers; y: Numbers };
}

/**
 * Tagged by `a`: 0 holds one fixed value, 1 a list of keyframes.
 */
type Property = { a: 0; k: number | Numbers } | { a: 1; k: readonly Keyframe[] };

/**
 * The first four are sampled anew for each frame; the rest is settled while parsing and stays
 * fixed.
 */
interface Dot {
  position: Property;
  anchor: Property;
  scale: Property;
  opacity: Property;
  centre: Numbers;
  size: Numbers;
  fill: string;
  stroke?: { colour: string; width: number };
}

export interface LoadingFrames {
  width: number;
  height: number;
  framesPerSecond: number;
  firstFrame: number;
  /**
   * Where the loop wraps, so not drawn itself: with 0 to 60, frame 60 is frame 0 again.
   */
  lastFrame: number;
  dots: readonly Dot[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNumbers = (value: unknown): value is Numbers =>
  Array.isArray(value) && value.every((item) => typeof item === 'number');

/**
 * Returning never lets the callers' checks narrow types: after a failed check the code below is
 * unreachable.
 */
function fail(what: string): never {
  throw new Error(`The loading animation has ${what} this player does not draw`);
}

function property(value: unknown): Property {
  if (!isRecord(value)) fail('a missing property');
  if (value.a === 0 && (typeof value.k === 'number' || isNumbers(value.k))) {
    return { a: 0, k: value.k };
  }
  const frames = value.k;
  if (value.a !== 1 || !Array.isArray(frames) || frames.length === 0) fail('a property');
  for (const frame of frames as unknown[]) {
    if (!isRecord(frame) || typeof frame.t !== 'number' || !isNumbers(frame.s)) {
      fail('a keyframe');
    }
    // A hold keyframe keeps its value until the next one, whereas value() would ease across the
    // gap.
    if ('h' in frame && frame.h === 1) fail('a hold keyframe');
  }
  return { a: 1, k: frames as Keyframe[] };
}

// The file's own colour, as hex digits.
const colour = (value: unknown) => {
  // Only red, green and blue are used; a fourth channel is dropped.
  const channels = isNumbers(value) && value.length >= 3 ? value.slice(0, 3) : fail('a colour');
  // Channels run from 0 to 1 and are clamped to that: 0.5 becomes 128, so "80". Padding keeps 0 as
  // "00"; a single digit would shift the rest of the colour.
  const hex = (part: number) =>
    Math.round(Math.min(1, Math.max(0, part)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${channels.map(hex).join('')}`;
};

function dot(layer: unknown): Dot {
  if (!isRecord(layer) || layer.ty !== 4 || !isRecord(layer.ks) || !Array.isArray(layer.shapes)) {
    fail('a layer');
  }
  // One group per layer is all that gets drawn, so a second one is refused instead of being left
  // out silently.
  const [group] = layer.shapes as unknown[];
  if (layer.shapes.length !== 1 || !isRecord(group) || !Array.isArray(group.it)) fail('a shape');
  const items = (group.it as unknown[]).filter(isRecord);
  const ellipse = items.find((item) => item.ty === 'el');
  const fill = items.find((item) => item.ty === 'fl');
  const stroke = items.find((item) => item.ty === 'st');
  const transform = items.find((item) => item.ty === 'tr');
  const known = ['el', 'fl', 'st', 'tr'];
  if (!ellipse || !fill || items.some((item) => !known.includes(String(item.ty)))) {
    fail('a shape');
  }
  // dotAt() applies the layer's transform but not the group's, so a group scaled to anything but
  // 100 percent would come out at the wrong size.
  if (transform && JSON.stringify(value(property(transform.s), 0)) !== '[100,100]') {
    fail('a shape transform');
  }
  // Centre, size and outline width are read once, at frame 0.
  const ellipseCentre = value(property(ellipse.p), 0);
  const strokeWidth = stroke ? value(property(stroke.w), 0)[0] : undefined;
  return {
    position: property(layer.ks.p),
    anchor: property(layer.ks.a),
    scale: property(layer.ks.s),
    opacity: property(layer.ks.o),
    centre: ellipseCentre,
    size: value(property(ellipse.s), 0),
    fill: colour(isRecord(fill.c) ? fill.c.k : undefined),
    ...(stroke && strokeWidth !== undefined
      ? {
          stroke: {
            colour: colour(isRecord(stroke.c) ? stroke.c.k : undefined),
            width: strokeWidth,
          },
        }
      : {}),
  };
}

/** The animation file read and checked: only what this player can draw gets through. */
export function parseLoadingFrames(file: unknown): LoadingFrames {
  if (!isRecord(file) || !Array.isArray(file.layers)) fail('no layers');
  // The order must match the destructuring below: width, height, frame rate, first frame, last
  // frame.
  const numbers = ['w', 'h', 'fr', 'ip', 'op'].map((key) => file[key]);
  if (!numbers.every((item) => typeof item === 'number')) fail('no size or timing');
  const [width, height, framesPerSecond, firstFrame, lastFrame] = numbers as number[];
  return {
    width: width!,
    height: height!,
    framesPerSecond: framesPerSecond!,
    firstFrame: firstFrame!,
    lastFrame: lastFrame!,
    // The file lists its top layer first.
    dots: (file.layers as unknown[]).map(dot).reverse(),
  };
}

// The y of a CSS cubic-bezier from (0, 0) to (1, 1) at x, found by bisection.
function eased(x: number, x1: number, y1: number, x2: number, y2: number): number {
  // One coordinate of the curve at t. The end points are 0 and 1, so the term for the start drops
  // out.
  const at = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let low = 0;
  let high = 1;
  // With handles whose x lies within 0 to 1, x never falls as t grows, so halving closes in on the
  // right t; 30 halvings narrow it to about one part in a billion.
  for (let step = 0; step < 30; step += 1) {
    const middle = (low + high) / 2;
    if (at(middle, x1, x2) < x) low = middle;
    else high = middle;
  }
  return at((low + high) / 2, y1, y2);
}

/** A property's value at `frame`, eased between its keyframes as the Lottie format says. */
export function value(prop: Property, frame: number): Numbers {
  if (prop.a === 0) return typeof prop.k === 'number' ? [prop.k] : prop.k;
  const frames = prop.k;
  // The first keyframe strictly after `frame` ends the span. Before the first keyframe its value
  // holds, and from the last one on that value holds.
  const next = frames.findIndex((keyframe) => keyframe.t > frame);
  if (next === 0) return frames[0]!.s;
  if (next === -1) return frames.at(-1)!.s;
  const from = frames[next - 1]!;
  const to = frames[next]!;
  // from.t <= frame < to.t at this point, so the divisor is positive and progress stays below 1:
  // frame 7.5 between 0 and 15 gives 0.5.
  const progress = (frame - from.t) / (to.t - from.t);
  return from.s.map((start, dimension) => {
    // A dimension without a handle of its own shares the first one. With no handles at all the
    // defaults (0, 0) and (1, 1) make the curve a straight line.
    const pick = (handles: Numbers | undefined, fallback: number) =>
      handles?.[dimension] ?? handles?.[0] ?? fallback;
    const share = eased(
      progress,
      pick(from.o?.x, 0),
      pick(from.o?.y, 0),
      pick(from.i?.x, 1),
      pick(from.i?.y, 1),
    );
    return start + ((to.s[dimension] ?? start) - start) * share;
  });
}

/** Where a dot is and how it looks at `frame`: its SVG transform and opacity. */
export function dotAt(shape: Dot, frame: number): { transform: string; opacity: number } {
  const [x = 0, y = 0] = value(shape.position, frame);
  const [anchorX = 0, anchorY = 0] = value(shape.anchor, frame);
  const [scaleX = 100, scaleY = scaleX] = value(shape.scale, frame);
  const [opacity = 100] = value(shape.opacity, frame);
  // SVG applies the rightmost step first: the anchor moves to the origin, the shape scales around
  // it, then goes to its position. Scale and opacity are percentages in the file, so 60 becomes
  // 0.6.
  return {
    transform: `translate(${x} ${y}) scale(${scaleX / 100} ${scaleY / 100}) translate(${-anchorX} ${-anchorY})`,
    opacity: opacity / 100,
  };
}

/** The animation looping in a `width` by `height` box; `onPlaying` once its first frame is up. */
export function LoadingSvgPlayer({
  frames,
  width,
  height,
  onPlaying,
}: {
  frames: LoadingFrames;
  width: number;
  height: number;
  onPlaying: () => void;
}) {
  // Filled by the refs below, in the order of frames.dots.
  const groups = useRef<(SVGGElement | null)[]>([]);
  // Calls the latest onPlaying without making it a dependency; a caller passing a new function on
  // each render would otherwise restart the loop.
  const playing = useEffectEvent(onPlaying);
  useEffect(() => {
    const length = frames.lastFrame - frames.firstFrame;
    let start: number | undefined;
    let request = 0;
    const draw = (now: number) => {
      // Time counts from the first callback, so play begins at firstFrame. At 60 frames a second,
      // 1250 ms later is frame 75, which wraps to 15 in a loop of 60.
      start ??= now;
      const frame =
        frames.firstFrame + ((((now - start) / 1000) * frames.framesPerSecond) % length);
      frames.dots.forEach((shape, index) => {
        const group = groups.current[index];
        if (!group) return;
        const { transform, opacity } = dotAt(shape, frame);
        group.setAttribute('transform', transform);
        group.setAttribute('opacity', String(opacity));
      });
      // True on the first callback, and reached after the attributes are set, so a caller can take
      // its placeholder away without a gap.
      if (now === start) playing();
      request = requestAnimationFrame(draw);
    };
    request = requestAnimationFrame(draw);
    // `request` is renewed with each frame, so this cancels the one still pending and the loop
    // ends.
    return () => cancelAnimationFrame(request);
  }, [frames]);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${frames.width} ${frames.height}`}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden
    >
      {frames.dots.map((shape, index) => {
        // These props stay the same from render to render, so React leaves the attributes alone
        // and does not undo what the loop wrote.
        const { transform, opacity } = dotAt(shape, frames.firstFrame);
        const [cx = 0, cy = 0] = shape.centre;
        // The file gives full widths and SVG wants radii: 28 becomes 14. A missing height makes a
        // circle.
        const [rx = 0, ry = rx] = shape.size.map((size) => size / 2);
        return (
          <g
            key={index}
            ref={(group) => {
              groups.current[index] = group;
            }}
            transform={transform}
            opacity={opacity}
          >
            <ellipse
              cx={cx}
              cy={cy}
              rx={rx}
              ry={ry}
              fill={shape.fill}
              stroke={shape.stroke?.colour ?? 'none'}
              strokeWidth={shape.stroke?.width ?? 0}
            />
          </g>
        );
      })}
    </svg>
  );
}
