/*
 * Draws a centred failure message with a retry button beneath it, and exports that same button so
 * a caller can pass matching ones as children. It keeps no state of its own: the caller decides
 * when it is shown and, through onRetry, what a retry does.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '../core/language/translation_lookup';
import { CustomButton } from './custom_button';
import { colors, fontSizes, spacing } from '../theme/theme';

export interface RetryMessageProps {
  message: string;
  messageTestID: string;
  retryTestID: string;
  onRetry: () => void;
  /**
   * Applied after the base style, so a key set here wins, such as another gap or alignment.
   */
  style?: StyleProp<ViewStyle>;
  /** Further actions, under the retry. */
  children?: ReactNode;
}

/** What failed, in words, with a retry under it. */
export function RetryMessage({
  message,
  messageTestID,
  retryTestID,
  onRetry,
  style,
  children,
}: RetryMessageProps) {
  // Used for the retry label alone; the message is drawn as it comes, so it must arrive already
  // translated.
  const { t } = useTranslation();
  return (
    <View style={[styles.failure, style]}>
      <Text style={styles.message} testID={messageTestID}>
        {message}
      </Text>
      <RetryMessageButton testID={retryTestID} label={t('retry')} onTap={onRetry} />
      {children}
    </View>
  );
}

/** A button the size of the retry, for the actions beside it. */
export function RetryMessageButton({
  testID,
  label,
  onTap,
}: {
  testID: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <CustomButton
      testID={testID}
      label={label}
      borderRadius={8}
      height={40}
      width={160}
      onTap={onTap}
    />
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', gap: spacing.m },
  message: { fontSize: fontSizes.large, color: colors.message, textAlign: 'center' },
});
