import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { strongTextOn } from './text_colours';
import { colors, fontSizes, spacing } from './theme';

export type ToastGravity = 'top' | 'bottom';

export interface ToastOptions {
  backgroundColor?: string;
  /** How long the toast stays fully shown, in milliseconds. */
  duration?: number;
  toastGravity?: ToastGravity;
  /** Makes the toast a button: a tap closes it and runs this. */
  onPress?: () => void;
}

interface Toast {
  readonly id: number;
  readonly message: string;
  readonly backgroundColor: string;
  readonly duration: number;
  readonly toastGravity: ToastGravity;
  readonly onPress: (() => void) | undefined;
}

const FADE_MS = 200;

let nextId = 1;
let queue: readonly Toast[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly Toast[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = (): Toast | undefined => queue[0];

function finish(id: number): void {
  setQueue(queue.filter((toast) => toast.id !== id));
}

export class CustomToast {
  /** Queues a short message; toasts appear one at a time, in the order asked for. */
  static showToast(
    message: string,
    {
      backgroundColor = colors.toast,
      duration = 2250,
      toastGravity = 'top',
      onPress,
    }: ToastOptions = {},
  ): void {
    setQueue([
      ...queue,
      { id: nextId++, message, backgroundColor, duration, toastGravity, onPress },
    ]);
  }

  /** Forgets every waiting toast (tests start from a clean queue). */
  static clear(): void {
    setQueue([]);
  }
}

/** Mounted once above the navigator: draws the toast at the head of the queue. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, current, current);
  return (
    // A region that is always there, so a reader announces each toast as it comes in. Only a toast
    // that is a button takes touches; everything else passes through to the screen below.
    <View
      style={styles.overlay}
      pointerEvents="box-none"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {toast && <ToastView key={toast.id} toast={toast} />}
    </View>
  );
}

function ToastView({ toast }: { toast: Toast }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const textColour = strongTextOn(toast.backgroundColor);

  useEffect(() => {
    const show = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }),
      Animated.delay(toast.duration),
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }),
    ]);
    show.start(({ finished }) => {
      if (finished) finish(toast.id);
    });
    return () => show.stop();
  }, [opacity, toast]);

  const { onPress } = toast;
  const body = (
    <Animated.View
      testID="toast"
      pointerEvents={onPress ? 'auto' : 'none'}
      style={[styles.toast, { backgroundColor: toast.backgroundColor, opacity }]}
    >
      <Text style={[styles.message, { color: textColour }]}>{toast.message}</Text>
    </Animated.View>
  );
  return (
    <View
      style={[styles.slot, toast.toastGravity === 'top' ? styles.top : styles.bottom]}
      pointerEvents="box-none"
    >
      {onPress ? (
        <Pressable
          testID="toast-button"
          accessibilityRole="button"
          onPress={() => {
            finish(toast.id);
            onPress();
          }}
        >
          {body}
        </Pressable>
      ) : (
        body
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  slot: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingHorizontal: spacing.xl },
  top: { justifyContent: 'flex-start', paddingTop: 56 },
  bottom: { justifyContent: 'flex-end', paddingBottom: 56 },
  toast: { padding: spacing.l, borderRadius: 12, maxWidth: 480 },
  message: { textAlign: 'center', fontSize: fontSizes.body },
});
