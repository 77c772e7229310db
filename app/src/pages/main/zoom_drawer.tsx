import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { afterNextFrame } from '@app/core/functions/after_next_frame';
import type { DrawerController } from './drawer_controller';
import { USE_NATIVE_DRIVER } from './native_driver';
import { colors, shadows } from '@app/theme/theme';

const DURATION_MS = 250;
const PANEL_CLOSED_SCALE = 0.75;
const CONTENT_OPEN_SCALE = 0.85;
const DRAG_START = 16;
const DRAG_DECIDE = 40;

export interface ZoomDrawerProps {
  controller: DrawerController;
  panel: ReactNode;
  /** What the slid-aside content, which closes the drawer, is called while it is open. */
  closeLabel: string;
  children: ReactNode;
}

/**
 * Side drawer that keeps its panel on the left half in both text directions: opening grows the
 * panel to full size while the content slides right by half the width and shrinks.
 */
export function ZoomDrawer({ controller, panel, closeLabel, children }: ZoomDrawerProps) {
  const isOpen = useSyncExternalStore(controller.subscribe, () => controller.isOpen);
  const { width } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(isOpen ? 1 : 0));
  // Closed, the panel leaves the layout, so its entries are neither Tab stops nor read out.
  const [restingClosed, setRestingClosed] = useState(!isOpen);
  const panelGone = !isOpen && restingClosed;
  // A closed panel is first drawn after the screen's first frame, which it would only delay.
  const [panelDrawn, setPanelDrawn] = useState(isOpen);
  useEffect(() => afterNextFrame(() => setPanelDrawn(true)), []);
  // Where the animation last went: the first run finds the progress there already.
  const shown = useRef(isOpen);

  useEffect(() => {
    if (shown.current === isOpen) return;
    shown.current = isOpen;
    Animated.timing(progress, {
      toValue: isOpen ? 1 : 0,
      duration: DURATION_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished) setRestingClosed(!isOpen);
    });
  }, [isOpen, progress]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        // Asked on the way down, so a horizontal drag wins over the rows and the closing scrim.
        onMoveShouldSetPanResponderCapture: (_, g) =>
          Math.abs(g.dx) > DRAG_START && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_, g) => {
          if (g.dx > DRAG_DECIDE) controller.open();
          else if (g.dx < -DRAG_DECIDE) controller.close();
        },
      }),
    [controller],
  );

  const panelScale = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [PANEL_CLOSED_SCALE, 1],
  });
  const contentShift = progress.interpolate({ inputRange: [0, 1], outputRange: [0, width / 2] });
  const contentScale = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [1, CONTENT_OPEN_SCALE],
  });

  return (
    <View style={styles.root} {...drag.panHandlers}>
      <Animated.View
        testID="drawer"
        role="navigation"
        pointerEvents={isOpen ? 'auto' : 'none'}
        aria-hidden={!isOpen}
        style={[
          styles.panel,
          panelGone && styles.gone,
          { width: width / 2, opacity: progress, transform: [{ scale: panelScale }] },
        ]}
      >
        {panelDrawn || isOpen ? panel : null}
      </Animated.View>
      <Animated.View
        style={[
          styles.content,
          isOpen && styles.contentOpen,
          { transform: [{ translateX: contentShift }, { scale: contentScale }] },
        ]}
      >
        {children}
        {isOpen ? (
          // A tap on the slid-aside content closes; a drag back is the pan handler's.
          <Pressable
            testID="drawer-scrim"
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            style={StyleSheet.absoluteFill}
            onPress={() => controller.close()}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.drawerGround, overflow: 'hidden' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  gone: { display: 'none' },
  content: { flex: 1, backgroundColor: colors.surface, overflow: 'hidden' },
  contentOpen: { borderRadius: 16, boxShadow: shadows.openPage },
});
