/*
 * Draws an alert card with a title, a scrolling body and a strip of action buttons, centred over a
 * dimmed backdrop. It holds no open or closed state: a tap goes straight to a callback from the
 * caller, either an action's onPress or onDismiss, and the card stays up until the caller stops
 * rendering it. Strings given as title or content are wrapped in the dialog's own text styles,
 * while other nodes are drawn as they come.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../core/language/translation_lookup';
import { useTextColours } from './text_colours';
import { colors, fontSizes, spacing } from '../theme/theme';

/**
 * One button of the strip. Pressing it runs onPress and nothing else, so a button meant to close
 * the dialog must do that itself. Labels may repeat, because the list key joins the index to the
 * label.
 */
export interface AlertAction {
  label: string;
  /**
   * Makes the label bold and has no other effect; the order of the buttons comes from the array
   * alone.
   */
  isDefault?: boolean;
  onPress: () => void;
  testID?: string;
}

export interface CustomAlertDialogProps {
  /**
   * A node that is not a string leaves the label without a default, so pass label with it or the
   * dialog has no name for a screen reader.
   */
  title: ReactNode;
  /** The dialog's name to a screen reader; a string title names it by itself. */
  label?: string;
  /**
   * Sits in the scroll view. The card stops at 80% of the height, so long content scrolls while
   * the title and the buttons stay in place.
   */
  content: ReactNode;
  /**
   * An empty list drops the whole strip with its top line, which leaves onDismiss as the dialog's
   * own way out. Separators are drawn before each action but the first: two actions get one
   * vertical line, three get two horizontal ones.
   */
  actions: readonly AlertAction[];
  /** A tap on the dimmed backdrop; without it the backdrop does nothing. */
  onDismiss?: () => void;
  /**
   * Also names the backdrop: 'request-details' gives 'request-details-backdrop'. Without it
   * neither has an ID.
   */
  testID?: string;
}

/** An alert card in the iOS style, centred over a dimmed backdrop. It only draws. */
export function CustomAlertDialog({
  title,
  label = typeof title === 'string' ? title : undefined,
  content,
  actions,
  onDismiss,
  testID,
}: CustomAlertDialogProps) {
  const { t } = useTranslation();
  const { action: actionColour } = useTextColours();
  // Two actions sit side by side; more are stacked, as the iOS alert does.
  const row = actions.length <= 2;
  // The backdrop is a sibling placed before the card, not its parent. The card is therefore drawn
  // on top, and a tap on it does not bubble into onDismiss.
  return (
    <View style={styles.root}>
      <Pressable
        testID={testID && `${testID}-backdrop`}
        style={styles.backdrop}
        onPress={onDismiss}
        disabled={!onDismiss}
        accessible={!!onDismiss}
        accessibilityRole={onDismiss && 'button'}
        accessibilityLabel={onDismiss && t('close')}
      />
      <View testID={testID} role="alertdialog" aria-label={label} style={styles.card}>
        <View style={styles.body}>
          {typeof title === 'string' ? <Text style={styles.title}>{title}</Text> : title}
          <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
            {typeof content === 'string' ? <Text style={styles.message}>{content}</Text> : content}
          </ScrollView>
        </View>
        {actions.length > 0 && (
          <View style={[styles.actions, row ? styles.row : styles.column]}>
            {actions.map((action, index) => (
              <Fragment key={`${index}-${action.label}`}>
                {index > 0 && <View style={row ? styles.vertical : styles.horizontal} />}
                <Pressable
                  testID={action.testID}
                  role="button"
                  onPress={action.onPress}
                  style={({ pressed }) => [
                    styles.action,
                    row && styles.grow,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text
                    style={[
                      styles.actionText,
                      { color: actionColour },
                      action.isDefault && styles.defaultText,
                    ]}
                    numberOfLines={1}
                  >
                    {action.label}
                  </Text>
                </Pressable>
              </Fragment>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The body may shrink so that the card's height limit squeezes the scroll view and not the
 * buttons. The card clips its children to keep a pressed button's fill inside the rounded corners.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.alertScrim },
  card: {
    width: 270,
    maxWidth: '90%',
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderRadius: 14,
    overflow: 'hidden',
  },
  body: { paddingTop: 19, paddingHorizontal: spacing.l, paddingBottom: spacing.l, flexShrink: 1 },
  title: { fontSize: fontSizes.dialog, fontWeight: '700', textAlign: 'center', color: colors.text },
  content: { marginTop: spacing.xs, flexGrow: 0 },
  contentInner: { alignItems: 'stretch' },
  message: { fontSize: fontSizes.small, textAlign: 'center', color: colors.text },
  actions: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.alertSeparator },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  vertical: { width: StyleSheet.hairlineWidth, backgroundColor: colors.alertSeparator },
  horizontal: { height: StyleSheet.hairlineWidth, backgroundColor: colors.alertSeparator },
  action: {
    minHeight: 44,
    paddingHorizontal: spacing.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  pressed: { backgroundColor: colors.alertPressed },
  actionText: { fontSize: fontSizes.dialog },
  defaultText: { fontWeight: '700' },
});
