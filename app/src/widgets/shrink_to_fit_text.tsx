import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextLayoutEvent } from 'react-native';

import type { ShrinkToFitTextProps } from './shrink_to_fit_text.shared';

/**
 * One line of text whose font shrinks by 1 until it fits its width, down to `minFontSize`;
 * past that it is cut, never wrapped. An invisible copy that may wrap tells whether the
 * current size still needs more than one line.
 */
export function ShrinkToFitText({
  text,
  style,
  maxFontSize,
  minFontSize,
  testID,
}: ShrinkToFitTextProps) {
  const [width, setWidth] = useState(0);
  const [fit, setFit] = useState({ key: '', size: maxFontSize });
  const key = `${width}|${text}|${maxFontSize}`;
  const size = fit.key === key ? fit.size : maxFontSize;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onTextLayout = (event: TextLayoutEvent) => {
    if (width > 0 && event.nativeEvent.lines.length > 1 && size > minFontSize) {
      setFit({ key, size: size - 1 });
    }
  };

  return (
    <View style={styles.box} onLayout={onLayout}>
      <Text
        testID={testID}
        style={[style, { fontSize: size }]}
        numberOfLines={1}
        ellipsizeMode="clip"
      >
        {text}
      </Text>
      <Text
        testID={testID && `${testID}-measure`}
        style={[style, { fontSize: size }, styles.measure]}
        onTextLayout={onTextLayout}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center' },
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
});
