import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Spread into a screen's root style: edge to edge, the gesture bar or home indicator covers the
 * bottom of the window, so the screen keeps its last row and its buttons above it.
 */
export function useBottomSafeArea(): { paddingBottom: number } {
  return { paddingBottom: useSafeAreaInsets().bottom };
}
