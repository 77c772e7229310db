import { useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import type { FocusHandle } from '../core/core/focus_handle';
import type { TextController } from '../core/core/text_controller';
import { blue, colors, spacing } from '../theme/theme';

export interface CustomTextFieldProps {
  controller: TextController;
  hint: string;
  /** Absent: the field grows with its text. Otherwise it grows up to this many lines and then scrolls. */
  maxLines?: number;
  focusHandle?: FocusHandle;
  testID?: string;
}

const FONT_SIZE = 14;
const LINE_HEIGHT = 20;
// Drawn 28 points high with one line; this much above and below makes the touch 44.
const TOUCH_BAND = 8;

/** A bordered text input whose border turns blue while it has focus or holds text. */
export function CustomTextField({
  controller,
  hint,
  maxLines,
  focusHandle,
  testID,
}: CustomTextFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const [focused, setFocused] = useState(false);
  const [textHeight, setTextHeight] = useState(LINE_HEIGHT);
  const input = useRef<TextInput | null>(null);

  const onFocusChange = (next: boolean) => {
    setFocused(next);
    focusHandle?.setFocused(next);
  };

  const multiline = maxLines !== 1;
  const tallest = maxLines === undefined ? Infinity : maxLines * LINE_HEIGHT;
  const inputHeight = Math.min(Math.max(textHeight, LINE_HEIGHT), tallest);
  // Both platforms report a multiline input's content size differently (and the web never
  // shrinks it), so the height comes from an invisible copy of the text at the input's width.
  const onMirrorLayout = (event: LayoutChangeEvent) =>
    setTextHeight(Math.round(event.nativeEvent.layout.height));

  const borderColor = focused || text.length > 0 ? blue : colors.fieldIdle;

  return (
    // The field and a band around it focus the input, so a low field is still a 44-point target.
    <Pressable
      testID={testID && `${testID}-target`}
      accessible={false}
      focusable={false}
      onPress={() => input.current?.focus()}
      style={[styles.target, { paddingVertical: TOUCH_BAND, marginVertical: -TOUCH_BAND }]}
    >
      <View testID={testID && `${testID}-box`} style={[styles.box, { borderColor }]}>
        <View>
          {multiline && (
            <Text
              testID={testID && `${testID}-mirror`}
              style={[styles.text, styles.mirror]}
              onLayout={onMirrorLayout}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            >
              {`${text}\u200b`}
            </Text>
          )}
          <TextInput
            ref={(element) => {
              input.current = element;
              focusHandle?.attach(element);
            }}
            testID={testID}
            value={text}
            onChangeText={controller.setText}
            onFocus={() => onFocusChange(true)}
            onBlur={() => onFocusChange(false)}
            placeholder={hint}
            placeholderTextColor={colors.textFieldPlaceholder}
            selectionColor={blue}
            cursorColor={blue}
            underlineColorAndroid="transparent"
            multiline={multiline}
            scrollEnabled={inputHeight >= tallest}
            style={[styles.text, styles.input, multiline && { height: inputHeight }]}
          />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { cursor: 'text' } as object,
  box: {
    borderWidth: 1.5,
    borderRadius: 8,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.xs,
  },
  text: { color: colors.text, fontSize: FONT_SIZE, fontWeight: '400', lineHeight: LINE_HEIGHT },
  input: {
    padding: 0,
    margin: 0,
    outlineWidth: 0,
    textAlignVertical: 'top',
    minHeight: LINE_HEIGHT,
  },
  // The copy sits under the input and lets every touch through, so a tap reaches the input.
  mirror: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    opacity: 0,
    zIndex: -1,
    pointerEvents: 'none',
  },
});
