import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomNavigator } from '../core/navigator/custom_navigator';
import { strongTextOn } from './text_colours';
import { colors, fontSizes, spacing } from '../theme/theme';

export type ToastGravity = 'top' | 'bottom';

export interface ToastOptions {
  backgroundColor?: string;
  /** How long the toast stays fully shown, in milliseconds. */
  duration?: number;
  toastGravity?: ToastGravity;
  /** Makes the toast a button: a tap closes it and runs this. */
  onPress?: () => void;
  /**
   * News the app adds of its own (approvals): it waits behind every other toast, and one that is
   * shown gives way to any other toast asked for, coming back after it.
   */
  news?: boolean;
  /** Belongs to the screen on top when asked for: it ends when that screen is closed or covered. */
  ofScreen?: boolean;
}

interface Toast {
  readonly id: number;
  readonly message: string;
  readonly backgroundColor: string;
  readonly duration: number;
  readonly toastGravity: ToastGravity;
  readonly onPress: (() => void) | undefined;
  readonly news: boolean;
  readonly screen: string | undefined;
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

/** A toast goes behind those asked for before it, but ahead of every news toast. */
function enqueue(toast: Toast): void {
  const firstNews = toast.news ? -1 : queue.findIndex((waiting) => waiting.news);
  if (firstNews === -1) setQueue([...queue, toast]);
  else setQueue([...queue.slice(0, firstNews), toast, ...queue.slice(firstNews)]);
}

CustomNavigator.onChange(() => {
  const top = CustomNavigator.topScreenKey();
  const kept = queue.filter((toast) => toast.screen === undefined || toast.screen === top);
  if (kept.length !== queue.length) setQueue(kept);
});

export class CustomToast {
  /** Queues a short message; toasts appear one at a time, in the order asked for, news last. */
  static showToast(
    message: string,
    {
      backgroundColor = colors.toast,
      duration = 2250,
      toastGravity = 'top',
      onPress,
      news = false,
      ofScreen = false,
    }: ToastOptions = {},
  ): void {
    const screen = ofScreen ? CustomNavigator.topScreenKey() : undefined;
    enqueue({
      id: nextId++,
      message,
      backgroundColor,
      duration,
      toastGravity,
      onPress,
      news,
      screen,
    });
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
