import { useEffect, useEffectEvent } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSizes } from '@app/theme/theme';

export interface BannerSize {
  width: number;
  height: number;
}

export interface BannerViewProps {
  placement: string;
  size: BannerSize;
  onLoad: (placement: string) => void;
  onClick: (placement: string) => void;
  onShown: (placement: string) => void;
  onFailed: (placement: string, error: string, message: string) => void;
  testID?: string;
}

/**
 * The ads service's banner. There is no ad network behind it yet: it draws a quiet placeholder of
 * the requested size and reports it as loaded and shown, the way a served banner would.
 */
export function BannerView({ placement, size, onLoad, onClick, onShown, testID }: BannerViewProps) {
  // The placeholder reports once per placement, whatever callbacks later renders pass.
  const report = useEffectEvent((shown: string) => {
    onLoad(shown);
    onShown(shown);
  });

  useEffect(() => {
    report(placement);
  }, [placement]);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="none"
      onPress={() => onClick(placement)}
      style={[styles.box, { width: size.width, height: size.height }]}
    >
      <Text style={styles.label} numberOfLines={1}>
        Talvira
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.adGround,
    borderColor: colors.adBorder,
    borderWidth: StyleSheet.hairlineWidth,
  },
  label: { color: colors.faintText, fontSize: fontSizes.caption, letterSpacing: 1 },
});
