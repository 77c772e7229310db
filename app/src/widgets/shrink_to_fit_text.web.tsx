import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { ShrinkToFitTextProps } from './shrink_to_fit_text.shared';

/**
 * One line of text whose font shrinks by 1 until it fits its width, down to `minFontSize`;
 * past that it is cut, never wrapped. The browser tells whether the line overflows its box.
 */
export function ShrinkToFitText({
  text,
  style,
  maxFontSize,
  minFontSize,
  testID,
}: ShrinkToFitTextProps) {
  const ref = useRef<Text>(null);
  const [width, setWidth] = useState(0);
  const [fit, setFit] = useState({ key: '', size: maxFontSize });
  const key = `${width}|${text}|${maxFontSize}`;
  const size = fit.key === key ? fit.size : maxFontSize;

  useLayoutEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof HTMLElement) || width === 0) return;
    if (node.scrollWidth > node.clientWidth && size > minFontSize) setFit({ key, size: size - 1 });
  }, [key, size, width, minFontSize]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.box} onLayout={onLayout}>
      <Text
        ref={ref}
        testID={testID}
        style={[style, { fontSize: size }]}
        numberOfLines={1}
        ellipsizeMode="clip"
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignSelf: 'stretch', alignItems: 'center' } });
