import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../core/language/translation_lookup';
import { CustomNavigator } from '../core/navigator/custom_navigator';
import { AppIcon } from './app_icon';
import { colors, fontSizes, shadows, spacing } from '../theme/theme';

export interface TitleBarProps {
  title: string;
  backTestID: string;
  testID?: string;
  backgroundColor?: string;
  /** Centres the title between the back control and a slot of the same width for `trailing`. */
  centreTitle?: boolean;
  trailing?: ReactNode;
}

/** The bar over a pushed screen: back control, bold title, and what the screen adds after it. */
export function TitleBar({
  title,
  backTestID,
  testID,
  backgroundColor = colors.surface,
  centreTitle = false,
  trailing,
}: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const { t, isRtl } = useTranslation();
  return (
    <View testID={testID} style={[styles.bar, { backgroundColor, paddingTop: insets.top }]}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        onPress={() => CustomNavigator.pop()}
        style={[styles.side, styles.backTarget]}
      >
        <AppIcon name={isRtl ? 'arrow-forward' : 'arrow-back'} size={24} color={colors.heading} />
      </Pressable>
      <Text
        style={[styles.title, centreTitle ? styles.centred : styles.start]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {title}
      </Text>
      {centreTitle ? <View style={styles.side}>{trailing}</View> : trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.s,
    boxShadow: shadows.bar,
    zIndex: 1,
  },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // A 48-point target that still takes the 40 points of the slot it sits in.
  backTarget: { width: 48, height: 48, margin: -4 },
  title: { flex: 1, fontSize: fontSizes.title, fontWeight: 'bold', color: colors.heading },
  centred: { textAlign: 'center' },
  start: { marginHorizontal: spacing.s },
});
