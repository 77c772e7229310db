import type { Metrics } from 'react-native-safe-area-context';

import { startUpRuns } from '../../core/system/start_up_switches';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The window's safe area, read from the page at once. Without it the provider draws nothing in
 * its first frame and measures only after that frame is painted: a blank frame between the
 * page's first paint and the splash, and one frame more before the first row.
 */
export function initialSafeArea(): Metrics | null {
  if (!startUpRuns('safe_area_probe')) return null;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}
