import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe area as the platform reports it before the first frame. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
