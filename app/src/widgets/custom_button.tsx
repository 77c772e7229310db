import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { useTextColours } from './text_colours';
import { LoadingWidget } from './loading_widget';
import { ShrinkToFitText } from './shrink_to_fit_text';
import { blue, colors, spacing } from '../theme/theme';

export enum CustomButtonStates {
  idle = 'idle',
  loading = 'loading',
}

export type CustomButtonWidth = number | 'infinity';

export interface CustomButtonProps {
  label: string;
  borderRadius: number;
  height: number;
  /** 'infinity' takes the whole width the parent allows. */
  width: CustomButtonWidth;
  /** Called with the callbacks that switch the button to loading and back to idle. */
  onTap: (loadButton: () => void, idleButton: () => void) => void;
  testID?: string;
}

const LOADING_SIZE = 70;

/** The primary action button; while loading it shows the loading indicator and ignores taps. */
const MIN_TOUCH = 44;

export function CustomButton({
  label,
  borderRadius,
  height,
  width,
  onTap,
  testID,
}: CustomButtonProps) {
  const { onBlue } = useTextColours();
  const [state, setState] = useState(CustomButtonStates.idle);
  const loadButton = useCallback(() => setState(CustomButtonStates.loading), []);
  const idleButton = useCallback(() => setState(CustomButtonStates.idle), []);

  const onPress = () => {
    if (state !== CustomButtonStates.idle) return;
    onTap(loadButton, idleButton);
  };

  const boxWidth: DimensionValue = width === 'infinity' ? '100%' : width;
  const loading = state === CustomButtonStates.loading;

  // A button drawn lower than a finger takes its touches from a band around it as well.
  const reach = Math.max(0, (MIN_TOUCH - height) / 2);

  return (
    <Pressable
      testID={testID}
      role="button"
      aria-busy={loading}
      onPress={onPress}
      style={{ width: boxWidth, paddingVertical: reach, marginVertical: -reach }}
    >
      {({ pressed }) => (
        <View
          style={[styles.button, { borderRadius, height }, pressed && !loading && styles.pressed]}
        >
          {loading ? (
            // The indicator is drawn smaller when the button is lower than it.
            <View style={{ transform: [{ scale: Math.min(1, height / LOADING_SIZE) }] }}>
              <LoadingWidget />
            </View>
          ) : (
            <ShrinkToFitText
              testID={testID && `${testID}-label`}
              text={label}
              style={[styles.label, { color: onBlue }]}
              maxFontSize={15}
              minFontSize={8}
            />
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: blue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.onColour, fontWeight: '700' },
});
