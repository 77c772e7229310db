import animation from '@assets/animations/loading.json';
import { LoadingSvgPlayer, parseLoadingFrames } from './loading_svg_player';

const FRAMES = parseLoadingFrames(animation);

/**
 * The web loading animation, drawn as SVG from the same Lottie file the phones play. It makes a
 * bundle of its own, fetched only when the first indicator shows.
 */
export default function LoadingAnimation({
  width,
  height,
  onPlaying,
}: {
  width: number;
  height: number;
  /** Called once the player has its first frame to draw. */
  onPlaying: () => void;
}) {
  return <LoadingSvgPlayer frames={FRAMES} width={width} height={height} onPlaying={onPlaying} />;
}
