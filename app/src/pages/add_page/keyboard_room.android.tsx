import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/**
 * Room for the keyboard around the add form. Edge to edge, Android no longer shrinks the window
 * for the keyboard, so the form is padded by the keyboard's height; the scroll view then brings
 * the focused field into what is left.
 */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
