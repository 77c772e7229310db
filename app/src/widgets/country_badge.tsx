import { Image, StyleSheet, Text, View } from 'react-native';

import { flagImageSource } from '../core/extensions/string_extensions';
import { colors, fontSizes, spacing } from '../theme/theme';

export interface CountryBadgeProps {
  testID: string;
  countryCode: string;
  fill: string;
  border: string;
  /** The radius of the card it sits on, so its rounded corners meet the card's. */
  cornerRadius: number;
  /** Sits on the card's left edge instead of its right one. */
  onLeft: boolean;
}

/** The flag and country code in a card's top corner. */
export function CountryBadge({
  testID,
  countryCode,
  fill,
  border,
  cornerRadius,
  onLeft,
}: CountryBadgeProps) {
  const side = onLeft
    ? { left: 0, borderTopLeftRadius: cornerRadius, borderBottomRightRadius: cornerRadius }
    : { right: 0, borderTopRightRadius: cornerRadius, borderBottomLeftRadius: cornerRadius };
  return (
    <View
      testID={testID}
      style={[styles.badge, side, { backgroundColor: fill, borderColor: border }]}
    >
      <Image source={flagImageSource(countryCode)} style={styles.flag} resizeMode="cover" />
      <Text style={styles.code}>{countryCode}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 0,
    paddingHorizontal: 6,
    paddingVertical: spacing.xs,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flag: { width: 35, height: 24 },
  code: { marginTop: 2, fontWeight: 'bold', fontSize: fontSizes.caption, color: colors.heading },
});
