import { useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SEARCH_QUERY_MAX_LENGTH } from '@talvira/contract/limits';
import type { FocusHandle } from '../core/core/focus_handle';
import type { TextController } from '../core/core/text_controller';
import { useTranslation } from '../core/language/translation_lookup';
import { useToggleProgress } from './toggle_progress';
import { useTextColours } from './text_colours';
import { fontSizes, green, red, spacing } from '../theme/theme';

export interface CustomSearchAreaProps {
  searchController: TextController;
  searchFocus: FocusHandle;
  /** Runs for the user's own edits only; text the program sets through the controller is silent. */
  onChanged: (text: string) => void;
  isBoycott: boolean;
}

function writeText(controller: TextController, text: string): void {
  controller.text = text;
}

/** The search field above the brand list, tinted by the current tab. */
export function CustomSearchArea({
  searchController,
  searchFocus,
  onChanged,
  isBoycott,
}: CustomSearchAreaProps) {
  const { t } = useTranslation();
  const text = useSyncExternalStore(
    searchController.subscribe,
    () => searchController.text,
    () => searchController.text,
  );
  const tint = useToggleProgress(isBoycott, 500);
  const { onTint } = useTextColours();

  const backgroundColor = tint.interpolate({
    inputRange: [0, 1],
    outputRange: [green.shade200, red.shade200],
  });
  const borderColor = tint.interpolate({
    inputRange: [0, 1],
    outputRange: [green.shade500, red.shade500],
  });

  return (
    <Animated.View testID="search-area" style={[styles.box, { backgroundColor, borderColor }]}>
      {/* The label strip focuses the field too: the whole box is one target. */}
      <Pressable
        testID="search-label"
        accessible={false}
        focusable={false}
        onPress={() => searchFocus.requestFocus()}
        style={styles.labelTarget}
      >
        <Text style={[styles.label, { color: onTint }]} numberOfLines={1}>
          {t('search')}
        </Text>
      </Pressable>
      {/* Claims touches on the field itself, so a screen that drops the focus on any tap
          around it never takes it from the field being tapped. */}
      <View onStartShouldSetResponder={() => true}>
        <TextInput
          ref={(input) => searchFocus.attach(input)}
          testID="search-input"
          value={text}
          onFocus={() => searchFocus.setFocused(true)}
          onBlur={() => searchFocus.setFocused(false)}
          onChangeText={(value) => {
            writeText(searchController, value);
            onChanged(value);
          }}
          accessibilityLabel={t('search')}
          selectionColor={onTint}
          underlineColorAndroid="transparent"
          numberOfLines={1}
          // Longer text would be refused by the server, and its retry could never succeed.
          maxLength={SEARCH_QUERY_MAX_LENGTH}
          returnKeyType="search"
          autoCorrect={false}
          style={[styles.input, { color: onTint }]}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: spacing.m,
    marginVertical: spacing.s,
    paddingHorizontal: spacing.m,
    paddingTop: 6,
    paddingBottom: spacing.xs,
    borderWidth: 1.5,
    borderRadius: 10,
  },
  // The label's strip reaches the box's top edge, and the input its bottom one.
  labelTarget: { paddingTop: 6, marginTop: -6 },
  label: { fontSize: fontSizes.caption, fontWeight: '600' },
  input: {
    fontSize: fontSizes.large,
    paddingTop: spacing.xs,
    paddingBottom: spacing.s,
    marginBottom: -spacing.xs,
    paddingHorizontal: 0,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
});
